/*
 * Checks that times are written and read in one configurable zone, through the conversion
 * functions, the settings and a stored user record. The zone is shared by the whole process, so
 * every test changes it for all callers and the hook resets it afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadConfig } from '../src/config';
import { DEFAULT_TIME_ZONE, fmtDate, fmtTime, parseCst, setTimeZone } from '../src/time';
import { userRecord } from '../src/modules/users/users';
import { loginAs, makeApp } from './helpers';

afterEach(() => setTimeZone(DEFAULT_TIME_ZONE));

// 2026-12-23 18:30:05 UTC
const AT = Date.UTC(2026, 11, 23, 18, 30, 5);

describe('platform time zone', () => {
  // Shanghai is eight hours ahead, so 18:30:05 on the 23rd reads 02:30:05 on the 24th. That makes
  // the date check sensitive to the zone as well.
  it.each([
    ['Asia/Shanghai', '2026-12-24 02:30:05'],
    ['UTC', '2026-12-23 18:30:05'],
    ['America/New_York', '2026-12-23 13:30:05'],
  ])('in %s the same moment reads %s, and reads back to the same moment', (zone, text) => {
    setTimeZone(zone);
    expect(fmtTime(AT)).toBe(text);
    expect(fmtDate(AT)).toBe(text.slice(0, 10));
    expect(parseCst(text)).toBe(AT);
  });

  it('reads times across a daylight-saving change of the zone', () => {
    setTimeZone('Europe/Berlin');
    // summer time: UTC+2; winter time: UTC+1
    expect(parseCst('2026-07-01 12:00')).toBe(Date.UTC(2026, 6, 1, 10, 0));
    // Clocks jump from 02:00 to 03:00 that night. 01:30 is still UTC+1 and 03:30 already UTC+2, so
    // the two are only one hour apart.
    expect(parseCst('2026-03-29 01:30')).toBe(Date.UTC(2026, 2, 29, 0, 30));
    expect(parseCst('2026-03-29 03:30')).toBe(Date.UTC(2026, 2, 29, 1, 30));
    // 02:30 occurs twice on this night; 01:30 UTC is the second time, after the change back to
    // UTC+1.
    expect(fmtTime(Date.UTC(2026, 9, 25, 1, 30))).toBe('2026-10-25 02:30:00');
    expect(parseCst('明天')).toBeNull();
  });

  it('is a setting: TIME_ZONE, else Asia/Shanghai; an unknown zone falls back with a warning', () => {
    const warn = vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
    expect(loadConfig({}).timeZone).toBe('Asia/Shanghai');
    expect(loadConfig({ TIME_ZONE: 'UTC' }).timeZone).toBe('UTC');
    expect(loadConfig({ TIME_ZONE: 'Mars/Olympus' }).timeZone).toBe('Asia/Shanghai');
    // Only the last write to stderr is examined, and it must name the setting.
    expect(String(warn.mock.calls.at(-1)?.[0])).toContain('TIME_ZONE');
    warn.mockRestore();
  });

  it('the simulator writes its times in the configured zone', async () => {
    // T0 of the helpers is 02:00 UTC (10:00 in Shanghai, the zone every other test runs in)
    const { app } = await makeApp({ config: { timeZone: 'UTC' } });
    const { userId } = await loginAs(app, '13700000001');
    expect(userRecord(app.db, userId)?.createTime).toBe('2026-12-23 02:00:00');
    await app.close();
  });
});
