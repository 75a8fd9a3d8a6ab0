// What the login and the mobile-binding screens share: the SMS code button with its resend
// countdown, and the completion of a successful login.
import { usePlatform } from '../platform';
import { call } from '../core/api';
import { open, switchTo } from '../core/nav';
import { once } from '../core/once';
import { phoneProblem } from '../core/phone';
import { ENTRY_PAGE } from '../core/routes';
import { useGlobalStore, type UserRecord } from '../core/store';

export const CODE_LABEL = '获取验证码';
export const COUNTDOWN_SECONDS = 60;

/** The server's refusal text; an empty one would be an empty toast. */
export function refusalText(message: string | undefined): string {
  return message || '请求失败，请稍后重试';
}

function toast(title: string): void {
  usePlatform().ui.toast({ title, icon: 'none' });
}

interface CodeState {
  account: string;
  disabled: boolean;
  validateText: string;
}

/** The code button with its resend countdown, owned by one screen instance. */
export function createCodeButton(state: CodeState) {
  let timer: ReturnType<typeof setInterval> | null = null;

  function stop(): void {
    if (timer !== null) clearInterval(timer);
    timer = null;
  }

  function startCountdown(): void {
    stop();
    let left = COUNTDOWN_SECONDS;
    state.disabled = true;
    state.validateText = `${left}s`;
    timer = setInterval(() => {
      left--;
      if (left <= 0) {
        stop();
        state.disabled = false;
        state.validateText = CODE_LABEL;
      } else {
        state.validateText = `${left}  s`;
      }
    }, 1000);
  }

  const send = once(async (): Promise<void> => {
    const problem = phoneProblem(state.account);
    if (problem) {
      toast(problem);
      return;
    }
    const r = await call('sms', { body: { phone: state.account } });
    if (!r.env) return;
    if (r.ok) {
      toast('验证码发送成功');
      startCountdown();
    } else {
      toast(refusalText(r.env.message));
    }
  });

  async function getCode(): Promise<void> {
    if (!state.disabled) await send();
  }

  return { getCode, stop };
}

interface LoginResult {
  token?: unknown;
  userInfo?: unknown;
}

function isUnverified(status: unknown): boolean {
  return status === undefined || status === null || status === '' || status === 0 || status === '0';
}

/** Stores the login, commits the user record and lands on the verification choice or the order tab. */
export function completeLogin(result: unknown): void {
  const r = (result ?? {}) as LoginResult;
  const user = r.userInfo;
  if (typeof r.token !== 'string' || !r.token || !user || typeof user !== 'object') {
    // A success reply without a token or a user record cannot log anyone in.
    toast('登录失败，请稍后重试');
    return;
  }
  const record = user as UserRecord;
  const p = usePlatform();
  p.storage.set('token', r.token);
  useGlobalStore().login(record);
  p.storage.set('id', record.id);
  if (isUnverified(record.auditStatus)) open('pages/login/choose');
  else switchTo(ENTRY_PAGE);
}
