/*
 * Table tests for the functions that turn an order record into what the screens show: state texts,
 * buttons, amounts, copied screen fields and the floating button's position. The status tables
 * write an order in short keys, which one helper expands into a full record before the function
 * under test sees it. Button functions return keys, so those tests map the keys through a label
 * table and compare the visible labels in order. The later blocks pass raw, often malformed
 * records directly, because there the fallback for bad input is the point. No state is shared
 * between tests, so rows can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import {
  barLabels,
  bottomBar,
  cardButtons,
  cardLabels,
  cardText,
  cardViews,
  detailStatus,
  showsApplications,
  showsDriver,
  showsUnload,
} from '../src/orders/status';
import { avatarOf, dealCount, goodRate, payAmount, priceSum } from '../src/orders/values';
import { DEFAULT_AVATAR } from '../src/core/pictures';
import { copyFields, each, record, status, text, textOrNull, value } from '../src/orders/fields';
import { parseObject } from '../src/core/json';
import { clampFab, fabGutter, fabRoom } from '../src/components/FloatButton.vue';

/**
 * Shorthand for one table row; only the order status is required. A null comment and an empty one
 * are different inputs: several tables below expect different results for them.
 */
type S = { o: number; d?: number; g?: number; pt?: number; ps?: number; apply?: boolean; comment?: string | null };
/**
 * Defaults fill in only for undefined, so a row's explicit null comment stays null and an empty
 * string stays empty. A row that leaves the comment out therefore counts as not yet reviewed.
 */
const st = ({ o, d = 0, g = 0, pt = 0, ps = 0, apply = false, comment = null }: S) => ({
  orderStatus: o,
  deliveryStatus: d,
  guarantyStatus: g,
  payType: pt,
  payStatus: ps,
  alreadyApply: apply,
  userComment: comment,
});

describe('card state text', () => {
  // A null text means the card shows no state line. In order state 4 the guaranty status decides
  // first: 2 and 5 lead to the text for the delivery step, 3 gives the refund text only at
  // delivery 1, and 4 gives nothing. The optional third value marks the text as red.
  it.each<[S, string | null, boolean?]>([
    [{ o: 1, apply: true }, '待处理', true],
    [{ o: 1 }, '匹配中'],
    [{ o: 3, g: 1 }, '等待车主支付押金'],
    [{ o: 3, g: 2 }, null],
    [{ o: 4, d: 1, g: 3 }, '申请退还定金'],
    [{ o: 4, d: 1, g: 2 }, '等待车主装货'],
    [{ o: 4, d: 1, g: 5 }, '等待车主装货'],
    [{ o: 4, d: 2, g: 2 }, '车主已装货'],
    [{ o: 4, d: 3, g: 5 }, '等待车主卸货'],
    [{ o: 4, d: 4, g: 2 }, '车主已卸货'],
    [{ o: 4, d: 2, g: 3 }, null],
    [{ o: 4, d: 1, g: 4 }, null],
    [{ o: 2 }, '已取消'],
    [{ o: 6, g: 4 }, '已关闭'],
    [{ o: 5, comment: '很好' }, '订单已完成'],
    [{ o: 5, comment: '' }, '订单已完成'],
    [{ o: 5, comment: null }, '订单待评价'],
  ])('%o → %s', (s, text, red) => {
    const t = cardText(st(s));
    // Folds a missing result into null, so a row passes whether the function returns nothing or
    // null.
    expect(t?.text ?? null).toBe(text);
    // The double negation makes a missing flag equal to false on both sides, so rows without a
    // third value also assert that the text is not red.
    expect(!!t?.red).toBe(!!red);
  });

  it('only matching orders show their views', () => {
    // The view count is added beside the status fields; the next case leaves it out and expects a
    // zero count, not a hidden line.
    expect(cardViews({ id: '1', ...st({ o: 1 }), browserAmount: 7 })).toBe('7浏览');
    expect(cardViews({ id: '1', ...st({ o: 1 }) })).toBe('0浏览');
    expect(cardViews({ id: '1', ...st({ o: 3, g: 1 }), browserAmount: 7 })).toBeNull();
  });

  it('status values that arrive as text are read as numbers', () => {
    // All three codes are strings here. A strict comparison with numbers inside the function would
    // match no state and yield no text.
    expect(cardText({ orderStatus: '4', deliveryStatus: '2', guarantyStatus: '5' })?.text).toBe('车主已装货');
  });
});

describe('card buttons', () => {
  // The order of labels matters, since arrays are compared element by element. In state 4 the
  // payment fields count too: with delivery 2 and guaranty 2, pay type 2 at pay status 1 offers
  // 确认装货, while pay types 3 and 4 offer nothing.
  it.each<[S, string[]]>([
    [{ o: 1 }, ['取消订单', '再来一单']],
    [{ o: 1, apply: true }, ['取消订单', '再来一单']],
    [{ o: 4, d: 1, g: 3, pt: 1, ps: 1 }, ['同意退还', '拒绝退还']],
    [{ o: 3, g: 1 }, ['联系司机', '取消订单']],
    [{ o: 3, g: 2 }, []],
    [{ o: 4, d: 1, g: 2, pt: 1, ps: 1 }, ['联系司机', '确认装货']],
    [{ o: 4, d: 1, g: 5, pt: 2, ps: 2 }, ['联系司机']],
    [{ o: 4, d: 2, g: 2, pt: 2, ps: 1 }, ['确认装货']],
    [{ o: 4, d: 2, g: 2, pt: 3, ps: 1 }, []],
    [{ o: 4, d: 2, g: 2, pt: 4, ps: 1 }, []],
    [{ o: 4, d: 3, g: 2, pt: 1, ps: 1 }, ['联系司机']],
    [{ o: 4, d: 4, g: 2, pt: 1, ps: 1 }, ['联系司机', '确认完成']],
    [{ o: 4, d: 4, g: 3 }, ['联系司机', '确认完成']],
    [{ o: 5, comment: null }, ['删除订单', '去评价']],
    [{ o: 5, comment: '' }, ['删除订单']],
    [{ o: 5, comment: '好' }, ['删除订单']],
    [{ o: 2 }, ['删除订单']],
    [{ o: 6, g: 4 }, ['删除订单']],
    [{ o: 0 }, []],
  ])('%o → %j', (s, labels) => {
    // A key without an entry in the label table would become undefined here and fail the row, so
    // this also checks that the table covers the returned keys.
    expect(cardButtons(st(s)).map((a) => cardLabels[a])).toEqual(labels);
  });
});

describe('detail headline and subtitle', () => {
  // In state 4 the headline follows the delivery status: 3 reads 运输中, while 1, 2 and 4 read 待装货.
  // The subtitle is a list because a closed order with guaranty 4 carries a second entry, 退还押金; an
  // empty list means no subtitle.
  it.each<[S, string, string[]]>([
    [{ o: 1 }, '匹配中', ['正在匹配中']],
    [{ o: 2 }, '已取消', ['已取消']],
    [{ o: 3, g: 1 }, '待装货', ['等待车主支付押金']],
    [{ o: 3, g: 2 }, '待装货', []],
    [{ o: 4, d: 1, g: 3 }, '待装货', ['申请退还定金']],
    [{ o: 4, d: 1, g: 2 }, '待装货', ['等待车主装货']],
    [{ o: 4, d: 2, g: 5 }, '待装货', ['车主已装货']],
    [{ o: 4, d: 3, g: 2 }, '运输中', ['等待车主卸货']],
    [{ o: 4, d: 4, g: 5 }, '待装货', ['车主已卸货']],
    [{ o: 4, d: 3, g: 3 }, '运输中', []],
    [{ o: 4, d: 2, g: 4 }, '待装货', []],
    [{ o: 4, d: 4, g: 1 }, '待装货', []],
    [{ o: 5, comment: '好' }, '已完成', ['订单已完成']],
    [{ o: 5, comment: '' }, '已完成', ['订单已完成']],
    [{ o: 5, comment: null }, '已完成', ['订单待评价']],
    [{ o: 6, g: 2 }, '已关闭', ['已关闭']],
    [{ o: 6, g: 4 }, '已关闭', ['已关闭', '退还押金']],
    [{ o: 0 }, '', []],
  ])('%o → %s %j', (s, headline, subtitle) => {
    expect(detailStatus(st(s))).toEqual({ headline, subtitle });
  });
});

describe('detail bottom bar', () => {
  // The bar differs from the card's buttons for the same order. With an empty comment it still
  // offers 去评价, which the card drops, and at delivery 4 with guaranty 3 it adds 确认完成 after the two
  // refund answers.
  it.each<[S, string[]]>([
    [{ o: 1 }, ['存为常发货源', '取消订单']],
    [{ o: 3, g: 1 }, ['存为常发货源', '取消订单']],
    [{ o: 3, g: 2 }, []],
    [{ o: 4, d: 1, g: 3, pt: 1, ps: 1 }, ['同意退还', '拒绝退还']],
    [{ o: 4, d: 4, g: 3 }, ['同意退还', '拒绝退还', '确认完成']],
    [{ o: 4, d: 4, g: 2, pt: 1, ps: 1 }, ['确认装货', '确认完成']],
    [{ o: 4, d: 3, g: 5, pt: 2, ps: 1 }, ['确认装货']],
    [{ o: 4, d: 3, g: 2, pt: 2, ps: 2 }, []],
    [{ o: 4, d: 2, g: 2, pt: 3, ps: 1 }, []],
    [{ o: 5, comment: null }, ['去评价']],
    [{ o: 5, comment: '' }, ['去评价']],
    [{ o: 5, comment: '好' }, []],
    [{ o: 2 }, []],
    [{ o: 6, g: 4 }, []],
  ])('%o → %j', (s, labels) => {
    expect(bottomBar(st(s)).map((a) => barLabels[a])).toEqual(labels);
  });

  it('the initial detail state (empty texts, zeros) shows no button and no section', () => {
    // The payment fields are empty strings here, not numbers, so the functions must cope with a
    // record that has not been filled yet.
    const initial = {
      orderStatus: 0,
      deliveryStatus: 0,
      guarantyStatus: 0,
      payType: '',
      payStatus: '',
      userComment: '',
    };
    expect(bottomBar(initial)).toEqual([]);
    // Two application records are passed on purpose: the section must stay hidden because of the
    // order status, even when the count alone would show it.
    expect([showsDriver(initial), showsUnload(initial), showsApplications(initial, 2)]).toEqual([false, false, false]);
  });

  it.each([
    [{ o: 1 }, 0, false],
    [{ o: 1 }, 1, true],
    [{ o: 3, g: 1 }, 1, false],
  ] as const)('applications of %o with %i records shown: %s', (s, n, shown) => {
    expect(showsApplications(st(s), n)).toBe(shown);
  });

  it('the driver shows from state 3, the unloading row from delivery 4', () => {
    // Delivery stays at its default 0 for these six orders, so the order status alone decides.
    expect([1, 2, 3, 4, 5, 6].map((o) => showsDriver(st({ o })))).toEqual([false, false, true, true, true, true]);
    expect(showsUnload(st({ o: 4, d: 4 }))).toBe(true);
    expect(showsUnload(st({ o: 4, d: 3 }))).toBe(false);
  });
});

describe('shown values', () => {
  // Pay type 1 pays the second amount at either status. Pay type 2 pays in two steps: 100 at
  // status 1, 300 at status 2, then 0 at status 3. Types 3 and 4 pay nothing here.
  it.each([
    [1, 1, 300],
    [1, 2, 300],
    [2, 1, 100],
    [2, 2, 300],
    [2, 3, 0],
    [3, 1, 0],
    [4, 1, 0],
  ])('payType %i, payStatus %i pays %i', (payType, payStatus, amount) => {
    // The two amounts differ, so the result tells which one was picked.
    expect(payAmount({ payType, payStatus, firstMoney: 100, secondMoney: 300 })).toBe(amount);
  });

  it('a missing or malformed amount counts as 0, as everywhere money is read', () => {
    expect(payAmount({ payType: 1, payStatus: 1 })).toBe(0);
    // JavaScript's Number would read this text as 1000; the expected 0 pins a stricter format, in
    // which exponent notation is malformed.
    expect(payAmount({ payType: 1, payStatus: 1, secondMoney: '1e3' })).toBe(0);
    expect(payAmount({ payType: 1, payStatus: 1, secondMoney: '300' })).toBe(300);
  });

  // The text 'null' is treated like a real null, so it does not end up as an image address.
  it.each([
    [null, DEFAULT_AVATAR],
    [{ avatar: null }, DEFAULT_AVATAR],
    [{ avatar: 'null' }, DEFAULT_AVATAR],
    [{ avatar: '' }, DEFAULT_AVATAR],
    [{ avatar: 'http://x/a.png' }, 'http://x/a.png'],
  ])('avatar of %o', (user, src) => {
    expect(avatarOf(user)).toBe(src);
  });

  it('a driver with null deals and rate shows 交易0 and 好评率100%', () => {
    expect([dealCount({ orderCount: null }), goodRate({ rate: null })]).toEqual([0, 100]);
    expect([dealCount({ orderCount: 12 }), goodRate({ rate: 96.5 })]).toEqual([12, 96.5]);
  });

  // Each price falls back to 0 on its own, so 'abc' with 5 still gives 5. The 0.1 and 0.2 row
  // needs a cleaned-up sum, because plain floating-point addition gives 0.30000000000000004 and
  // toBe compares exactly.
  it.each([
    [{ firstPrice: 100, secondPrice: 200.5 }, 300.5],
    [{ firstPrice: '100', secondPrice: '50' }, 150],
    [{ firstPrice: 0, secondPrice: 0 }, 0],
    [{ firstPrice: null }, 0],
    [{ firstPrice: 'abc', secondPrice: 5 }, 5],
    [{ firstPrice: 0.1, secondPrice: 0.2 }, 0.3],
    [{ firstPrice: '1e3', secondPrice: 5 }, 5],
  ])('price of %o is %d', (a, sum) => {
    expect(priceSum(a)).toBe(sum);
  });

  // Arrays and a bare null are valid JSON but still rejected, since callers expect an object with
  // fields. Cut-off text gives no record instead of throwing.
  it.each([
    ['{"id":"7","user":{"username":"王"}}', { id: '7', user: { username: '王' } }],
    ['{"id":"7","user":{"user', null],
    ['not json', null],
    ['[1,2]', null],
    ['null', null],
    ['', null],
    [undefined, null],
  ])('a query record %j', (json, rec) => {
    expect(parseObject(json) ?? null).toEqual(rec);
  });
});

describe('copying a record into screen state', () => {
  // A factory, because copying writes into the object it is given. Most starting values differ
  // from the expected results, so a field the copy skipped would show up.
  const blank = () => ({
    city: 'x',
    orderNo: 'x',
    orderStatus: 9,
    payType: 'x' as number | string,
    done: 'x' as string | null,
    user: {} as object | null,
  });
  // Keys are the fields of the screen state. An entry is a reader for the source field of the same
  // name, or a pair when the source uses another name, as city does with startCityName.
  const spec = {
    city: ['startCityName', text],
    ...each(['orderNo'] as const, text),
    orderStatus: status,
    payType: value(''),
    done: textOrNull,
    user: record<object>(),
  } as const;

  // Missing fields are reset to the reader's fallback, not left at their old value. An empty done
  // text is kept while a missing one becomes null, and an array does not pass as a record.
  it.each([
    [
      'a full record',
      { startCityName: '广东,深圳', orderNo: 7, orderStatus: '4', payType: 2, done: '2026-01-01', user: { id: 'u' } },
      { city: '广东,深圳', orderNo: '7', orderStatus: 4, payType: 2, done: '2026-01-01', user: { id: 'u' } },
    ],
    [
      'missing and null fields',
      { orderNo: null },
      { city: '', orderNo: '', orderStatus: 0, payType: '', done: null, user: null },
    ],
    [
      'odd values',
      { orderStatus: 'abc', payType: { a: 1 }, user: [1], done: '' },
      { city: '', orderNo: '', orderStatus: 0, payType: '', done: '', user: null },
    ],
  ])('%s', (_name, source, expected) => {
    const state = blank();
    expect(copyFields(state, source, spec)).toBe(true);
    expect(state).toEqual(expected);
  });

  it.each([null, 'text', [1, 2], undefined])('%j is no record: the state stays as it was', (source) => {
    const state = blank();
    expect(copyFields(state, source, spec)).toBe(false);
    // Compares with a fresh object to show that a rejected source changes nothing, not even to the
    // fallbacks.
    expect(state).toEqual(blank());
  });
});

describe('floating button', () => {
  // The expected limits follow from these numbers: x is 390 - 60 - 16 = 314, the lowest y is 844 -
  // 50 - 60 - 16 = 718, and the highest is half the height, 422.
  const box = { width: 390, height: 844, size: 60, bottom: 50, margin: 16 };
  it.each([
    [300, 600, 314, 600],
    [0, 0, 314, 422],
    [1000, 1000, 314, 718],
    [100, 700, 314, 700],
  ])('(%i, %i) stays in its strip at the lower right at (%i, %i)', (x, y, ex, ey) => {
    expect(clampFab(x, y, box)).toEqual({ x: ex, y: ey });
    // the strip the cards leave free holds the whole button, with a gap on its left
    expect(ex).toBeGreaterThan(390 - fabGutter());
  });

  // The page area ends 50 px above the window's bottom (the tab bar); the button is 60 px.
  it.each([
    ['where it first sits (96 px above the bar)', null, 96 + 60 + 12],
    ['dragged as high as it may go', 422, 844 - 422 - 50 + 12],
    ['dragged as low as it may go', 718, 844 - 718 - 50 + 12],
  ])('the list ends with room to scroll its last buttons above the button %s', (_where, y, room) => {
    // A null y stands for a button that has not been dragged. For y = 718 the room is 844 - 718 -
    // 50 + 12 = 88.
    expect(fabRoom(y, box)).toBe(room);
    // The room reaches above the button's top edge.
    const top = y ?? 844 - 50 - 96 - 60;
    // For the undragged button the list's end can scroll up to 844 - 50 - 168 = 626, which is 12
    // px above the button's top at 638.
    expect(844 - 50 - room).toBeLessThan(top);
  });
});
