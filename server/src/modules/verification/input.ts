// Reading the three submissions: each field checked, with the message a shipper can act on.
import type { Db } from '../../db';
import { hasHiddenControls, isBlank } from '../../typed-text';
import { acceptPicture, type PictureOwner } from '../upload/index';

type Body = Record<string, unknown>;
/**
 * Callers must test ok before using value; the message of a failed read is sent to the user as it
 * is.
 */
export type Read<T> = { ok: true; value: T } | { ok: false; message: string };

const fail = (message: string): { ok: false; message: string } => ({ ok: false, message });

/**
 * Returns the trimmed text, or an object with the error, which callers tell apart by typeof. An
 * empty string is therefore a valid result, given when an optional field is missing or blank.
 */
function textField(b: Body, key: string, label: string, max: number, required = true): string | { error: string } {
  const v = b[key];
  if (v === undefined || v === null || v === '') return required ? { error: `${label}不能为空` } : '';
  if (typeof v !== 'string') return { error: `${label}格式错误` };
  const t = v.trim();
  // Emptiness is judged again after trimming, so a field of spaces is treated like one left out.
  // The length is also measured on the trimmed text.
  if (isBlank(t)) return required ? { error: `${label}不能为空` } : '';
  if (hasHiddenControls(t)) return { error: `${label}不能含有控制字符或文字方向符` };
  if (t.length > max) return { error: `${label}不能超过${max}个字` };
  return t;
}

/**
 * Stops at the first bad field, so the order of the spec decides which message is shown. A field
 * is required unless its fourth entry is false.
 */
function texts<K extends string>(b: Body, spec: [K, string, number, boolean?][]): Read<Record<K, string>> {
  const out = {} as Record<K, string>;
  for (const [key, label, max, required] of spec) {
    const v = textField(b, key, label, max, required ?? true);
    if (typeof v !== 'string') return fail(v.error);
    out[key] = v;
  }
  return { ok: true, value: out };
}

export interface IdCardInput {
  name: string;
  idCard: string;
  validateDate: string;
  address: string;
  fontImage: string;
  backImage: string;
  inviteCode: string;
}

export function readIdCard(db: Db, b: Body, owner: PictureOwner): Read<IdCardInput> {
  const t = texts(b, [
    ['name', '姓名', 30],
    ['idCard', '身份证号码', 18],
    ['validateDate', '有效期限', 40],
    ['address', '地址', 120],
    ['inviteCode', '邀请码', 20, false],
  ]);
  if (!t.ok) return t;
  // Upper case comes before the pattern, so a final x is accepted and stored as X. Only the form
  // is checked here; isValidIdNumber judges the number itself at the simulated review.
  const idCard = t.value.idCard.toUpperCase();
  if (!/^\d{17}[\dX]$/.test(idCard)) return fail('身份证号码格式错误');
  const fontImage = acceptPicture(db, b.fontImage, owner);
  const backImage = acceptPicture(db, b.backImage, owner);
  if (!fontImage || !backImage) return fail('请上传身份证正反面照片');
  // The cleaned number must follow the spread, or the text as typed would replace it.
  return { ok: true, value: { ...t.value, idCard, fontImage, backImage } };
}

export interface CompanyInput {
  companyName: string;
  companyAddress: string;
  bankAccount: string;
  businessLicensePicture: string;
  authorizePicture: string;
}

export function readCompany(db: Db, b: Body, owner: PictureOwner): Read<CompanyInput> {
  const t = texts(b, [
    ['companyName', '企业名称', 60],
    ['companyAddress', '企业地址', 120],
    ['bankAccount', '银行公户', 40],
  ]);
  if (!t.ok) return t;
  // Spaces and hyphens are removed before counting digits: "1234 5678" becomes "12345678" and just
  // meets the minimum of 8. The limit of 40 above applies to the text with its separators.
  const bankAccount = t.value.bankAccount.replace(/[\s-]+/g, '');
  if (!/^\d{8,32}$/.test(bankAccount)) return fail('银行公户应为8到32位数字');
  const businessLicensePicture = acceptPicture(db, b.businessLicensePicture, owner);
  if (!businessLicensePicture) return fail('请上传营业执照');
  const authorizePicture = acceptPicture(db, b.authorizePicture, owner);
  if (!authorizePicture) return fail('请上传公司授权证明');
  return { ok: true, value: { ...t.value, bankAccount, businessLicensePicture, authorizePicture } };
}

export const MAX_GOODS_KINDS = 3;

export interface ProfileInput {
  goodsType: string;
  images: string;
}

export function readProfile(db: Db, b: Body, owner: PictureOwner): Read<ProfileInput> {
  const g = textField(b, 'goodsType', '常发货物', 100);
  if (typeof g !== 'string') return fail(g.error);
  // Each kind is trimmed and later joined again, so "a_ b" is stored as "a_b". A leading, trailing
  // or doubled underscore leaves an empty part and is refused.
  const parts = g.split('_').map((p) => p.trim());
  if (parts.some((p) => !p)) return fail('常发货物格式错误：货物种类不能为空');
  if (parts.length > MAX_GOODS_KINDS) return fail('常发货物最多选择三个');
  if (parts.some((p) => p.length > 20)) return fail('货物种类不能超过20个字');
  let images = '';
  // The photo is optional, but one that was sent and cannot be accepted fails the whole read
  // instead of being dropped silently.
  if (b.images !== undefined && b.images !== null && b.images !== '') {
    const pic = acceptPicture(db, b.images, owner);
    if (!pic) return fail('厂区照片地址无效，请重新上传');
    images = pic;
  }
  return { ok: true, value: { goodsType: parts.join('_'), images } };
}
