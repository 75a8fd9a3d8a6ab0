/*
 * Drives the address search without a view: typed text starts a pause of 500 ms, after which a
 * single request goes to the place service and its rows land in the state. Time is faked, so the
 * tests move the clock by hand and then flush for the reply. Tapping a row closes the search page
 * and hands the place to its opener over the event bus.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, setup, type Harness } from './harness';
import { createSearch } from '../src/pages/send_goods/search';
import { on } from '../src/core/bus';
import { queryOf } from '../src/platform/fake';

const PLACE = '/amap/v3/place/text';
const pois = (...names: string[]) =>
  names.map((name, i) => ({ name, address: '路' + i, location: `116.${i},39.${i}` }));

let h: Harness;
let s: ReturnType<typeof createSearch>;

beforeEach(() => {
  vi.useFakeTimers();
  h = setup();
  // The search page is opened on top of the send-goods page, so that a tap has a page to go back
  // to.
  h.p.nav.boot('/pages/send_goods/send_goods');
  h.p.nav.navigateTo('/pages/send_goods/search?code=130102&index=2');
  s = createSearch();
  // No view is attached, so the page's load hook is called by hand with the same query as in the
  // URL.
  s.onLoad?.({ code: '130102', index: '2' });
});
afterEach(() => vi.useRealTimers());

const sent = () => h.server.requests(PLACE).map((r) => queryOf(r.url));

describe('address search', () => {
  it('"a" then "ab" within 500 ms sends one search for "ab" in the district, with the key and no token', async () => {
    h.server.on(PLACE, { body: { status: '1', pois: pois('万达广场') } });
    s.onInput('a');
    vi.advanceTimersByTime(300);
    s.onInput('ab');
    // This is 799 ms after the first letter but 499 ms after the second, so each input must
    // restart the pause.
    vi.advanceTimersByTime(499);
    expect(sent()).toEqual([]);
    vi.advanceTimersByTime(1);
    await flush();
    expect(sent()).toEqual([
      { key: expect.stringMatching(/^[0-9a-f]{32}$/) as unknown as string, city: '130102', keywords: 'ab' },
    ]);
    expect(h.server.requests(PLACE)[0]!.headers['X-Access-Token']).toBeUndefined();
    expect(s.state.list.map((p) => p.name)).toEqual(['万达广场']);
  });

  it('status "0" keeps the rows and shows the toast; no reply shows nothing', async () => {
    // One reply for each of the three inputs: rows, a refusal, then no reply at all.
    h.server.on(
      PLACE,
      { body: { status: '1', pois: pois('甲') } },
      { body: { status: '0', info: 'DAILY_QUERY_OVER_LIMIT' } },
      'fail',
    );
    for (const kw of ['甲', '乙', '丙']) {
      s.onInput(kw);
      vi.advanceTimersByTime(500);
      await flush();
    }
    expect(s.state.list.map((p) => p.name)).toEqual(['甲']);
    expect(h.p.toasts.map((t) => t.title)).toEqual(['未能获取您当前城市的信息']);
  });

  it('emptying the field after typing sends one immediate empty search; emptying again sends nothing', async () => {
    // The second reply has status 0 and no rows. For the empty search this clears the list and
    // shows no toast, unlike a refused search with text.
    h.server.on(PLACE, { body: { status: '1', pois: pois('甲') } }, { body: { status: '0' } });
    s.onInput('甲');
    vi.advanceTimersByTime(500);
    await flush();
    s.onInput('');
    await flush();
    expect(sent().map((q) => q.keywords)).toEqual(['甲', '']);
    // the empty search takes whatever pois it carries: none here
    expect(s.state.list).toEqual([]);
    expect(h.p.toasts).toEqual([]);
    // The field was already empty, so there is no change to search for.
    s.onInput('');
    vi.advanceTimersByTime(1000);
    expect(sent()).toHaveLength(2);
  });

  it('an input emptied before the pause ends cancels the pending search', () => {
    s.onInput('a');
    s.onInput('');
    vi.advanceTimersByTime(1000);
    expect(sent().map((q) => q.keywords)).toEqual(['']);
  });

  it('a tap goes back and sends "address" with the index and the whole place', () => {
    const got: unknown[] = [];
    on('address', (e) => got.push(e));
    const place = pois('甲')[0]!;
    s.choose(place);
    expect(h.p.nav.stack.map((e) => e.route.path)).toEqual(['pages/send_goods/send_goods']);
    // The index came from the query as the text 2 and is sent on as a number.
    expect(got).toEqual([{ index: 2, add: place }]);
  });
});
