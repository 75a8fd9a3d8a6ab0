/*
 * Checks in the real layout that the floating publish button does not get in the way of the order
 * cards' buttons, and that the login notice gives way to the WeChat sheet. One helper compares
 * boxes at the end of the list; the other asks the browser which element a tap would hit. Both
 * return descriptions of the offending buttons, so an empty list is a pass and a failure names the
 * culprits. The tests share one login made beforehand.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { base, DEMO_PHONE, overlaps, plantToken, smsLogin, watchConsole } from './helpers';

const LIST = '[data-route="pages/self-support/self-support"]';

let demo: { token: string; userInfo: Record<string, unknown> };

test.beforeAll(async () => {
  demo = await smsLogin(DEMO_PHONE);
});

/** Scrolls the list to its end and says which buttons of its last card the publish button covers. */
async function coveredAtEnd(page: Page, list: Locator): Promise<string[]> {
  // Each end of the scroll may load one more page: scroll until the list stops growing.
  const body = list.locator('main');
  // Starts at -1 so the first pass cannot match. Heights of 1200, 2100 and 2100 end the loop on
  // the third pass, already scrolled to the end; ten passes are the limit.
  let height = -1;
  for (let i = 0; i < 10; i++) {
    const now = await body.evaluate((el) => {
      el.scrollTo(0, el.scrollHeight);
      return el.scrollHeight;
    });
    if (now === height) break;
    height = now;
    // Gives a further page of cards time to arrive before the height is measured again.
    await page.waitForTimeout(400);
  }
  const fab = (await list.getByRole('button', { name: '发布货源' }).boundingBox())!;
  const covered: string[] = [];
  // The last card matters because nothing below it lets the list scroll it higher. all() does not
  // wait for elements, so callers first wait until a card button is visible.
  for (const b of await list.locator('.order-card').last().locator('.order-card__buttons button').all()) {
    if (overlaps((await b.boundingBox())!, fab)) covered.push((await b.textContent()) ?? '');
  }
  return covered;
}

test('the last card of a list scrolls its buttons clear of the publish button, also once it is dragged', async ({
  page,
}) => {
  const errors = watchConsole(page);
  await plantToken(page, demo.token);
  const list = page.locator(LIST);
  await page.goto(base() + '/');
  for (const tab of ['匹配中', '已完成']) {
    await list.getByRole('tab', { name: tab }).click();
    await expect(list.locator('.order-card .order-card__buttons button').first()).toBeVisible();
    expect(await coveredAtEnd(page, list), tab).toEqual([]);
  }

  // Dragged up to the middle of the screen, it asks the list for more room.
  const at = (await list.getByRole('button', { name: '发布货源' }).boundingBox())!;
  await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2);
  await page.mouse.down();
  // The x stays the same and y becomes 844 / 2 + 40 = 462. The eight steps send intermediate
  // moves, so the page sees a drag and not a single jump.
  await page.mouse.move(at.x + at.width / 2, 844 / 2 + 40, { steps: 8 });
  await page.mouse.up();
  expect(await coveredAtEnd(page, list)).toEqual([]);
  await page.screenshot({ path: '/tmp/shots/shapes-list-end.png' });
  expect(errors).toEqual([]);
});

/** Card buttons in sight whose middle a tap does not reach: what takes the tap instead. */
async function blockedButtons(list: Locator): Promise<string[]> {
  // Runs in one go inside the page, so all positions come from the same layout.
  return list.evaluate((root) => {
    const top = root.querySelector('.orders__header')!.getBoundingClientRect().bottom;
    const bottom = document.querySelector('nav[aria-label="主导航"]')!.getBoundingClientRect().top;
    const out: string[] = [];
    for (const b of root.querySelectorAll<HTMLElement>('.order-card button')) {
      const r = b.getBoundingClientRect();
      const [x, y] = [r.x + r.width / 2, r.y + r.height / 2];
      // Buttons whose middle lies under the header or the bottom navigation are out of sight and
      // do not count.
      if (y <= top || y >= bottom) continue;
      const hit = document.elementFromPoint(x, y);
      // contains is also true for the button itself and for a label or icon inside it, so those
      // hits count as reaching it.
      if (!hit || !b.contains(hit))
        out.push(
          `${b.textContent?.trim().slice(0, 12)} at ${Math.round(y)}: ${hit?.getAttribute('aria-label') ?? hit?.className}`,
        );
    }
    return out;
  });
}

test('at every scroll position a tap on a card button reaches it, with the publish button at rest or dragged', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors = watchConsole(page);
  await plantToken(page, demo.token);
  const list = page.locator(LIST);
  const body = list.locator('main');
  await page.goto(base() + '/');
  const scrollTo = async (y: number) => {
    await body.evaluate((el, top) => el.scrollTo(0, top), y);
    await page.waitForTimeout(150);
  };
  const sweep = async (label: string) => {
    const found: string[] = [];
    // The browser limits 100000 to the real end of the list. Eight positions over five tabs and
    // two drags make 56 checks.
    for (const y of [0, 90, 200, 333, 480, 650, 900, 100000]) {
      await scrollTo(y);
      found.push(...(await blockedButtons(list)).map((b) => `${label} @${y}: ${b}`));
    }
    return found;
  };
  // Findings are gathered and asserted once at the end, so one failure shows every blocked
  // position.
  const found: string[] = [];
  for (const tab of ['匹配中', '待装货', '运输中', '已完成', '全部']) {
    await list.getByRole('tab', { name: tab }).click();
    await expect(list.locator('.order-card .order-card__buttons button').first()).toBeVisible();
    found.push(...(await sweep(tab)));
  }
  await scrollTo(0);
  await page.screenshot({ path: '/tmp/shots/shapes-fab-gutter.png' });

  // dragged as high as it goes and back down: still in its strip
  const fab = list.getByRole('button', { name: '发布货源' });
  for (const to of [0, 844]) {
    // The box is read again on each pass because the previous drag moved the button. These sweeps
    // run on 全部, the tab selected last.
    const at = (await fab.boundingBox())!;
    await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2);
    await page.mouse.down();
    // Also pulls sideways to x 40, which must not take the button out of its strip.
    await page.mouse.move(40, to, { steps: 8 });
    await page.mouse.up();
    found.push(...(await sweep(`dragged to ${to}`)));
  }
  expect(found).toEqual([]);
  expect(errors).toEqual([]);
});

test('the WeChat login says "微信登录中……" until the simulated sheet covers the screen, then only the sheet shows', async ({
  page,
}) => {
  const errors = watchConsole(page);
  await page.goto(base() + '/#/pages/login/login');
  const login = page.locator('[data-route="pages/login/login"]');
  await login.getByRole('button', { name: '同意协议', exact: true }).click();
  await login.getByRole('button', { name: '微信登录' }).click();
  const sheet = page.getByRole('dialog', { name: '模拟微信授权' });
  await expect(sheet).toBeVisible();
  // Comes after the sheet is visible; earlier it could pass before the notice had appeared.
  await expect(page.getByText('微信登录中……')).toBeHidden();
  // A count of zero is stricter than hidden: the other spelling may not be in the page at all.
  await expect(page.getByText('微信登陆中……')).toHaveCount(0);
  await sheet.getByRole('button', { name: '拒绝' }).click();
  await expect(sheet).toBeHidden();
  expect(errors).toEqual([]);
});
