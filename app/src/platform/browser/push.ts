// Push in a browser: the simulator's push channel is a WebSocket opened under this device's
// client id, which proves its user with the access token as its first frame; local notices go
// to the Notification API when the user allowed it, otherwise to an in-app banner.
import type { Push, PushClientInfo, PushMessageOptions } from '../types';
import { settings } from '../../core/settings';
import { browserStorage, onStored } from './storage';
import { parseObject } from '../../core/json';

const CID_KEY = 'quonti.push.clientid';
export const FIRST_RETRY_MS = 1000;
export const MAX_RETRY_MS = 30000;

/** The part of a WebSocket this module uses. */
export interface SocketLike {
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

/** Close code of the simulator for a socket whose token it refused: no retry until the token changes. */
export const REFUSED_CLOSE = 4401;

export interface LocalNotice {
  title: string;
  text: string;
  payload: string;
  silent: boolean;
  cover: boolean;
  onTap: () => void;
}

export interface BrowserPushDeps {
  socketUrl: () => string;
  openSocket: (url: string) => SocketLike;
  /** The stored access token; empty when no one is logged in. */
  token: () => string;
  /** Calls back whenever the stored token is written or removed. */
  watchToken: (changed: () => void) => void;
  loadId: () => string | null;
  saveId: (id: string) => void;
  newId: () => string;
  /** Shows a system notification; false when the browser may not show one. */
  systemNotice: (n: LocalNotice) => boolean;
  banner: (n: LocalNotice) => void;
}

/** Reads `content` out of one channel message; null when the message is not one. */
export function parsePushFrame(data: unknown): string | null {
  const content = parseObject(data)?.content;
  if (typeof content === 'string') return content;
  if (content && typeof content === 'object') return JSON.stringify(content);
  return null;
}

export function randomClientId(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  // randomUUID is missing on pages that are not a secure context (a LAN address over http).
  const b = c.getRandomValues(new Uint8Array(16));
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** The value kept on this device, or a new one that is then kept. Storage that fails only
 *  means the value lasts for this run. */
export function storedOrNew(load: () => string | null, create: () => string, save: (v: string) => void): string {
  let stored: string | null = null;
  try {
    stored = load();
  } catch {
    stored = null;
  }
  const v = stored || create();
  if (v !== stored) {
    try {
      save(v);
    } catch {
      // Not kept: a later run makes a new one.
    }
  }
  return v;
}

export function createBrowserPush(deps: BrowserPushDeps): Push & { stop(): void } {
  const receive: ((m: { content: string }) => void)[] = [];
  const click: ((m: { payload: string }) => void)[] = [];
  let clientId = '';
  let socket: SocketLike | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let delay = FIRST_RETRY_MS;
  let started = false;
  let stopped = false;

  function id(): string {
    if (!clientId) clientId = storedOrNew(deps.loadId, deps.newId, deps.saveId);
    return clientId;
  }

  function scheduleRetry(): void {
    if (stopped || retryTimer !== null) return;
    const wait = delay;
    delay = Math.min(delay * 2, MAX_RETRY_MS);
    retryTimer = setTimeout(() => {
      retryTimer = null;
      connect();
    }, wait);
  }

  function connect(): void {
    if (stopped) return;
    // Nobody to listen for before a login: the token's arrival connects.
    const token = deps.token();
    if (!token) return;
    let ws: SocketLike;
    try {
      ws = deps.openSocket(deps.socketUrl() + '?cid=' + encodeURIComponent(id()));
    } catch {
      scheduleRetry();
      return;
    }
    socket = ws;
    ws.onopen = () => {
      delay = FIRST_RETRY_MS;
      ws.send(JSON.stringify({ token }));
    };
    ws.onmessage = (ev) => {
      const content = parsePushFrame(ev.data);
      if (content === null) return;
      for (const l of [...receive]) l({ content });
    };
    ws.onclose = (ev) => {
      if (socket !== ws) return;
      socket = null;
      // A refused token stays refused: wait for the next login.
      if ((ev as { code?: unknown } | null)?.code === REFUSED_CLOSE) return;
      scheduleRetry();
    };
    // An error is followed by a close, which does the retrying.
    ws.onerror = () => {};
  }

  /** A login or logout: the socket starts over under the new token, or closes. */
  function restart(): void {
    if (!started || stopped) return;
    if (retryTimer !== null) clearTimeout(retryTimer);
    retryTimer = null;
    delay = FIRST_RETRY_MS;
    const old = socket;
    socket = null;
    old?.close();
    connect();
  }

  function start(): void {
    if (started) return;
    started = true;
    deps.watchToken(restart);
    connect();
  }

  function tapped(payload: string): void {
    for (const l of [...click]) l({ payload });
  }

  return {
    getClientInfo(): PushClientInfo {
      return { clientid: id() };
    },
    onReceive(listener) {
      receive.push(listener);
      start();
    },
    onClick(listener) {
      click.push(listener);
    },
    createMessage(content: string, payload: string, options: PushMessageOptions) {
      const notice: LocalNotice = {
        title: options.title,
        text: content,
        payload,
        silent: options.silent,
        cover: options.cover,
        onTap: () => tapped(payload),
      };
      let shown = false;
      try {
        shown = deps.systemNotice(notice);
      } catch {
        shown = false;
      }
      if (!shown) deps.banner(notice);
    },
    stop() {
      stopped = true;
      if (retryTimer !== null) clearTimeout(retryTimer);
      retryTimer = null;
      const ws = socket;
      socket = null;
      ws?.close();
    },
  };
}

let noticeSeq = 0;

function systemNotice(n: LocalNotice): boolean {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false;
  // Phone browsers refuse the constructor (they want a service worker); the banner steps in.
  const note = new Notification(n.title, {
    body: n.text,
    silent: n.silent,
    tag: n.cover ? 'quonti-push' : `quonti-push-${Date.now()}-${noticeSeq++}`,
    data: n.payload,
    icon: '/static/logoicon.png',
  });
  note.onclick = () => {
    window.focus();
    note.close();
    n.onTap();
  };
  return true;
}

export const browserPush = createBrowserPush({
  socketUrl: () => settings.pushUrl,
  openSocket: (url) => new WebSocket(url) as unknown as SocketLike,
  token: () => {
    const t = browserStorage.get<unknown>('token');
    return typeof t === 'string' ? t : '';
  },
  watchToken: (changed) => onStored('token', changed),
  loadId: () => window.localStorage.getItem(CID_KEY),
  saveId: (v) => window.localStorage.setItem(CID_KEY, v),
  newId: randomClientId,
  systemNotice,
  // Loaded on the first notice: most runs never show one.
  banner: (n) => void import('./banner').then((m) => m.showBanner({ title: n.title, text: n.text, onTap: n.onTap })),
});
