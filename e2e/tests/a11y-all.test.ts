/*
 * Splits the route table into four tests, each of which logs in through the API, plants the token
 * in its page and runs axe on one screen after another. Findings are gathered across the group and
 * compared at the end, so one on an early screen does not hide those on later ones.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { api, base, DEMO_PHONE, plantToken, smsLogin } from './helpers';
import { routes } from '../../app/src/core/routes';

// Every screen of the route table, opened by URL as the demo shipper, with the queries its
// screen reads; serious or critical axe findings fail the test. Four groups of screens, so the
// workers share them.
const GROUPS = 4;
/**
 * Rounded up so that no route is left out: 48 routes give 12 per group, 49 would give 13, 13, 13
 * and 10.
 */
const size = Math.ceil(routes.length / GROUPS);
// The config runs the tests of a file in order, so without this the groups would not be shared
// out.
test.describe.configure({ mode: 'parallel' });

for (let g = 0; g < GROUPS; g++) {
  const group = routes.slice(g * size, (g + 1) * size);
  test(`screens ${g * size + 1}–${g * size + group.length} have no serious accessibility violations`, async ({
    page,
  }) => {
    await checkScreens(page, group);
  });
}

async function checkScreens(page: Page, group: typeof routes): Promise<void> {
  test.setTimeout(120_000);
  const demo = await smsLogin(DEMO_PHONE);
  await plantToken(page, demo.token, String(demo.userInfo.id ?? ''));
  const list = await api<{ result: { records: Record<string, unknown>[] } }>(
    '/admin/sence/serviceUserOrder/userOrderList?status=5&pageNo=1&pageSize=10',
    { token: demo.token },
  );
  // Needs at least one order with status 5 among the demo shipper's.
  const order = list.result.records[0]!;
  const id = String(order.id);
  const queries: Record<string, string> = {
    'pages/self-support/detail': `?id=${id}`,
    'pages/self-support/goods_detail': `?id=${id}`,
    'pages/self-support/unload': `?id=${id}`,
    'pages/self-support/car_info': `?id=${id}`,
    'pages/self-support/publish_tips': `?id=${id}`,
    'pages/send_goods/search': '?index=0&code=110101',
    'pages/map/map': `?id=${id}`,
    'pages/article/article': '?type=1',
    'pages/mine/help-detail': '?id=1',
  };
  const found: string[] = [];
  for (const r of group) {
    await page.goto(`${base()}/#/${r.path}${queries[r.path] ?? ''}`);
    // Going to an address that differs only after the # does not load the page again, so the
    // reload makes the screen start afresh.
    await page.reload();
    const host = page.locator(`[data-route="${r.path}"]`);
    await expect(host, r.path).toBeVisible();
    // let the screen's first requests answer
    await page.waitForLoadState('networkidle');
    const res = await new AxeBuilder({ page }).include(`[data-route="${r.path}"]`).analyze();
    for (const v of res.violations) {
      if (v.impact !== 'serious' && v.impact !== 'critical') continue;
      found.push(
        `${r.path}: ${v.id} (${v.nodes
          .map((n) => n.target.join(' '))
          .slice(0, 3)
          .join(', ')})`,
      );
    }
  }
  expect(found).toEqual([]);
}
