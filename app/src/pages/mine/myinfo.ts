// Personal data: a new avatar, uploaded at once and saved with "保存"; the name goes back unchanged.
import { reactive } from 'vue';
import { usePlatform } from '../../platform';
import type { Query } from '../../platform';
import { call, pickAndUpload } from '../../core/api';
import { once } from '../../core/once';
import { toastThenBack } from '../../core/leave';
import { avatarSrc } from '../../core/pictures';

/**
 * Edits the avatar in local state and sends it with the name in one appEdit call. onLoad must run
 * first, since save sends whatever name and avatar the query supplied.
 */
export const SAVED_DELAY_MS = 500;

export function createMyinfo() {
  const p = usePlatform();
  const state = reactive({ name: '', avatar: '' });
  let alive = true;

  function onLoad(query: Query): void {
    state.name = query.username ?? '';
    // Settings passes the text 'null' for a missing avatar, and an absent parameter is brought to
    // the same form.
    state.avatar = query.avatar ?? 'null';
  }

  function onUnload(): void {
    alive = false;
  }

  async function changeAvatar(): Promise<void> {
    const up = await pickAndUpload(['album', 'camera']);
    // A cancelled or failed upload keeps the current picture.
    if (up?.ok) state.avatar = up.url;
  }

  const save = once(async (): Promise<void> => {
    const r = await call('appEdit', { body: { username: state.name, avatar: state.avatar } });
    // Without a reply envelope no toast is shown here; only an answered refusal gets '修改失败'.
    if (!r.env) return;
    if (!r.ok) {
      p.ui.toast({ title: '修改失败', icon: 'none' });
      return;
    }
    // Two steps back skip the settings screen, which took its name and avatar from its query on
    // load and would still show the old ones.
    await toastThenBack('修改成功', SAVED_DELAY_MS, { alive: () => alive, delta: 2 });
  });

  return { state, onLoad, onUnload, changeAvatar, save, shownAvatar: () => avatarSrc(state.avatar) };
}
