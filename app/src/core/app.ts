// The app root: globalData, the launch sequence and the push listeners.
import { usePlatform } from '../platform';
import { call, getDict } from './api';
import { parseObject } from './json';
import { emit } from './bus';
import { open, relaunch } from './nav';
import { useGlobalStore, type UserRecord } from './store';
import { LOGIN_PAGE } from './routes';

export const globalData = { cid: '' };

export const NOTICE_SOUND = '/static/voice2.mp3';

// The launch check's outcome so far, and the start page being created under the login screen.
let check: 'pending' | 'accepted' | 'refused' = 'pending';
let startPage: Promise<void> | null = null;

/**
 * Signed out, the start page is created under the login screen once that has painted, while the
 * launch check is still out. A refusal that came first has already relaunched at login, replacing
 * the stack the page would have joined: then nothing is created.
 */
export function createStartPage(create: () => Promise<void>): void {
  if (check === 'pending') startPage = create();
}

/**
 * Launch check: a refusal or a failed request relaunches at the login screen. The relaunch replaces
 * the whole stack, the start page included, so it waits for a start page still being created.
 */
export async function getUserInfo(): Promise<void> {
  const r = await call<UserRecord | null>('userInfo');
  const user = r.ok ? r.env?.result : null;
  // A 200 without a user record logs nobody in: treated like a refusal.
  if (user && typeof user === 'object') {
    check = 'accepted';
    useGlobalStore().login(user);
    return;
  }
  check = 'refused';
  await startPage;
  relaunch(LOGIN_PAGE);
}

export function getDictPhone(): Promise<void> {
  return getDict('server_phone').then((items) => {
    const first = items?.[0];
    // An empty number cannot be dialled: the default stays.
    const value = first?.itemValue;
    if (value !== undefined && value !== null && String(value).trim() !== '') {
      useGlobalStore().getPhone(String(value));
    }
  });
}

type ListField = 'carTypeList' | 'carLengthList' | 'transfeTypeList';

export function getDictItem(dictCode: string, field: ListField): Promise<void> {
  return getDict(dictCode).then((items) => {
    if (items) useGlobalStore()[field] = items;
  });
}

let player: ReturnType<ReturnType<typeof usePlatform>['audio']['createPlayer']> | null = null;

function playNotice(): void {
  const audio = usePlatform().audio;
  if (player) {
    player.destroy();
    player = null;
  }
  const p = audio.createPlayer();
  player = p;
  p.src = NOTICE_SOUND;
  p.onError(() => {});
  p.onPause(() => {
    p.destroy();
    if (player === p) player = null;
  });
  p.play();
}

/** Both fields present; the type itself is judged only when the notice is tapped. */
function namesAnOrder(data: Record<string, unknown> | undefined): data is Record<string, unknown> {
  if (!data) return false;
  const { orderId, type } = data;
  return (
    orderId !== undefined && orderId !== null && orderId !== '' && type !== undefined && type !== null && type !== ''
  );
}

export function onPushReceive(msg: { content: string }): void {
  // A notice about no order would only make noise: no sound, no notification.
  const data = parseObject(msg?.content);
  if (!namesAnOrder(data)) return;
  try {
    playNotice();
  } catch {
    // a sound that cannot play is ignored; the notice is still made
  }
  usePlatform().push.createMessage('您有一条新的推送消息', msg.content, {
    title: '新消息提醒',
    cover: false,
    silent: true,
  });
  // The screens showing this order read it again, as their own show step does.
  emit('notice', { orderId: String(data.orderId) });
}

export function onPushClick(msg: { payload: string }): void {
  const data = parseObject(msg?.payload);
  if (!data) return;
  const type = Number(data.type);
  const orderId = data.orderId;
  if (![1, 2, 3].includes(type) || orderId === undefined || orderId === null || orderId === '') return;
  open('pages/self-support/detail', { id: String(orderId) });
}

export function registerPush(): void {
  const push = usePlatform().push;
  globalData.cid = push.getClientInfo()?.clientid ?? '';
  push.onClick(onPushClick);
  push.onReceive(onPushReceive);
}

/** The six launch steps, in order; no request waits for another. */
export function launch(): Promise<void[]> {
  const all = [
    getUserInfo(),
    getDictPhone(),
    getDictItem('car_type', 'carTypeList'),
    getDictItem('car_length', 'carLengthList'),
    getDictItem('transfer_type', 'transfeTypeList'),
  ];
  registerPush();
  return Promise.all(all);
}

/** For tests: forget the sound player of an earlier run. */
export function resetAppRoot(): void {
  player = null;
  globalData.cid = '';
  check = 'pending';
  startPage = null;
}
