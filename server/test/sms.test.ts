/*
 * Drives the text-message login over injected requests: asking for a code, reading it from the
 * simulated outbox, and logging in with it. Each test gets a fresh app and a clock it moves by
 * hand, so waits of minutes or a day pass at once and no counter carries over. Limits are checked
 * on two levels, per phone number and per client address, and the last group sets the address of
 * each request to tell the two apart. Sending reports success as code 0, while login reports it as
 * 200.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { MAX_ATTEMPTS, MAX_TOTAL_ATTEMPTS } from '../src/modules/sms/codes';
import { SENDING_TOO_OFTEN, SENDS_PER_CLIENT } from '../src/modules/sms/index';
import { api, freshAppEach, makeApp, outboxCode, type TestClock } from './helpers';

let app: FastifyInstance;
let clock: TestClock;
// Both variables are replaced before each test, so the helpers below must read them when called
// and not keep a copy.
freshAppEach((made) => ({ app, clock } = made));

const PHONE = '13912345678';
/**
 * Counting the arguments separates send(), which uses the default number, from send(undefined),
 * which leaves the phone out of the JSON body altogether. A default parameter would treat the two
 * alike.
 */
const send = (...args: unknown[]) =>
  api(app, 'POST', '/admin/sys/sms', { body: { phone: args.length ? args[0] : PHONE } });
const codeOf = (phone = PHONE) => outboxCode(app, phone);
const login = (captcha: string, phone = PHONE) =>
  api(app, 'POST', '/admin/sys/phoneLogin', { body: { phone, captcha, clientId: '', type: 4 } });

describe('sending a code', () => {
  // The near misses sit right at the rule's edges: ten and twelve digits, a first digit other than
  // 1, a second digit of 2, and a leading space that must not be trimmed away.
  it.each([
    ['empty', '', '请输入手机号'],
    ['missing', undefined, '请输入手机号'],
    ['short', '1391234567', '手机号格式错误'],
    ['long', '139123456789', '手机号格式错误'],
    ['non-digit', '1391234567a', '手机号格式错误'],
    ['starts with 2', '23912345678', '手机号格式错误'],
    ['second digit 2', '12912345678', '手机号格式错误'],
    ['foreign', '+85212345678', '手机号格式错误'],
    ['a number, not text', 13912345678, '手机号格式错误'],
    ['padded', ' 13912345678', '手机号格式错误'],
  ])('refuses a %s number', async (_name, phone, message) => {
    const r = await send(phone);
    expect(r).toMatchObject({ success: false, message });
    expect(r.code).not.toBe(0);
  });

  it('answers code 0 and delivers a six-digit code to the simulated outbox', async () => {
    const r = await send();
    expect(r).toMatchObject({ code: 0, success: true, message: '验证码发送成功' });
    const dev = await api(app, 'GET', '/dev/sms', { query: { phone: PHONE } });
    expect(dev).toMatchObject({ phone: PHONE });
    // In this answer code is the text message's code, not the envelope's result code.
    expect(String(dev.code)).toMatch(/^\d{6}$/);
  });

  // The wait counts from the last code sent, and refused tries do not restart it. After 15 s the
  // answer is 60 − 15 = 45 s, after 59 s it is 1 s, and at exactly 60 s sending works again.
  it('makes the same number wait 60 s, saying how long, while another number may send', async () => {
    expect((await send()).code).toBe(0);
    clock.advance(15_000);
    const r = await send();
    expect(r).toMatchObject({ success: false, message: '验证码发送过于频繁，请45秒后再试' });
    expect((await send('13912345679')).code).toBe(0);
    clock.advance(44_000);
    expect((await send()).message).toContain('1秒');
    clock.advance(1_000);
    expect((await send()).code).toBe(0);
  });

  it('stops at ten codes per number per day and starts again the next day', async () => {
    for (let i = 0; i < 10; i++) {
      expect((await send()).code).toBe(0);
      // 61 seconds clears the wait between two codes, so the eleventh request can only fail on the
      // daily limit.
      clock.advance(61_000);
    }
    expect(await send()).toMatchObject({ success: false, message: '今日验证码发送次数已达上限，请明天再试' });
    // A full day forward lands on the next date whatever the hour was.
    clock.advance(24 * 3600_000);
    expect((await send()).code).toBe(0);
  });

  it('answers /dev/sms with a 404 envelope when nothing was sent', async () => {
    const r = await api(app, 'GET', '/dev/sms', { query: { phone: PHONE } });
    expect(r).toMatchObject({ status: 404, code: 404, success: false });
  });
});

describe('using a code', () => {
  it('works once; a second login with it is refused', async () => {
    await send();
    const code = await codeOf();
    expect((await login(code)).code).toBe(200);
    expect(await login(code)).toMatchObject({ success: false, message: '验证码已失效，请重新获取' });
  });

  it('lives five minutes', async () => {
    await send();
    const code = await codeOf();
    // The end is exclusive: at exactly 300,000 ms the code is dead, while the next test shows it
    // alive at 299,999 ms.
    clock.advance(5 * 60_000);
    expect(await login(code)).toMatchObject({ success: false, message: '验证码已失效，请重新获取' });
  });

  it('is still good just before five minutes', async () => {
    await send();
    const code = await codeOf();
    clock.advance(5 * 60_000 - 1);
    expect((await login(code)).code).toBe(200);
  });

  it('dies after five wrong tries, even when the right one comes next', async () => {
    await send();
    const code = await codeOf();
    // Picks a guess that is sure to differ from the real code.
    const wrong = code === '000000' ? '111111' : '000000';
    // Four wrong tries get the plain message; the fifth kills the code and says so. After that
    // even the right code meets the same answer as an expired one.
    for (let i = 1; i <= 4; i++) expect((await login(wrong)).message).toBe('验证码错误');
    expect((await login(wrong)).message).toBe('验证码错误次数过多，请重新获取');
    expect((await login(code)).message).toBe('验证码已失效，请重新获取');
  });

  it('only the newest code counts', async () => {
    await send();
    const first = await codeOf();
    clock.advance(60_000);
    await send();
    const second = await codeOf();
    // The two codes may happen to be equal, and then the first is rightly accepted, so the check
    // is skipped. Otherwise it costs one wrong try, which leaves the second code usable.
    if (first !== second) expect((await login(first)).code).not.toBe(200);
    expect((await login(second)).code).toBe(200);
  });

  it('refuses a login before any code was asked for, and an empty code', async () => {
    expect((await login('123456')).message).toBe('请先获取验证码');
    expect((await login('')).message).toBe('请输入验证码');
  });

  it('does not accept a code sent to another number', async () => {
    await send();
    // The second number never asked for a code, so the answer is to request one, not that the code
    // is wrong.
    expect((await login(await codeOf(), '13912345679')).message).toBe('请先获取验证码');
  });
});

describe('dev routes', () => {
  it('do not exist in prod mode', async () => {
    // This app is separate from the one made for each test, so the test has to close it itself.
    const prod = await makeApp({ config: { mode: 'prod' } });
    try {
      // Sending still works in this mode; only the routes that reveal codes or trigger pushes are
      // gone.
      expect((await api(prod.app, 'POST', '/admin/sys/sms', { body: { phone: PHONE } })).code).toBe(0);
      expect((await api(prod.app, 'GET', '/dev/sms', { query: { phone: PHONE } })).status).toBe(404);
      expect((await api(prod.app, 'POST', '/dev/push', { body: { orderId: 1, type: 1 } })).status).toBe(404);
    } finally {
      await prod.app.close();
    }
  });

  it('do not exist on a non-loopback host even in dev mode', async () => {
    const open = await makeApp({ config: { host: '0.0.0.0' } });
    try {
      // The mode is left as the helper sets it, so the listening host alone must be enough to
      // remove the route.
      expect((await api(open.app, 'GET', '/dev/sms', { query: { phone: PHONE } })).status).toBe(404);
    } finally {
      await open.app.close();
    }
  });
});

describe('one client address', () => {
  // The injected remote address stands for the client, which lets one test act as several callers.
  const from = (ip: string, url: string, payload: object) =>
    app.inject({ method: 'POST', url, payload, remoteAddress: ip }).then((r) => r.json());
  const sendFrom = (ip: string, phone: string) => from(ip, '/admin/sys/sms', { phone });
  const loginFrom = (ip: string, captcha: string, phone = PHONE) =>
    from(ip, '/admin/sys/phoneLogin', { phone, captcha, clientId: '', type: 4 });

  it(`asks for codes to many numbers: ${SENDS_PER_CLIENT.minute} a minute, ${SENDS_PER_CLIENT.hour} an hour`, async () => {
    // Forty different eleven-digit numbers, such as 13900000007 for index 7, keep the wait per
    // number out of the way, so only the limit per address can refuse.
    const numbers = Array.from({ length: 40 }, (_, i) => `139000${String(i).padStart(5, '0')}`);
    const burst = [];
    // The clock stands still during the burst, so all forty requests fall within the same minute.
    for (const n of numbers) burst.push(await sendFrom('203.0.113.7', n));
    expect(burst.filter((r) => r.code === 0)).toHaveLength(SENDS_PER_CLIENT.minute);
    expect(burst.filter((r) => r.message === SENDING_TOO_OFTEN)).toHaveLength(40 - SENDS_PER_CLIENT.minute);
    // someone else is not held back
    expect((await sendFrom('198.51.100.9', PHONE)).code).toBe(0);
    let sent = SENDS_PER_CLIENT.minute;
    // The burst was minute 0 and this adds minutes 1 to 59, so every request stays within one hour
    // of the first.
    for (let minute = 1; minute < 60; minute++) {
      clock.advance(60_000);
      for (let i = 0; i < SENDS_PER_CLIENT.minute; i++) {
        // The changed prefix turns 13900000007 into 13910000007, a number the burst did not use.
        // The index moves on only after a success, so a refused number is tried again next. Once
        // the hourly limit is reached the total stops growing.
        if ((await sendFrom('203.0.113.7', numbers[sent % 40]!.replace(/^1390/, '1391'))).code === 0) sent++;
      }
    }
    expect(sent).toBe(SENDS_PER_CLIENT.hour);
  });

  it('guessing wrong shuts out the guesser, not the person the code was sent to', async () => {
    await sendFrom('198.51.100.9', PHONE);
    const code = await codeOf();
    const wrong = code === '000000' ? '111111' : '000000';
    // Wrong tries are counted per address: the guesser is locked out even with the right code,
    // while the recipient's address still has its own tries left.
    for (let i = 0; i < MAX_ATTEMPTS; i++) await loginFrom('203.0.113.7', wrong);
    expect((await loginFrom('203.0.113.7', code)).message).toBe('验证码已失效，请重新获取');
    expect((await loginFrom('198.51.100.9', code)).code).toBe(200);
  });

  it('a code dies once many addresses together have guessed wrong', async () => {
    await sendFrom('198.51.100.9', PHONE);
    const code = await codeOf();
    const wrong = code === '000000' ? '111111' : '000000';
    // The guesses rotate over up to 200 addresses, so it is the code's total that is tested.
    // Reaching it kills the code for everybody, including the address that asked for it.
    for (let i = 0; i < MAX_TOTAL_ATTEMPTS; i++) await loginFrom(`203.0.113.${i % 200}`, wrong);
    expect((await loginFrom('198.51.100.9', code)).message).toBe('验证码已失效，请重新获取');
  });
});
