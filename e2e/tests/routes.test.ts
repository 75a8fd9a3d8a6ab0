/*
 * Signs in once by SMS, then opens each entry of the app's route table by URL, bare and with a
 * broken query, and checks that the screen and the title, buttons and tab bar it declares are
 * visible. Uncaught page errors are gathered along the way and judged once at the end.
 */
import { expect, test } from '@playwright/test';
import { base, DEMO_PHONE, plantToken, smsLogin } from './helpers';
import { routes } from '../../app/src/core/routes';

test('every route opens by URL with its title bar, and bad or missing queries break no screen', async ({ page }) => {
  test.setTimeout(120_000);
  const demo = await smsLogin(DEMO_PHONE);
  await plantToken(page, demo.token, String(demo.userInfo.id ?? ''));
  const crashes: string[] = [];
  page.on('pageerror', (e) => crashes.push(`${page.url()}: ${e.message}`));
  for (const r of routes) {
    // Decoded, orderInfo is {"cut and user is [, so both are JSON broken off midway.
    for (const query of ['', '?id=999999&orderInfo=%7B%22cut&driver=not-json&user=%5B']) {
      await page.goto(`${base()}/#/${r.path}${query}`);
      // A goto that changes only the part after # loads no new document; the reload makes the
      // route start from its URL alone.
      await page.reload();
      const host = page.locator(`[data-route="${r.path}"]`);
      await expect(host, r.path).toBeVisible();
      if (r.bar !== 'custom' && r.title) await expect(host.locator('header h1'), r.path).toHaveText(r.title);
      for (const b of r.buttons ?? []) {
        const name = b.label ?? b.text;
        if (name) await expect(host.locator('header').getByRole('button', { name, exact: true }), r.path).toBeVisible();
      }
      if (r.tab) await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
    }
  }
  expect(crashes).toEqual([]);
});
