// The wire conventions shared by every server call: the endpoint table, the token header, the
// envelope test, the upload and the dictionary lookup.
import { usePlatform } from '../platform';
import type { PickedFile } from '../platform';
import { parseJson, parseObject } from './json';
import { settings } from './settings';
import type { DictItem } from './store';
import { FORM_TYPE, endpoints, queryString, type Endpoint, type EndpointName } from './endpoints';

export { endpoints, queryString, type Endpoint, type EndpointName, type Method } from './endpoints';

export const TIMEOUT_MS = 60000;

export interface Envelope<T = unknown> {
  code: number;
  message: string;
  result: T;
}

/**
 * The outcome of one call. `env` is null on a transport failure (no reply, time-out);
 * `ok` is true only when the envelope's code is the endpoint's success value.
 */
export interface Reply<T = unknown> {
  ok: boolean;
  env: Envelope<T> | null;
}

export interface CallOptions {
  /** Appended to the path, each after a slash, percent-encoded. */
  segments?: (string | number)[];
  query?: Record<string, unknown>;
  body?: unknown;
  /** Overrides the endpoint's success test for a screen that judges differently. */
  success?: number[] | 'none';
}

/** The X-Access-Token value, read afresh from storage for every request. */
export function currentToken(): string {
  const t = usePlatform().storage.get<unknown>('token');
  return typeof t === 'string' ? t : '';
}

export function buildRequestUrl(e: Endpoint, opts: CallOptions = {}): string {
  const segments = [...(opts.segments ?? [])];
  let url = settings.$url + e.path.replace(/\{\w+\}/g, () => encodeURIComponent(String(segments.shift() ?? '')));
  for (const s of segments) url += '/' + encodeURIComponent(String(s));
  const qs = queryString(opts.query);
  if (qs) url += (url.includes('?') ? '&' : '?') + qs;
  return url;
}

/** Parses a reply body into an envelope; anything that is not one becomes a refusal. */
export function parseEnvelope<T>(text: string): Envelope<T> {
  const data = parseJson(text);
  if (!data || typeof data !== 'object' || typeof (data as { code?: unknown }).code !== 'number') {
    return { code: -1, message: '服务异常', result: null as T };
  }
  const d = data as { code: number; message?: unknown; result?: unknown };
  return {
    code: d.code,
    message: typeof d.message === 'string' ? d.message : '',
    result: (d.result ?? null) as T,
  };
}

export function isSuccess(success: number[] | 'none', env: Envelope): boolean {
  return success === 'none' ? true : success.includes(env.code);
}

export async function call<T = unknown>(name: EndpointName | Endpoint, opts: CallOptions = {}): Promise<Reply<T>> {
  const e: Endpoint = typeof name === 'string' ? endpoints[name] : name;
  const headers: Record<string, string> = {};
  if (e.token) headers['X-Access-Token'] = currentToken();
  if (e.form) headers['Content-Type'] = FORM_TYPE;
  let text: string;
  try {
    const res = await usePlatform().http.request({
      url: buildRequestUrl(e, opts),
      method: e.method,
      headers,
      body: e.form || e.text ? undefined : opts.body,
      text: e.text && opts.body !== undefined ? String(opts.body) : undefined,
      timeoutMs: TIMEOUT_MS,
    });
    text = res.text;
  } catch {
    return { ok: false, env: null };
  }
  const env = parseEnvelope<T>(text);
  if (e.success === 'none' && opts.success === undefined && env.code === -1 && !text.trim().startsWith('{')) {
    return { ok: false, env };
  }
  return { ok: isSuccess(opts.success ?? e.success, env), env };
}

export interface UploadOutcome {
  ok: boolean;
  /** $picurl followed by the stored name, unchanged. */
  url: string;
  env: Envelope | null;
}

/** Uploads one picture under field "file"; the reply is read as text, then parsed; no code test. */
export async function uploadFile(file: PickedFile): Promise<UploadOutcome> {
  let text: string;
  try {
    const res = await usePlatform().http.upload({
      url: settings.$url + endpoints.upload.path,
      file,
      field: 'file',
      headers: { 'X-Access-Token': currentToken() },
      timeoutMs: TIMEOUT_MS,
    });
    text = res.text;
  } catch {
    return { ok: false, url: '', env: null };
  }
  const env = (parseObject(text) ?? null) as Envelope | null;
  if (!env || typeof env.message !== 'string' || !env.message) return { ok: false, url: '', env };
  return { ok: true, url: settings.$picurl + env.message, env };
}

/** The upload sequence: pick, show the indicator, upload, hide it whatever the outcome. */
export async function pickAndUpload(
  sourceType: ('album' | 'camera')[] = ['album', 'camera'],
  indicator = '上传中',
): Promise<UploadOutcome | null> {
  const p = usePlatform();
  const file = await p.pictures.choose({ sourceType, sizeType: ['original', 'compressed'] });
  if (!file) return null;
  p.ui.showLoading(indicator);
  try {
    return await uploadFile(file);
  } finally {
    p.ui.hideLoading();
  }
}

/** Dictionary lookup: the items of one dictionary, or null when refused or failed. */
export async function getDict(dictCode: string): Promise<DictItem[] | null> {
  const r = await call<{ records?: DictItem[] }>('dictItems', { query: { dictCode } });
  if (!r.ok || !r.env) return null;
  const records = r.env.result?.records;
  return Array.isArray(records) ? records : [];
}
