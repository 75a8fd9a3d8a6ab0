// The server's endpoints: path, method, token header and success codes. Plain data without
// imports, so the build can read it too (index.html's script asks for the first replies).
export type Method = 'GET' | 'POST' | 'PUT';

/**
 * Rows hold plain values only, with no functions, so they can be written out as data at build
 * time. PagedOptions in paged.ts accepts an object of this shape in place of a name. `planned` in
 * first-reads.ts copies the path, method, token and form of a row into the early request; a new
 * field that changes what is sent has to be carried there as well.
 */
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

/**
 * Rows store only the `form` flag, so the header text is kept in this one place.
 */
export const FORM_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8';

/**
 * The arguments are positional. Leaving out `token` means true, so a request without the token
 * header has to pass false. `form` comes last, so a form row spells out the token too, as
 * paySummary does with `true, true`. There is no argument for `text`: a row that needs it spreads
 * the result and adds the field, as identityCard does.
 */
function ep(path: string, method: Method, success: number[] | 'none', token = true, form = false): Endpoint {
  return { path, method, token, success, form };
}

/**
 * Shared prefix of the order rows: `${O}/add` becomes '/admin/sence/serviceUserOrder/add'. Path
 * text is sent as spelled here, so a changed letter asks for another URL.
 */
const O = '/admin/sence/serviceUserOrder';

/**
 * Success codes differ from row to row, [0] for dictItems but [200] for userInfo, so a new row
 * needs its own. helpList already holds a `?`, so further parameters must join it with `&`.
 * `planned` appends segments without filling a `{id}`, so rows with braces do not fit the first
 * reads as they stand. `satisfies` checks each row while keeping the literal keys.
 */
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
 * The union of the literal keys, so a misspelt name in first-reads.ts fails to compile; annotating
 * the table as Record<string, Endpoint> would widen this to string.
 */
export type EndpointName = keyof typeof endpoints;

/**
 * Returns the pairs without a leading `?`, and '' when nothing remains, so the caller picks the
 * separator. { pageNo: 1, status: null, name: 'a b' } gives 'pageNo=1&name=a%20b'. `planned`
 * encodes its pairs in the same way except for ':name' values, so a change of encoding here
 * concerns it too.
 */
export function queryString(query: Record<string, unknown> | undefined): string {
  const parts: string[] = [];
  // Object.entries throws on undefined; the empty object makes a missing query yield no pairs.
  for (const [k, v] of Object.entries(query ?? {})) {
    // Only undefined and null are dropped, as String() would send them as the words "undefined"
    // and "null". 0, false and '' stay: { status: 0, q: '' } gives 'status=0&q='.
    if (v === undefined || v === null) continue;
    // Key and value are encoded separately, before joining, so an `&` or `=` inside a value cannot
    // split the pair: 'a&b' becomes 'a%26b'. An array is flattened by String() first, so [1, 2]
    // goes out as '1%2C2'.
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  }
  return parts.join('&');
}
