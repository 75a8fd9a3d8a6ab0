import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatTime, pickerBounds, pickerValues } from '../src/pages/send_goods/loadTime';
import { resolveTimeZone, settings } from '../src/core/settings';
import { wallClock } from '../src/core/time';
// The simulator's own reading of a platform time, to show both sides agree.
import { parseCst } from '../../server/src/time';

// The device's clock is set to UTC for this file; the platform is in Shanghai (UTC+8).
const deviceZone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'UTC';
});
afterAll(() => {
  process.env.TZ = deviceZone;
});

// 2026-12-23 17:20 UTC: still the 23rd on the device, already 01:20 on the 24th in Shanghai.
const NOW = Date.UTC(2026, 11, 23, 17, 20);

describe('one time zone on a device in UTC', () => {
  it('the device really is in UTC here', () => {
    expect(new Date(NOW).getHours()).toBe(17);
  });

  it('the platform zone is the build setting, Asia/Shanghai by default; an unknown name falls back', () => {
    expect(settings.timeZone).toBe('Asia/Shanghai');
    expect(resolveTimeZone('Europe/Berlin')).toBe('Europe/Berlin');
    expect(resolveTimeZone('Mars/Olympus')).toBe('Asia/Shanghai');
    expect(resolveTimeZone('')).toBe('Asia/Shanghai');
  });

  it("the loading-time picker opens on the platform's next full hour, and its first day is the platform's today", () => {
    const v = pickerValues('', NOW);
    expect(v).toEqual({ date: ['2026', '12', '24'], time: ['02', '00'] });
    const { minDate } = pickerBounds(NOW);
    expect([minDate.getFullYear(), minDate.getMonth() + 1, minDate.getDate()]).toEqual([2026, 12, 24]);
  });

  it('the time picked is the moment the simulator reads: within the next hour, not eight hours off', () => {
    const v = pickerValues('', NOW);
    const at = parseCst(formatTime(v.date, v.time));
    expect(at).toBe(Date.UTC(2026, 11, 23, 18, 0));
    expect(at! - NOW).toBeGreaterThan(0);
    expect(at! - NOW).toBeLessThanOrEqual(3600_000);
  });

  it('reads the wall clock of any zone', () => {
    expect(wallClock(NOW, 'America/New_York')).toEqual({ year: 2026, month: 12, day: 23, hour: 12, minute: 20 });
  });
});
