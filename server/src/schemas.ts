// Shared JSON-schema fragments for route input. Every route declares its `params`,
// `querystring` and (POST, PUT) `body` with these; a failed check answers the envelope refusal
// `refuse(message, 400)` (see validation.ts). Path and query values are coerced from text,
// JSON bodies are taken as typed. `title` names a field in the refusal ("订单编号格式不正确"),
// `errorMessage` replaces the whole text; business rules with their own messages stay in handlers.

/** A numeric id in a path or query: a positive integer as text (ids travel in URLs). */
export const idText = { type: 'string', pattern: '^[1-9][0-9]{0,14}$' } as const;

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

/** Paging query of every list: `pageNo` from 1, `pageSize` from 1 to 100 (default 10), as numbers. */
export const pagingProps = {
  pageNo: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
  pageSize: { type: 'integer', minimum: 1, maximum: 100, default: 10 },
} as const;

export const pagingQuery = {
  type: 'object',
  properties: pagingProps,
} as const;

/** What `pagingQuery` hands the handler. */
export interface Paging {
  pageNo: number;
  pageSize: number;
}

/** A body that must be a JSON object (fields are checked by the schema or, for business rules, the handler). */
export const objectBody = (properties: Record<string, unknown> = {}, required: string[] = []) =>
  ({ type: 'object', properties, required }) as const;

/** No input expected: any query is ignored, no body is read. */
export const noQuery = { type: 'object' } as const;

/** An id the app may send as a JSON number or as digits. */
export const idValue = {
  anyOf: [
    { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
    { type: 'string', pattern: '^\\s*[1-9][0-9]{0,14}\\s*$' },
  ],
} as const;

/** The same fragment with the field's name for the refusal. */
export const titled = <T extends object>(fragment: T, title: string) => ({ ...fragment, title }) as const;

/** Params of path segments given as `{ name: fragment }`, all required. */
export const pathParams = (properties: Record<string, unknown>) =>
  ({ type: 'object', required: Object.keys(properties), properties }) as const;

/** The rest of a wildcard path (`/files/*`), read by the handler. */
export const restParams = { type: 'object', properties: { '*': { type: 'string', maxLength: 300 } } } as const;

/** A body the handler reads as a stream (multipart upload): nothing to check before. */
export const streamBody = {} as const;
