// Frequent contacts: two people, each a name and a mobile number, in one record. "保存" creates
// it, "编辑" changes it; the two check in different orders.
import { reactive } from 'vue';
import { usePlatform } from '../../platform';
import { call } from '../../core/api';
import { isRecord } from '../../core/json';
import { once } from '../../core/once';
import { toastThenBack } from '../../core/leave';
import { PHONE_RE } from '../../core/phone';

export const SAVED_DELAY_MS = 400;

export interface Contacts {
  firstName: string;
  firstMobile: string;
  secondName: string;
  secondMobile: string;
}

type Person = { name: string; mobile: string };
/**
 * True when exactly one of the two is filled: name 'Li' with no number gives false !== true. Both
 * empty is not half, so a contact may be left out altogether.
 */
const half = (c: Person) => !c.name !== !c.mobile;
/**
 * An empty number is not malformed; whether it may be empty is for half to decide.
 */
const malformed = (c: Person) => !!c.mobile && !PHONE_RE.test(c.mobile);

/** The toast that stops "保存" (no record yet), or null. */
export function saveProblem(c: Contacts): string | null {
  // The first contact is checked completely before the second is looked at. If the first has a bad
  // number and the second only a name, the first's number is reported.
  const first = { name: c.firstName, mobile: c.firstMobile };
  const second = { name: c.secondName, mobile: c.secondMobile };
  if (half(first)) return '请输入第一联系人完整信息';
  if (malformed(first)) return '第一联系人手机号格式错误';
  if (half(second)) return '请输入第二联系人完整信息';
  if (malformed(second)) return '第二联系人手机号格式错误';
  return null;
}

/** The toast that stops "编辑" (record exists), or null. */
export function editProblem(c: Contacts): string | null {
  // Completeness of both contacts comes before any number format, so the same input as in
  // saveProblem's case reports the second contact as incomplete, and a format error does not say
  // whose it is.
  const first = { name: c.firstName, mobile: c.firstMobile };
  const second = { name: c.secondName, mobile: c.secondMobile };
  if (half(first)) return '请输入第一联系人完整信息';
  if (half(second)) return '请输入第二联系人完整信息';
  if (malformed(first) || malformed(second)) return '手机号格式错误';
  return null;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export function createCantactman() {
  const p = usePlatform();
  const state = reactive({ firstName: '', firstMobile: '', secondName: '', secondMobile: '', id: '', hasInfo: false });
  // Turned false by onUnload and read through a function after saving, so toastThenBack can learn
  // that the screen has closed meanwhile.
  let alive = true;

  async function onLoad(): Promise<void> {
    p.ui.showLoading('加载中');
    const r = await call<{ records?: unknown }>('buddyList');
    // Hidden before the result is examined, so the early returns below cannot leave the loading
    // notice standing.
    p.ui.hideLoading();
    if (!r.ok || !r.env) return;
    const records = r.env.result?.records;
    // Only the first record counts. With an empty list or no list, hasInfo stays false and the
    // form stays blank.
    const first: unknown = Array.isArray(records) ? records[0] : undefined;
    if (!isRecord(first)) return;
    state.hasInfo = true;
    state.firstMobile = text(first.firstMobile);
    state.firstName = text(first.firstName);
    state.secondName = text(first.secondName);
    state.secondMobile = text(first.secondMobile);
    // buddyEdit sends this id to name the record being changed.
    state.id = text(first.id);
  }

  function onUnload(): void {
    alive = false;
  }

  /** Blanks typed around a name or a number are not part of it. */
  function typed(): Contacts {
    // Names lose only their outer blanks, while numbers lose inner ones too: '138 00' becomes
    // '13800'.
    return {
      firstName: state.firstName.trim(),
      firstMobile: state.firstMobile.replace(/\s+/g, ''),
      secondName: state.secondName.trim(),
      secondMobile: state.secondMobile.replace(/\s+/g, ''),
    };
  }

  // Shared by both buttons. The cleaned copy that passes the check is the very one sent; the
  // fields on screen keep what was typed.
  async function send(edit: boolean): Promise<void> {
    const c = typed();
    const problem = edit ? editProblem(c) : saveProblem(c);
    if (problem) {
      p.ui.toast({ title: problem, icon: 'none' });
      return;
    }
    const r = edit
      ? await call('buddyEdit', { body: { id: state.id, ...c } })
      : await call('buddyAdd', { body: { ...c } });
    // After a failed call the screen stays open, and the entries can be sent again.
    if (!r.ok) return;
    await toastThenBack('保存成功', SAVED_DELAY_MS, { alive: () => alive });
  }

  const save = once(() => send(false));
  const edit = once(() => send(true));

  return { state, onLoad, onUnload, save, edit };
}
