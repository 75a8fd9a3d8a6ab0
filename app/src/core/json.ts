// The one safe JSON reader: outside text (server replies, query values, storage) never throws.

/** The parsed value, or undefined when the text is not JSON. */
export function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The parsed value when it is a plain object, else undefined. */
export function parseObject(text: unknown): Record<string, unknown> | undefined {
  const v = parseJson(text);
  return isRecord(v) ? v : undefined;
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
