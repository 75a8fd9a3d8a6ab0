// The platform's announcement record: messages, help entries and articles share it.

export interface Announcement {
  id: string;
  titile?: string;
  msgContent?: string;
  createTime?: string;
  [k: string]: unknown;
}

/** The rich-text body of a reply's `result`, or empty when the reply has none. */
export function bodyOf(result: unknown): string {
  const c = result && typeof result === 'object' ? (result as { msgContent?: unknown }).msgContent : undefined;
  return typeof c === 'string' ? c : '';
}
