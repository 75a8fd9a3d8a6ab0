// Shared JSON-schema fragments for route input. Every route declares its `params`,
// `querystring` and `body` with these; a failed check answers the usual envelope refusal.

/** A numeric id in a path or query: digits only, as text (ids travel in URLs). */
export const idText = { type: 'string', pattern: '^[0-9]{1,15}$' } as const;

/** Any short text field. */
export const text = (maxLength = 200) => ({ type: 'string', maxLength }) as const;

/** A value the app may send as a number or as text. */
export const numberish = { anyOf: [{ type: 'number' }, { type: 'string', maxLength: 40 }] } as const;

/** Params `{ id }`. */
export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: idText },
} as const;

/** Paging query of every list: `pageNo`, `pageSize` as the app sends them (text or number). */
export const pagingProps = {
  pageNo: numberish,
  pageSize: numberish,
} as const;

export const pagingQuery = {
  type: 'object',
  properties: pagingProps,
} as const;

/** A body that must be a JSON object (fields are checked by the handler or the schema). */
export const objectBody = (properties: Record<string, unknown> = {}, required: string[] = []) =>
  ({ type: 'object', properties, required }) as const;

/** No input expected: any query is ignored, no body is read. */
export const noQuery = { type: 'object' } as const;
