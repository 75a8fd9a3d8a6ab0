// The login screen: mobile number and SMS code, or WeChat on Android.
import { reactive } from 'vue';
import { usePlatform } from '../../platform';
import { call } from '../../core/api';
import { globalData } from '../../core/app';
import { CODE_LABEL, completeLogin, createCodeButton, refusalText } from '../../account/login';
import { open } from '../../core/nav';
import { once } from '../../core/once';
import { phoneProblem } from '../../core/phone';
import { useGlobalStore } from '../../core/store';

function toast(title: string): void {
  usePlatform().ui.toast({ title, icon: 'none' });
}

/** The push client id as the platform knows it now. */
export function readClientId(): string {
  // A platform call that throws and a missing client id both come out as '', so login can carry on
  // without an id.
  try {
    return usePlatform().push.getClientInfo()?.clientid ?? '';
  } catch {
    return '';
  }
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
  // The code button works on this same state object, and onUnload must stop it when the screen
  // closes.
  const code = createCodeButton(state);
  let cidTimer: ReturnType<typeof setTimeout> | null = null;

  // Keeps an id already held and reads a new one only when the field is empty or holds the word
  // 'null' as text.
  function refreshCid(): void {
    if (!state.cid || state.cid === 'null') state.cid = readClientId();
  }

  function onLoad(): void {
    state.platform = p.system.getSystemInfo().platform === 'android';
    state.cid = globalData.cid;
    // With no id known at opening, the platform is asked once more after a second. The timer
    // clears its own handle when it fires, so a non-null cidTimer means one is still pending.
    if (!state.cid) {
      cidTimer = setTimeout(() => {
        cidTimer = null;
        state.cid = readClientId();
      }, 1000);
    }
  }

  function onUnload(): void {
    code.stop();
    // A pending timer is cancelled so that it cannot write to the state of a closed screen.
    if (cidTimer !== null) clearTimeout(cidTimer);
    cidTimer = null;
  }

  function toggleAgree(): void {
    state.falg = !state.falg;
  }

  // The numbers match keys of ARTICLE_TYPES: 2, for example, stands for '隐私政策'.
  function openAgreement(type: 1 | 2 | 3): void {
    open('pages/article/article', { type });
  }

  function callService(): void {
    p.phone.call(store.phone);
  }

  const login = once(async (): Promise<void> => {
    if (!state.falg) {
      toast('请勾选相关协议');
      return;
    }
    // The id is read again just before sending, since the user may tap before the timer has run.
    refreshCid();
    // Only the number is checked here; the SMS code goes out as typed, even when empty, and the
    // server judges it.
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

  const wxLogin = once(async (): Promise<void> => {
    if (!state.falg) {
      toast('请勾选相关协议');
      return;
    }
    // The loading notice is up from here, so each way out of the authorisation steps has to hide
    // it.
    p.ui.showLoading('微信登录中……', { mask: false });
    refreshCid();
    let providers: string[] = [];
    try {
      providers = await p.oauth.getProviders();
    } catch {
      providers = [];
    }
    // A provider list that could not be read was turned into an empty one, so it ends here just as
    // a phone without WeChat does, with no message.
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
    // Three outcomes: success completes the login, code 501 shows the server's message, and any
    // other refusal opens the binding screen, which sends this openid along with the phone login.
    if (r.ok) completeLogin(r.env.result);
    else if (r.env.code === 501) toast(refusalText(r.env.message));
    else open('pages/login/bind-mobile', { thirdId: openid });
  });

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
