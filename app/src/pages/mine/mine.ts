// The personal centre, the third tab: who is logged in, the three figures, the verification
// reminder, and the entries to every account feature. It fetches the user record on every show.
import { reactive } from 'vue';
import { usePlatform } from '../../platform';
import { call } from '../../core/api';
import { isRecord } from '../../core/json';
import { open } from '../../core/nav';
import { LOGIN_PAGE, type RoutePath } from '../../core/routes';
import { useGlobalStore, type UserRecord } from '../../core/store';
import { statusText } from '../../account/status';
import { avatarSrc } from '../../core/pictures';

/**
 * Keeps the personal centre's state and decides where its taps lead. onShow reads the user record,
 * hands it to the store and copies the drawn fields into local state, which mineView turns into
 * names, badges and row labels. The two lists are plain data whose routes openEntry opens. Taps
 * that depend on a login ask store.haslogin rather than local state.
 */
export const LOGIN_FIRST = '请登录后操作';
export const LOGIN_DELAY_MS = 400;

/**
 * `key` carries logic: openEntry compares it with 'invite', and mineView keys rowStatus and
 * blueRow by 'verify' and 'profile'. Renaming one in the lists means changing those places too.
 */
export interface Entry {
  key: string;
  title: string;
  icon: string;
  route: RoutePath;
}

export const FIRST_LIST: readonly Entry[] = [
  { key: 'wallet', title: '我的钱包', icon: '/static/mine_wallet.svg', route: 'pages/mine/wallet' },
  { key: 'group', title: 'Sembra团', icon: '/static/mine_group.svg', route: 'pages/mine/offline-member' },
  { key: 'often', title: '常发货源', icon: '/static/mine_often.svg', route: 'pages/mine/usedsend' },
  { key: 'verify', title: '实名认证', icon: '/static/mine_verify.svg', route: 'pages/login/choose' },
  { key: 'profile', title: 'Sembra货主', icon: '/static/mine_profile.svg', route: 'pages/mine/complete' },
  { key: 'comment', title: '我的评价', icon: '/static/mine_comment.svg', route: 'pages/mine/comment' },
];

export const SECOND_LIST: readonly Entry[] = [
  { key: 'invite', title: '邀请好友', icon: '/static/mine_invite.svg', route: 'pages/mine/invitation' },
  { key: 'shop', title: '积分商城', icon: '/static/mine_shop.svg', route: 'pages/mine/shop' },
  { key: 'help', title: '帮助中心', icon: '/static/mine_help.svg', route: 'pages/mine/help' },
];

/**
 * Numbers and strings pass unchanged, so a count of 0 stays 0 instead of going blank; null,
 * undefined and objects become ''.
 */
const shown = (v: unknown): string | number => (typeof v === 'number' || typeof v === 'string' ? v : '');

export function createMine() {
  const p = usePlatform();
  const store = useGlobalStore();
  const state = reactive({
    username: '',
    inviteCode: '',
    sendCount: '' as string | number,
    orderCount: '' as string | number,
    rate: '' as string | number,
    offlineServe: '' as unknown,
    avatar: null as string | null,
    ren: 0 as unknown,
    perfectAuditStatus: 0 as unknown,
  });
  // The pending jump to the login page; non-null means one is already scheduled.
  let loginTimer: ReturnType<typeof setTimeout> | null = null;

  async function onShow(): Promise<void> {
    const r = await call<UserRecord>('userInfo');
    // A refused call or a result that is not a record leaves both the store and the figures from
    // the previous show untouched.
    if (!r.ok || !r.env || !isRecord(r.env.result)) return;
    const u = r.env.result;
    store.login(u);
    // The status fields are copied raw, as number, text or undefined, and mineView does the
    // comparing. Names, counts and avatar are narrowed here because the record's types are not
    // checked at run time.
    Object.assign(state, {
      username: typeof u.username === 'string' ? u.username : '',
      inviteCode: typeof u.inviteCode === 'string' ? u.inviteCode : '',
      ren: u.auditStatus,
      perfectAuditStatus: u.perfectAuditStatus,
      orderCount: shown(u.orderCount),
      rate: shown(u.rate),
      sendCount: shown(u.sendCount),
      avatar: typeof u.avatar === 'string' ? u.avatar : null,
      offlineServe: u.offlineServe,
    });
  }

  function onUnload(): void {
    // Without this the timer could still open the login page after this screen is gone.
    if (loginTimer !== null) clearTimeout(loginTimer);
    loginTimer = null;
  }

  function openSettings(): void {
    // A null avatar travels as the text "null", as the settings screens expect.
    open('pages/mine/setting', { username: state.username, avatar: state.avatar ?? 'null' });
  }

  function openMessages(): void {
    if (store.haslogin) {
      open('pages/mine/message');
      return;
    }
    p.ui.toast({ title: LOGIN_FIRST, icon: 'none' });
    // Each tap repeats the toast but only the first starts a timer: three taps within 400 ms open
    // one login page, not three.
    if (loginTimer !== null) return;
    loginTimer = setTimeout(() => {
      // Cleared before opening, so a later tap can schedule a new jump.
      loginTimer = null;
      open(LOGIN_PAGE);
    }, LOGIN_DELAY_MS);
  }

  function tapName(): void {
    if (!store.haslogin) open(LOGIN_PAGE);
  }

  function verify(): void {
    open('pages/login/choose');
  }

  function openEntry(e: Entry): void {
    // Unlike openMessages, this only shows the toast and does not go on to the login page.
    if (!store.haslogin) {
      p.ui.toast({ title: LOGIN_FIRST, icon: 'none' });
      return;
    }
    // The invitation page builds its link from this code, which is '' until onShow has read a
    // record.
    if (e.key === 'invite') open(e.route, { code: state.inviteCode });
    else open(e.route);
  }

  return { state, onShow, onUnload, openSettings, openMessages, tapName, verify, openEntry };
}

/** What the name block and the lists show for the screen state: no rule lives in the view. */
export function mineView(state: ReturnType<typeof createMine>['state'], haslogin = true) {
  // Number and text forms both count. A `ren` of 1 gives '已认证'; 0 gives '未认证' with the reminder; 2
  // or undefined gives '未认证' without it.
  const verified = state.ren === 1 || state.ren === '1';
  return {
    name: state.username || (haslogin ? '' : '登录/注册'),
    avatar: avatarSrc(state.avatar),
    memberBadge: state.perfectAuditStatus === 1 || state.perfectAuditStatus === '1',
    lampLit: state.offlineServe === 1 || state.offlineServe === '1',
    verified,
    tag: verified ? '已认证' : '未认证',
    reminder: state.ren === 0 || state.ren === '0',
    rowStatus: { verify: statusText(state.ren), profile: statusText(state.perfectAuditStatus) } as Record<
      string,
      string
    >,
    blueRow: {
      verify: verified,
      profile: state.perfectAuditStatus === 1 || state.perfectAuditStatus === '1',
    } as Record<string, boolean>,
  };
}
