// Settings: personal data, contacts, about, privacy, feedback, account cancellation, logout.
import { reactive } from 'vue';
import { usePlatform } from '../../platform';
import type { Query } from '../../platform';
import { open, relaunch } from '../../core/nav';
import { LOGIN_PAGE } from '../../core/routes';
import { useGlobalStore } from '../../core/store';

/** Logout as the settings screen does it: the store's logout, both stored keys, the login screen alone. */
export function signOut(): void {
  useGlobalStore().logout();
  const storage = usePlatform().storage;
  storage.remove('token');
  storage.remove('id');
  relaunch(LOGIN_PAGE);
}

export function createSetting() {
  const p = usePlatform();
  const state = reactive({ username: '', avatar: '', push: true });

  function onLoad(query: Query): void {
    state.username = query.username ?? '';
    state.avatar = query.avatar ?? '';
  }

  async function confirmThen(content: string): Promise<void> {
    if (await p.ui.modal({ title: '提示', content })) signOut();
  }

  return {
    state,
    onLoad,
    myInfo: () => open('pages/mine/myinfo', { username: state.username, avatar: state.avatar }),
    contacts: () => open('pages/mine/cantactman'),
    about: () => open('pages/mine/about'),
    privacy: () => open('pages/article/article', { type: 2 }),
    feedback: () => open('pages/mine/feedback'),
    // No request reaches the server: cancelling the account ends the login here like logout.
    cancelAccount: () => confirmThen('确认注销该账号吗'),
    logout: () => confirmThen('确认退出登录吗'),
  };
}
