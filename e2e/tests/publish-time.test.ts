import { expect, test, type Locator, type Page } from '@playwright/test';
import { base, DEMO_PHONE, plantToken, smsLogin, watchConsole } from './helpers';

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
  const picker = page.locator('.sg-time');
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

/** Every wheel column of the open sheet's time tab, as its left and right edge on screen. */
async function timeColumns(page: Page): Promise<{ left: number; right: number }[]> {
  return page.locator('.sg-time [role="tabpanel"][aria-label="选择时间"] .van-picker-column').evaluateAll((cols) =>
    cols.map((c) => {
      const r = c.getBoundingClientRect();
      return { left: r.left, right: r.right };
    }),
  );
}

/** Resolves once the sheet's transitions have run out. */
function settled(sheet: Locator): Promise<unknown> {
  return sheet.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
}

for (const dpr of [2, 3]) {
  test(`at a device pixel ratio of ${dpr} the time tab's columns are always on screen`, async ({ browser }) => {
    test.setTimeout(90_000);
    const who = await smsLogin(DEMO_PHONE);
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: dpr });
    const page = await ctx.newPage();
    const errors = watchConsole(page);
    await plantToken(page, who.token, String(who.userInfo.id ?? ''));
    for (let run = 0; run < 20; run++) {
      // a fresh load each run; every other run taps on before the sheet has finished sliding in
      const waits = run % 2 === 0;
      if (run === 0) await page.goto(base() + '/#/pages/send_goods/send_goods');
      else await page.reload();
      const form = page.locator('[data-route="pages/send_goods/send_goods"]');
      // the first opening after the load, and now and then a later one
      for (const opening of run % 5 === 0 ? [1, 2] : [1]) {
        await form.getByRole('button', { name: /^装货时间 / }).click();
        const sheet = page.locator('.sg-time');
        await expect(sheet).toBeVisible();
        if (waits) await settled(sheet);
        // waiting, a tap as a finger makes it; not waiting, the taps land while the sheet still slides in
        const tap = (l: Locator) => (waits ? l.click() : l.dispatchEvent('click'));
        // the day column: the next day
        await tap(
          sheet.getByRole('tabpanel', { name: '选择日期' }).locator('.van-picker-column').nth(2).locator('li').nth(1),
        );
        await tap(sheet.getByRole('button', { name: '下一步' }));
        await settled(sheet);
        const cols = await timeColumns(page);
        expect(cols.length, `run ${run}, opening ${opening}`).toBe(2);
        for (const c of cols) {
          expect(c.left, `run ${run}, opening ${opening}: ${JSON.stringify(cols)}`).toBeGreaterThanOrEqual(0);
          expect(c.right, `run ${run}, opening ${opening}: ${JSON.stringify(cols)}`).toBeLessThanOrEqual(390);
        }
        await sheet.getByRole('button', { name: '取消' }).click();
        await expect(sheet).toBeHidden();
      }
    }
    await ctx.close();
    expect(errors).toEqual([]);
  });
}
