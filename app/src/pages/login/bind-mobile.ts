// Mobile binding: after a WeChat sign-in the server does not know, the user logs in with number
// and SMS code and the openid travels along.
import { reactive } from 'vue';
import type { Query } from '../../platform';
import { usePlatform } from '../../platform';
import { call } from '../../core/api';
import { globalData } from '../../core/app';
import { CODE_LABEL, completeLogin, createCodeButton, refusalText } from '../../account/login';
import { once } from '../../core/once';

export function createBindMobile() {
  const state = reactive({
    pass: '',
    account: '',
    cid: '',
    disabled: false,
    validateText: CODE_LABEL,
    thirdId: '',
  });
  const code = createCodeButton(state);

  function onLoad(query: Query): void {
    state.thirdId = query.thirdId ?? '';
    state.cid = globalData.cid;
  }

  function onUnload(): void {
    code.stop();
  }

  // The server judges number and code here; its message is the only feedback.
  const login = once(async (): Promise<void> => {
    const r = await call('phoneLogin', {
      body: { captcha: state.pass, clientId: state.cid, phone: state.account, type: 4, thirdId: state.thirdId },
    });
    if (!r.env) return;
    if (r.ok) completeLogin(r.env.result);
    else usePlatform().ui.toast({ title: refusalText(r.env.message), icon: 'none' });
  });

  return { state, onLoad, onUnload, getCode: code.getCode, login };
}
