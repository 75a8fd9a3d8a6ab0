// "邀请好友": the invite code, its link as a QR code, sharing to WeChat, and the users who joined
// with the code.
import { reactive, watch } from 'vue';
import { usePlatform } from '../../platform';
import type { Query } from '../../platform';
import { createPagedList, pagedState } from '../../core/paged';
import { settings } from '../../core/settings';
import { storedAvatar } from '../../core/pictures';

export interface InvitedUser {
  avatar?: string | null;
  username?: string;
  createTime?: string;
  [k: string]: unknown;
}

/** The list kinds, by tab: 3 shippers (the default), 4 drivers. */
export const INVITE_TABS = [
  { key: 3, text: '邀请的货主' },
  { key: 4, text: '邀请的司机' },
] as const;

export const SHARE_TITLE = '邀请';
export const SHARE_SUMMARY = '我正在使用Quonti，赶紧跟我一起体验';
/** Pixels of the drawn QR code; shown at two fifths of the screen width. */
export const QR_SIZE = 320;

export function invitationLink(code: string): string {
  return settings.h5Base + '/h5/#/?code=' + encodeURIComponent(code);
}

/** An invited user's picture: a file name under $picurl, or the default avatar. */
export function invitedAvatar(u: InvitedUser): string {
  return storedAvatar(u.avatar);
}

export function createInvitation() {
  const p = usePlatform();
  const state = reactive({
    code: '',
    invitationCode: [] as string[],
    val: '',
    type: 3 as 3 | 4,
    ...pagedState<InvitedUser>(),
    /** The QR code of `val` as a picture URL. */
    qr: '',
  });

  const paged = createPagedList(state, {
    endpoint: 'inviteUserList',
    segments: () => [state.type],
  });

  // Made again whenever the link changes; a drawing for an older link is dropped.
  let drawn = 0;
  watch(
    () => state.val,
    async (val) => {
      const ticket = ++drawn;
      state.qr = '';
      if (!val) return;
      try {
        const url = await p.qrcode.toDataURL(val, QR_SIZE);
        if (ticket === drawn) state.qr = url;
      } catch {
        // No picture: the code and the share still work.
      }
    },
  );

  function onLoad(query: Query): void {
    void paged.load('append');
    state.code = query.code ?? '';
    state.val = invitationLink(state.code);
    state.invitationCode = [...state.code];
  }

  /** The list's own scrolling area reached its end. Every page, the first included, is appended. */
  function onListEnd(): void {
    paged.reachBottom();
  }

  function switchTab(type: 3 | 4): void {
    paged.changeFilter('append', () => {
      state.type = type;
    });
  }

  async function share(): Promise<void> {
    const done = await p.share.share({
      provider: 'weixin',
      scene: 'WXSceneSession',
      href: state.val,
      title: SHARE_TITLE,
      summary: SHARE_SUMMARY,
    });
    p.ui.toast(done ? { title: '分享成功', icon: 'success' } : { title: '分享失败', icon: 'none' });
  }

  /** The clipboard shows its own outcome: the default time on success, 3000 ms on failure. */
  async function copy(): Promise<void> {
    await p.clipboard.setText(state.code);
  }

  function onNavigationBarButtonTap(): void {
    void share();
  }

  return { state, onLoad, onListEnd, switchTab, share, copy, onNavigationBarButtonTap };
}
