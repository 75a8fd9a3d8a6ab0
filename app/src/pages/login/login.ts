// The login screen: mobile number and SMS code, or WeChat on Android. The code button, the
// phone-number rule and the login completion are shared with the mobile-binding screen.
import { reactive } from 'vue';
import { usePlatform } from '../../platform';
import { buildUrl } from '../../platform/url';
import { call } from '../../core/api';
import { globalData } from '../../core/app';
import { useGlobalStore, type UserRecord } from '../../core/store';
import { ENTRY_PAGE } from '../../core/routes';

export const CODE_LABEL = '获取验证码';
export const COUNTDOWN_SECONDS = 60;

/** The message for a number that may not be used, or null when it is fine. */
export function phoneProblem(account: unknown): string | null {
  const text = typeof account === 'number' ? String(account) : account;
  if (text === undefined || text === null || text === '') return '请输入手机号';
  if (typeof text !== 'string' || !/^1[0-9]{10}$/.test(text)) return '手机号格式错误';
  return null;
}

/** The server's refusal text; an empty one would be an empty toast. */
function refusalText(message: string | undefined): string {
  return message || '请求失败，请稍后重试';
}

function toast(title: string): void {
  usePlatform().ui.toast({ title, icon: 'none' });
}

/** The push client id as the platform knows it now. */
export function readClientId(): string {
  try {
    return usePlatform().push.getClientInfo()?.clientid ?? '';
  } catch {
    return '';
  }
}

interface CodeState {
  account: string;
  disabled: boolean;
  validateText: string;
}

/** The code button with its resend countdown, owned by one screen instance. */
export function createCodeButton(state: CodeState) {
  let timer: ReturnType<typeof setInterval> | null = null;
  let sending = false;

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

  async function getCode(): Promise<void> {
    if (state.disabled || sending) return;
    const problem = phoneProblem(state.account);
    if (problem) {
      toast(problem);
      return;
    }
    sending = true;
    try {
      const r = await call('sms', { body: { phone: state.account } });
      if (!r.env) return;
      if (r.ok) {
        usePlatform().ui.toast({ title: '验证码发送成功', icon: 'none' });
        startCountdown();
      } else {
        toast(refusalText(r.env.message));
      }
    } finally {
      sending = false;
    }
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
  if (isUnverified(record.auditStatus)) p.nav.navigateTo('/pages/login/choose');
  else p.nav.switchTab('/' + ENTRY_PAGE);
}

/** One login request at a time: a second tap while one is in flight would log in twice. */
export function createLoginSender() {
  let busy = false;
  return async function send(run: () => Promise<void>): Promise<void> {
    if (busy) return;
    busy = true;
    try {
      await run();
    } finally {
      busy = false;
    }
  };
}

export function createLogin() {
  const p = usePlatform();
  const store = useGlobalStore();
  const state = reactive({
    account: '',
    pass: '',
    cid: '',
    disabled: false,
    platform: false,
    validateText: CODE_LABEL,
    thirdId: '',
    falg: false,
  });
  const code = createCodeButton(state);
  const once = createLoginSender();
  let cidTimer: ReturnType<typeof setTimeout> | null = null;

  function refreshCid(): void {
    if (!state.cid || state.cid === 'null') state.cid = readClientId();
  }

  function onLoad(): void {
    state.platform = p.system.getSystemInfo().platform === 'android';
    state.cid = globalData.cid;
    if (!state.cid) {
      cidTimer = setTimeout(() => {
        cidTimer = null;
        state.cid = readClientId();
      }, 1000);
    }
  }

  function onUnload(): void {
    code.stop();
    if (cidTimer !== null) clearTimeout(cidTimer);
    cidTimer = null;
  }

  function toggleAgree(): void {
    state.falg = !state.falg;
  }

  function openAgreement(type: 1 | 2 | 3): void {
    p.nav.navigateTo(buildUrl('pages/article/article', { type }));
  }

  function callService(): void {
    p.phone.call(store.phone);
  }

  function login(): Promise<void> {
    return once(async () => {
      if (!state.falg) {
        toast('请勾选相关协议');
        return;
      }
      refreshCid();
      const problem = phoneProblem(state.account);
      if (problem) {
        toast(problem);
        return;
      }
      const r = await call('phoneLogin', {
        body: { captcha: state.pass, clientId: state.cid, phone: state.account, type: 4 },
      });
      if (!r.env) return;
      if (r.ok) completeLogin(r.env.result);
      else toast(refusalText(r.env.message));
    });
  }

  function wxLogin(): Promise<void> {
    return once(async () => {
      if (!state.falg) {
        toast('请勾选相关协议');
        return;
      }
      p.ui.showLoading('微信登陆中……', { mask: false });
      refreshCid();
      let providers: string[] = [];
      try {
        providers = await p.oauth.getProviders();
      } catch {
        providers = [];
      }
      if (!providers.includes('weixin')) {
        p.ui.hideLoading();
        return;
      }
      let auth: { openid: string } | null;
      try {
        auth = await p.oauth.login('weixin');
      } catch {
        auth = null;
      }
      p.ui.hideLoading();
      // A refused or failed authorisation ends quietly; only a result without an openid is reported.
      if (auth === null) return;
      const openid = typeof auth.openid === 'string' ? auth.openid : '';
      if (!openid) {
        toast('未能获取到您的微信信息');
        return;
      }
      state.thirdId = openid;
      const r = await call('thirdLogin', { segments: [openid], body: { clientId: state.cid, type: 4 } });
      if (!r.env) return;
      if (r.ok) completeLogin(r.env.result);
      else if (r.env.code === 501) toast(refusalText(r.env.message));
      else p.nav.navigateTo(buildUrl('pages/login/bind-mobile', { thirdId: openid }));
    });
  }

  return {
    state,
    onLoad,
    onUnload,
    getCode: code.getCode,
    toggleAgree,
    openAgreement,
    callService,
    login,
    wxLogin,
  };
}
