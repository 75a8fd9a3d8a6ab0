/*
 * Tests the browser side of push messages and of the simulated WeChat login without a network or
 * real time. The push client receives its socket, token, storage and notice functions from rig,
 * which records what the client does with them, while FakeSocket lets a test play the server. Fake
 * timers make the reconnect delays and the banner's lifetime exact. The last group mounts the real
 * banner and reads it from the document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserPush, parsePushFrame, type LocalNotice, type SocketLike } from '../src/platform/browser/push';
import { createBrowserOAuth } from '../src/platform/browser/oauth';
import { installPlatform } from '../src/platform';
import { createFakePlatform } from '../src/platform/fake';
import { globalData, registerPush } from '../src/core/app';
import { appRoutes } from '../src/core/routes';

/**
 * The handlers stay null until the client assigns them. A test then calls open, deliver or drop to
 * act as the server, and reads sent and closed to see what the client did.
 */
class FakeSocket implements SocketLike {
  onopen: SocketLike['onopen'] = null;
  onmessage: SocketLike['onmessage'] = null;
  onclose: SocketLike['onclose'] = null;
  onerror: SocketLike['onerror'] = null;
  closed = false;
  sent: string[] = [];
  constructor(readonly url: string) {}
  open() {
    this.onopen?.({});
  }
  /** What the client sends. */
  send(data: string) {
    this.sent.push(data);
  }
  /** A frame from the server. */
  deliver(data: unknown) {
    this.onmessage?.({ data });
  }
  /**
   * Fires error and then close, as a browser does for a broken connection. 1006 is the standard
   * code for an abnormal closure.
   */
  drop(code = 1006) {
    this.onerror?.({});
    this.onclose?.({ code });
  }
  /**
   * Reports the close at once, so the client's close handler also runs for sockets it closes
   * itself and must not take that for a lost connection.
   */
  close() {
    this.closed = true;
    this.onclose?.({ code: 1000 });
  }
}

function rig(opts: { stored?: string | null; system?: boolean; token?: string } = {}) {
  const sockets: FakeSocket[] = [];
  // Uses ?? so that an empty token passed by a test stays empty and means "not logged in". The
  // object is shared and mutable, because the client asks for the token again later.
  const login = { token: opts.token ?? 'tok-1', changed: [] as (() => void)[] };
  const saved: string[] = [];
  const banners: LocalNotice[] = [];
  const system: LocalNotice[] = [];
  let ids = 0;
  const push = createBrowserPush({
    socketUrl: () => 'ws://sim.test/push',
    openSocket: (url) => {
      const s = new FakeSocket(url);
      sockets.push(s);
      return s;
    },
    token: () => login.token,
    watchToken: (fn) => void login.changed.push(fn),
    loadId: () => opts.stored ?? null,
    saveId: (v) => void saved.push(v),
    newId: () => `id-${++ids}`,
    // The result tells the client whether the notice was shown; false makes it fall back to the
    // banner.
    systemNotice: (n) => {
      if (!opts.system) return false;
      system.push(n);
      return true;
    },
    banner: (n) => void banners.push(n),
  });
  /** A login or logout writing the token. */
  const setToken = (t: string) => {
    // The token is written before the watchers run, because they read it back through token().
    login.token = t;
    for (const fn of login.changed) fn();
  };
  return { push, sockets, saved, banners, system, setToken };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('push client id', () => {
  it('is made once and kept', () => {
    const { push, saved } = rig();
    expect(push.getClientInfo().clientid).toBe('id-1');
    // The second call must return the id made by the first; a new one would be "id-2" and would be
    // saved again.
    expect(push.getClientInfo().clientid).toBe('id-1');
    expect(saved).toEqual(['id-1']);
  });

  it('comes from storage when there is one, and the socket opens under it', () => {
    const { push, saved, sockets } = rig({ stored: 'keep-me' });
    push.onReceive(() => {});
    expect(push.getClientInfo().clientid).toBe('keep-me');
    // An id that came from storage is not written back.
    expect(saved).toEqual([]);
    expect(sockets.map((s) => s.url)).toEqual(['ws://sim.test/push?cid=keep-me']);
  });

  it('reaches globalData.cid through the launch registration', () => {
    const p = createFakePlatform(appRoutes);
    const { push } = rig({ stored: 'dev-1' });
    p.push = push;
    installPlatform(p);
    // globalData is shared by the whole module, so a value left from elsewhere could hide a
    // registration that did nothing.
    globalData.cid = '';
    registerPush();
    expect(globalData.cid).toBe('dev-1');
  });
});

describe('push channel', () => {
  it('reconnects with a delay doubling from 1 s to 30 s, and starts over after a good connection', () => {
    const { push, sockets } = rig();
    push.onReceive(() => {});
    expect(sockets).toHaveLength(1);
    const waits: number[] = [];
    // No socket is opened in this loop, so each drop counts as another failure and the delay
    // doubles. The sixth would be 32 s and is capped at 30. Waiting in steps of 500 ms is fine
    // enough to measure them all.
    for (let i = 0; i < 7; i++) {
      sockets.at(-1)!.drop();
      const before = sockets.length;
      let waited = 0;
      while (sockets.length === before) {
        vi.advanceTimersByTime(500);
        waited += 500;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);

    // A successful open resets the delay: the next retry comes after exactly 1000 ms, not 30 s, as
    // the two steps of 999 and 1 show.
    sockets.at(-1)!.open();
    sockets.at(-1)!.drop();
    vi.advanceTimersByTime(999);
    const n = sockets.length;
    vi.advanceTimersByTime(1);
    expect(sockets.length).toBe(n + 1);
  });

  it('opens one socket however many listeners register, and stop ends the retrying', () => {
    const { push, sockets } = rig();
    push.onReceive(() => {});
    push.onReceive(() => {});
    expect(sockets).toHaveLength(1);
    push.stop();
    expect(sockets[0]!.closed).toBe(true);
    // Twice the longest delay, so a retry still scheduled after stop would have shown up by now.
    vi.advanceTimersByTime(60000);
    expect(sockets).toHaveLength(1);
  });

  it('feeds the content field of each message to every receive listener, skipping what is not a message', () => {
    const { push, sockets } = rig();
    const a: string[] = [];
    const b: string[] = [];
    push.onReceive((m) => a.push(m.content));
    push.onReceive((m) => b.push(m.content));
    const s = sockets[0]!;
    s.open();
    // Six frames, of which two count. Text content is passed on unchanged and object content is
    // turned into JSON text; broken JSON, a missing content field, a number and binary data are
    // dropped.
    s.deliver(JSON.stringify({ content: '{"orderId":"9","type":1}' }));
    s.deliver('not json');
    s.deliver(JSON.stringify({ other: 1 }));
    s.deliver(JSON.stringify({ content: 5 }));
    s.deliver(new ArrayBuffer(2));
    s.deliver(JSON.stringify({ content: { orderId: 3, type: 2 } }));
    expect(a).toEqual(['{"orderId":"9","type":1}', '{"orderId":3,"type":2}']);
    expect(b).toEqual(a);
  });

  it('waits for a login, proves the user with the token as its first frame, and follows the token', () => {
    const { push, sockets, setToken } = rig({ token: '' });
    push.onReceive(() => {});
    // Without a token there is no socket and no retrying, however long it lasts; the token watcher
    // is what starts the connection.
    vi.advanceTimersByTime(60000);
    expect(sockets).toHaveLength(0);
    setToken('tok-a');
    expect(sockets).toHaveLength(1);
    sockets[0]!.open();
    expect(sockets[0]!.sent).toEqual([JSON.stringify({ token: 'tok-a' })]);
    // A socket belongs to the user who opened it, so a new token closes it and opens another,
    // while an empty token closes it and opens none.
    setToken('tok-b');
    expect(sockets[0]!.closed).toBe(true);
    sockets[1]!.open();
    expect(sockets[1]!.sent).toEqual([JSON.stringify({ token: 'tok-b' })]);
    setToken('');
    expect(sockets[1]!.closed).toBe(true);
    vi.advanceTimersByTime(60000);
    expect(sockets).toHaveLength(2);
  });

  it('does not retry a socket whose token was refused until the token changes', () => {
    const { push, sockets, setToken } = rig();
    push.onReceive(() => {});
    sockets[0]!.open();
    // Unlike the default 1006, this close code stops the retries: the same token would be refused
    // again, so only a new one opens a socket.
    sockets[0]!.drop(4401);
    vi.advanceTimersByTime(60000);
    expect(sockets).toHaveLength(1);
    setToken('tok-new');
    expect(sockets).toHaveLength(2);
  });

  // Empty content is still a message and gives an empty string, so callers must test for null and
  // not for a falsy value. Valid JSON that is not an object with content gives null.
  it.each([
    ['{"content":"x"}', 'x'],
    ['{"content":""}', ''],
    ['null', null],
    ['[1]', null],
    ['"text"', null],
  ])('parsePushFrame(%s) → %j', (frame, content) => {
    expect(parsePushFrame(frame)).toBe(content);
  });
});

describe('local notices', () => {
  it('without notification permission shows a banner whose tap reaches the click listeners with the payload', () => {
    const { push, banners } = rig();
    const taps: string[] = [];
    push.onClick((m) => taps.push(m.payload));
    // With cover false the notices do not replace each other. Both banners remain, and each one
    // carries its own payload to the click listeners.
    push.createMessage('您有一条新的推送消息', '{"orderId":"A"}', { title: '新消息提醒', cover: false, silent: true });
    push.createMessage('您有一条新的推送消息', '{"orderId":"B"}', { title: '新消息提醒', cover: false, silent: true });
    expect(banners.map((b) => [b.title, b.text])).toEqual([
      ['新消息提醒', '您有一条新的推送消息'],
      ['新消息提醒', '您有一条新的推送消息'],
    ]);
    banners[0]!.onTap();
    expect(taps).toEqual(['{"orderId":"A"}']);
  });

  it('with permission uses the system notification and no banner', () => {
    const { push, banners, system } = rig({ system: true });
    push.createMessage('t', 'p', { title: 'T', cover: false, silent: true });
    expect(system).toHaveLength(1);
    expect(banners).toHaveLength(0);
  });
});

describe('simulated WeChat authorisation', () => {
  // Each call takes the next prepared answer or code. When the answers run out the user refuses,
  // and when the codes run out the simulator gives none.
  function oauth(answers: boolean[], codes: (string | null)[]) {
    let asked = 0;
    const o = createBrowserOAuth({
      ask: async () => answers.shift() ?? false,
      authorize: async () => (asked++, codes.shift() ?? null),
    });
    return { o, asked: () => asked };
  }

  it('offers weixin; "允许" yields a fresh code from the simulator each time, "拒绝" asks it nothing', async () => {
    const { o, asked } = oauth([true, false, true], ['wxc_1', 'wxc_2']);
    expect(await o.getProviders()).toEqual(['weixin']);
    expect(await o.login('weixin')).toEqual({ openid: 'wxc_1' });
    expect(await o.login('weixin')).toBeNull();
    // The refusal used no code, so "wxc_2" is still there for the third login.
    expect(asked()).toBe(1);
    expect(await o.login('weixin')).toEqual({ openid: 'wxc_2' });
  });

  it('yields nothing when the simulator gave no code, and answers no other provider', async () => {
    const { o } = oauth([true, true], [null]);
    expect(await o.login('qq')).toBeNull();
    expect(await o.login('weixin')).toBeNull();
  });
});

describe('in-app banner', () => {
  it('shows one notice at a time: a newer one replaces it, a tap opens it, and it leaves after 4 s', async () => {
    const { showBanner } = await import('../src/platform/browser/banner');
    const { nextTick } = await import('vue');
    const taps: string[] = [];
    // Vue updates the page after a tick, and the old banner is removed only when its transition
    // ends. This also moves the clock by 400 ms, which counts towards the banner's 4 s.
    const settle = async () => {
      await nextTick();
      // let the leave transition end
      vi.advanceTimersByTime(400);
      await nextTick();
    };
    // Looks the buttons up afresh on each call, since a replaced banner leaves the document.
    const mains = () => [...document.querySelectorAll<HTMLButtonElement>('.push-banner__main')];
    showBanner({ title: '新消息提醒', text: '您有一条新的推送消息', onTap: () => taps.push('a') });
    await settle();
    vi.advanceTimersByTime(3000);
    // Shown 3400 ms after the first. By the next check the clock is past 5000 ms, so the first
    // banner's 4 s are over, while the second lasts until 7400. If the first timer were left
    // running, it would take the second banner away.
    showBanner({ title: '新消息提醒', text: '您有一条新的推送消息', onTap: () => taps.push('b') });
    await settle();
    expect(mains()).toHaveLength(1);
    expect(mains()[0]!.textContent).toContain('模拟推送');
    expect(mains()[0]!.textContent).toContain('新消息提醒');
    // the first notice's time is up, the second's is not
    vi.advanceTimersByTime(1500);
    await settle();
    expect(mains()).toHaveLength(1);
    mains()[0]!.click();
    await settle();
    expect(taps).toEqual(['b']);
    expect(mains()).toHaveLength(0);

    showBanner({ title: '新消息提醒', text: '您有一条新的推送消息', onTap: () => taps.push('c') });
    await settle();
    expect(mains()).toHaveLength(1);
    vi.advanceTimersByTime(4000);
    await settle();
    vi.runAllTimers();
    await nextTick();
    expect(mains()).toHaveLength(0);
    // Leaving by timeout is not a tap, so "c" is not reported.
    expect(taps).toEqual(['b']);
  });
});
