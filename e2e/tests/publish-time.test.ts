import { expect, test } from '@playwright/test';
import { base, plantToken, smsLogin, watchConsole } from './helpers';

// A phone set to UTC, eight hours behind the platform's Asia/Shanghai.
test.use({ timezoneId: 'UTC' });

/** "YYYY-MM-DD HH:mm[:ss]" read as a wall-clock time; only differences between two are used. */
const wall = (t: string) => Date.parse(t.replace(' ', 'T') + (t.length === 16 ? ':00' : '') + 'Z');

test('on a phone in UTC the loading-time picker tells the time the simulator tells', async ({ page }) => {
  const errors = watchConsole(page);
  // A shipper registered now: the record's creation time is the simulator's clock as it writes it.
  const fresh = await smsLogin('13600' + String(Date.now() % 1_000_000).padStart(6, '0'));
  const created = String(fresh.userInfo.createTime ?? '');
  expect(created).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  await plantToken(page, fresh.token, String(fresh.userInfo.id ?? ''));
  await page.goto(base() + '/#/pages/send_goods/send_goods');
  expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe('UTC');

  const form = page.locator('[data-route="pages/send_goods/send_goods"]');
  await form.getByText('装货时间').click();
  const picker = page.locator('.van-picker-group');
  await picker.getByRole('button', { name: '下一步' }).click();
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(picker).toBeHidden();
  const row = form.locator('.van-cell', { hasText: '装货时间' });
  const picked = ((await row.textContent()) ?? '').match(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)?.[0] ?? '';
  expect(picked).not.toBe('');

  // The picker starts at the next full hour of the platform's clock: ahead by at most an hour.
  const ahead = wall(picked) - wall(created);
  expect(ahead, `${picked} after ${created}`).toBeGreaterThan(-60_000);
  expect(ahead).toBeLessThanOrEqual(3600_000);
  expect(errors).toEqual([]);
});
