// The wire conventions shared by every server call: the endpoint table, the token header, the
// envelope test, the upload and the dictionary lookup.
import { usePlatform } from '../platform';
import type { PickedFile } from '../platform';
import { parseJson, parseObject } from './json';
import { settings } from './settings';
import type { DictItem } from './store';

export type Method = 'GET' | 'POST' | 'PUT';

export interface Endpoint {
  /** A `{name}` in it takes the next of the call's segments; the rest are appended. */
  path: string;
  method: Method;
  /** Carries the X-Access-Token header. */
  token: boolean;
  /** Codes that count as success; 'none' means the reply is used without a test. */
  success: number[] | 'none';
  /** Sends the extra form Content-Type header (and no body). */
  form?: boolean;
  /** The body is a text sent as it stands, not a JSON value. */
  text?: boolean;
}

const FORM_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8';
/**
 * Milliseconds, so one minute; the AMap calls, call and uploadFile all pass this same limit.
 */
export const TIMEOUT_MS = 60000;

/**
 * Token defaults to true and form to false. The arguments are positional, so a form endpoint has
 * to spell out its token flag too, as paySummary does with true, true.
 */
function ep(path: string, method: Method, success: number[] | 'none', token = true, form = false): Endpoint {
  return { path, method, token, success, form };
}

const O = '/admin/sence/serviceUserOrder';

export const endpoints = {
  userInfo: ep('/admin/sys/user/getUserSectionInfoByToken', 'GET', [200]),
  dictItems: ep('/admin/sys/dictItem/list', 'GET', [0]),
  sms: ep('/admin/sys/sms', 'POST', [0], false),
  phoneLogin: ep('/admin/sys/phoneLogin', 'POST', [200], false),
  thirdLogin: ep('/admin/sys/thirdLogin', 'POST', [200], false),
  bindThirdId: ep('/admin/sys/user/bindThirdId', 'GET', [0]),
  appEdit: ep('/admin/sys/user/appEdit', 'PUT', [0]),
  inviteUserList: ep('/admin/sys/user/inviteUserList', 'GET', [200]),
  upload: ep('/admin/sys/common/upload', 'POST', 'none'),
  myMessageList: ep('/admin/sys/annountCement/myMessageList', 'GET', [0]),
  helpList: ep('/admin/sys/annountCement/queryListByCode?code=user_help', 'GET', 'none'),
  announcementById: ep('/admin/sys/annountCement/queryById', 'GET', 'none', false),
  announcementByCode: ep('/admin/sys/annountCement/queryByCode', 'GET', 'none', false),
  userOrderList: ep(`${O}/userOrderList`, 'GET', [200]),
  orderListCount: ep(`${O}/orderListCount`, 'GET', [200]),
  orderById: ep(`${O}/queryById`, 'GET', [200]),
  paySummary: ep(`${O}/queryByOrderId`, 'GET', [200], true, true),
  orderApplies: ep(`${O}/queryServiceDriverOrderApplyByMainId`, 'GET', [200]),
  confirmOrder: ep(`${O}/confirmOrder`, 'PUT', [200]),
  cancelOrder: ep(`${O}/cancelOrder`, 'PUT', [200]),
  deleteUserOrder: ep(`${O}/deleteUserOrder`, 'PUT', [200]),
  agreeRefund: ep(`${O}/agreeRefund`, 'PUT', [200]),
  rejectRefund: ep(`${O}/rejectRefund`, 'PUT', [200]),
  finishOrder: ep(`${O}/finishOrder`, 'PUT', [200], true, true),
  saveOften: ep(`${O}/saveOften`, 'PUT', [200]),
  canCreateOrder: ep(`${O}/canCreateOrder`, 'POST', [200]),
  addOrder: ep(`${O}/add`, 'POST', [200]),
  userOftenOrderList: ep(`${O}/userOftenOrderList`, 'GET', [200]),
  removeOften: ep(`${O}/removeOften`, 'PUT', [200]),
  prepayOrder: ep('/admin/sence/serviceWeChatPay/createPrePayOrder/2/2', 'POST', [200], true, true),
  prepayMember: ep('/admin/sence/serviceWeChatPay/createPrePayOrder/5/2/0', 'POST', [200], true, true),
  unloadRecords: ep('/admin/sence/unload/queryServiceOrderUnloadByMainId', 'GET', [200]),
  carLocation: ep('/admin/car/locus/getLocationByCarNumber', 'GET', [200], true, true),
  carLocus: ep('/admin/car/locus/getLocusByCarNumber', 'GET', [200], true, true),
  provinceList: ep('/admin/sence/serviceCitys/provinceList', 'GET', [200]),
  buddyList: ep('/admin/sence/serviceUserBuddy/list', 'GET', [200]),
  buddyAdd: ep('/admin/sence/serviceUserBuddy/add', 'POST', [200]),
  buddyEdit: ep('/admin/sence/serviceUserBuddy/edit', 'PUT', [200]),
  idCardByUser: ep('/admin/sence/serviceAuditDriverIdCard/queryByUserId', 'GET', [200]),
  idCardAdd: ep('/admin/sence/serviceAuditDriverIdCard/add', 'POST', [200]),
  // the picture's data-URL text is the whole body, unquoted
  identityCard: { ...ep('/admin/sence/serviceAliyunMarket/identityCard', 'POST', 'none'), text: true },
  auditUserByUser: ep('/admin/sence/serviceAuditUser/queryByUser', 'GET', [200]),
  auditUserAdd: ep('/admin/sence/serviceAuditUser/add', 'POST', [200]),
  perfectByUser: ep('/admin/sence/serviceAuditPerfect/queryByUser', 'GET', [200]),
  perfectAdd: ep('/admin/sence/serviceAuditPerfect/add', 'POST', [200]),
  perfectEdit: ep('/admin/sence/serviceAuditPerfect/edit', 'PUT', [200]),
  availableMoney: ep('/admin/sence/serviceUserAccount/getAvailableMoney', 'GET', [200]),
  payList: ep('/admin/sence/servicePayRecords/queryPayList', 'GET', [200]),
  cashoutAudit: ep('/admin/sence/servicePayRecords/addAudit', 'POST', [200]),
  integralRecords: ep('/admin/sence/serviceUserIntegral/listServiceIntegralRecords', 'GET', [200]),
  myIntegral: ep('/admin/sence/serviceUserIntegral/myIntegral', 'POST', [200]),
  productList: ep('/admin/sence/serviceIntegralProduct/productList', 'GET', [200]),
  productById: ep('/admin/sence/serviceIntegralProduct/queryById', 'GET', [200]),
  generateOrder: ep('/admin/sence/serviceIntegralOrder/generateOrder', 'POST', [200]),
  integralOrderList: ep('/admin/sence/serviceIntegralOrder/orderList', 'GET', [200]),
  evaluationAdd: ep('/admin/sence/serviceOrderEvaluation/userAdd', 'POST', [200]),
  evaluationMyList: ep('/admin/sence/serviceOrderEvaluation/myList', 'GET', [200]),
  evaluationList: ep('/admin/sence/serviceOrderEvaluation/list', 'GET', [200]),
  evaluationInfo: ep('/admin/sence/serviceOrderEvaluation/getEvaluationInfo', 'GET', [200]),
  complaintAdd: ep('/admin/sence/serviceOrderComplaint/add', 'POST', [200]),
  evaluationsByUser: ep('/admin/sence/serviceOrderEvaluation/listByUserId', 'GET', [200]),
  feedbackAdd: ep('/admin/sence/serviceFeedback/add', 'POST', [200]),
  // Extensions (/ext/…): only called where the platform names the capability.
  capabilities: ep('/ext/capabilities', 'GET', [200], false),
  consignee: ep('/ext/orders/{id}/consignee', 'GET', [200]),
  consigneeSave: ep('/ext/orders/{id}/consignee', 'POST', [200]),
  consigneeResend: ep('/ext/orders/{id}/consignee/resend', 'POST', [200]),
  priceGuide: ep('/ext/price-guide', 'GET', [200]),
} satisfies Record<string, Endpoint>;

/**
 * A union of the table's keys, so a misspelt name passed to call fails to compile. Annotating the
 * table as Record<string, Endpoint> would widen this to string.
 */
export type EndpointName = keyof typeof endpoints;

/**
 * T is the caller's claim about result; nothing checks it at run time, and parseEnvelope can put
 * null there whatever T says.
 */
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
  /**
   * Dropped when the endpoint has form set; such calls pass their values through query or
   * segments.
   */
  body?: unknown;
  /** Overrides the endpoint's success test for a screen that judges differently. */
  success?: number[] | 'none';
}

/** The X-Access-Token value, read afresh from storage for every request. */
export function currentToken(): string {
  // The same key completeLogin writes. A missing or non-string value reads as an empty token, and
  // call then still sends the header, with an empty value.
  const t = usePlatform().storage.get<unknown>('token');
  return typeof t === 'string' ? t : '';
}

export function queryString(query: Record<string, unknown> | undefined): string {
  const parts: string[] = [];
  for (const [k, v] of Object.entries(query ?? {})) {
    // Only undefined and null drop out; empty strings, 0 and false are sent. For example { city:
    // '', page: 0, id: null } gives "city=&page=0".
    if (v === undefined || v === null) continue;
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  }
  return parts.join('&');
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
  // The code must be a JSON number: {"code":"200"} fails here and becomes -1, a value no success
  // list in the table contains.
  if (!data || typeof data !== 'object' || typeof (data as { code?: unknown }).code !== 'number') {
    return { code: -1, message: '服务异常', result: null as T };
  }
  const d = data as { code: number; message?: unknown; result?: unknown };
  // Rebuilding the object gives callers fixed shapes: message is a string, possibly empty, and an
  // absent result is null rather than undefined.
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
  /**
   * Null both when no reply came and when the reply was not a JSON object. Otherwise it is the raw
   * parsed object, so fields other than a message behind ok true are unchecked.
   */
  env: Envelope | null;
}

/** Uploads one picture under field "file"; the reply is read as text, then parsed; no code test. */
export async function uploadFile(file: PickedFile): Promise<UploadOutcome> {
  let text: string;
  try {
    // Only the path comes from the table; the token header is set here, so changing the flags of
    // the upload row does not affect this request.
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
  // On success the stored name arrives in message. parseEnvelope would not do here: its fallback
  // message is not empty, so an unreadable reply would pass the next test and be turned into a
  // picture URL.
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
  // Null means nothing was picked, which callers can tell apart from a failed upload, an outcome
  // with ok false. The indicator has not been shown yet, so there is none to hide.
  if (!file) return null;
  p.ui.showLoading(indicator);
  try {
    // The await matters: returning the bare promise would run the finally block at once and hide
    // the indicator while the upload is still going.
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
  // A successful reply without a records array gives an empty list, not null. The difference shows
  // in getDictItem, which overwrites the stored list with [] but leaves it alone on null.
  return Array.isArray(records) ? records : [];
}
