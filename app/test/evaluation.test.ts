/*
 * Exercises the rating screens: rating a driver, listing given and received ratings, appealing a
 * bad one, and the driver's profile. Each group has an `open` helper that puts the page on the
 * fake navigation stack and builds its logic object; the tests then call its methods and read its
 * state, the recorded requests and the toasts. Replies have to be registered before the call that
 * asks for them, and several replies given for one path are used in order. Time is faked so that
 * the delay before a page closes can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { env, flush, setup, stackPaths, type Harness } from './harness';
import { fakeFile } from '../src/platform/fake';
import { datePart, levelContaining, levelEqualTo, tagChips } from '../src/evaluations/levels';
import { createPublishTips } from '../src/pages/self-support/publish_tips';
import { createComment } from '../src/pages/mine/comment';
import { createBadApply } from '../src/pages/mine/bad_apply';
import { createCargoOwner, isVerified } from '../src/pages/goods/cargo_owner';

const DICT = '/admin/sys/dictItem/list';
const ADD = '/admin/sence/serviceOrderEvaluation/userAdd';
const E = '/admin/sence/serviceOrderEvaluation';
/**
 * `tags('H', 4)` gives the ids H1 to H4, so an id in an assertion tells which level its tag came
 * from.
 */
const tags = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i + 1}`, itemText: `${prefix}标签${i + 1}` }));
/**
 * The low level has no tags on purpose: it is the way to reach a submit with nothing to choose.
 */
const byLevel: Record<string, { id: string; itemText: string }[]> = {
  evaluation_height: tags('H', 4),
  evaluation_middle: tags('M', 3),
  evaluation_low: [],
};

let h: Harness;

beforeEach(() => {
  // The fake clock only moves when a test advances it. `flush` still works, because it waits on
  // promises and not on timers.
  vi.useFakeTimers();
  h = setup();
  // A base page lies under every screen opened later, so closing one has somewhere to return to.
  h.p.nav.boot('/pages/self-support/self-support');
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the level tests', () => {
  // Containment also accepts a level inside a longer text, so 'evaluation_lowest' counts as 差评
  // there, while equality rejects it. Null, numbers and empty text match nothing in either test.
  it.each([
    ['evaluation_height', '好评', '好评'],
    ['evaluation_middle', '中评', '中评'],
    ['evaluation_low', '差评', '差评'],
    ['x_evaluation_low_y', '差评', undefined],
    ['evaluation_lowest', '差评', undefined],
    ['', undefined, undefined],
    [null, undefined, undefined],
    [3, undefined, undefined],
  ])('%j: containment %j, equality %j', (value, contained, equal) => {
    expect(levelContaining(value)?.label).toBe(contained);
    expect(levelEqualTo(value)?.label).toBe(equal);
  });

  // At most two tags are shown, and the empty piece after a trailing comma is dropped.
  it.each([
    ['准时到达,服务热情', ['准时到达', '服务热情']],
    ['准时到达', ['准时到达']],
    ['准时到达,', ['准时到达']],
    ['a,b,c', ['a', 'b']],
    ['', []],
    [null, []],
  ])('tags %j show as %j', (value, chips) => {
    expect(tagChips(value)).toEqual(chips);
  });

  it('shows only the date of a time', () => {
    expect([datePart('2026-12-20 09:30:00'), datePart('2026-12-20'), datePart(undefined)]).toEqual([
      '2026-12-20',
      '2026-12-20',
      '',
    ]);
  });
});

describe('rating a driver', () => {
  function open() {
    h.p.nav.navigateTo('/pages/self-support/publish_tips?id=42');
    // The reply is worked out from the `dictCode` in the request, so a level switch gets the tags
    // of that level. Code 0 means success for dictionaries, while sending a rating succeeds with
    // 200.
    h.server.on(DICT, (req) => env(0, { records: byLevel[new URL(req.url).searchParams.get('dictCode')!] ?? [] }));
    const t = createPublishTips();
    t.onLoad({ id: '42' });
    return t;
  }
  // Looks the tag up in the current list at each tap, because a reload replaces the entries and
  // resets their `ischeck`.
  const tap = (t: ReturnType<typeof open>, id: string) => t.toggleTag(t.state.list.find((x) => x.id === id)!);
  const sent = () => h.server.requests(ADD).map((r) => r.body);

  it('loads the good tags first, all unchosen', async () => {
    const t = open();
    await flush();
    expect(t.state).toMatchObject({ index: 0, evaluationLevel: 'evaluation_height', id: '42' });
    expect(t.state.list.map((x) => [x.id, x.ischeck])).toEqual([
      ['H1', false],
      ['H2', false],
      ['H3', false],
      ['H4', false],
    ]);
  });

  // Tags are sent in the order they were tapped, not in list order. Tapping a chosen tag takes it
  // out and frees its place: H1, H2, H1 again, then H3 leaves 'H2,H3'.
  it.each([
    ['A,B', ['H1', 'H2'], 'H1,H2'],
    ['A,B,−A,C', ['H1', 'H2', 'H1', 'H3'], 'H2,H3'],
    ['B,A', ['H2', 'H1'], 'H2,H1'],
    ['A', ['H1'], 'H1'],
  ])('taps %s send %s', async (_name, taps, evaluation) => {
    h.server.on(ADD, env(200));
    const t = open();
    await flush();
    for (const id of taps) tap(t, id);
    // Not awaited: `flush` lets the request go out and its reply be handled without moving the
    // fake clock.
    void t.submit();
    await flush();
    expect(sent()).toEqual([{ orderId: '42', evaluation, evaluationLevel: 'evaluation_height' }]);
  });

  it('a third tap says "最多选择两个" and keeps the two', async () => {
    const t = open();
    await flush();
    for (const id of ['H1', 'H2', 'H3']) tap(t, id);
    expect(h.p.toasts.map((x) => x.title)).toEqual(['最多选择两个']);
    // The choice is held twice, in `selarr` and in the `ischeck` marks of the list. The refused
    // tap must change neither.
    expect(t.state.selarr.map((x) => x.id)).toEqual(['H1', 'H2']);
    expect(t.state.list.filter((x) => x.ischeck).map((x) => x.id)).toEqual(['H1', 'H2']);
  });

  it('a level switch, or a tap on the selected level, empties the choice and reloads', async () => {
    const t = open();
    await flush();
    tap(t, 'H1');
    // Index 2 is the low level, whose list is empty, so the submit below has no choice to send and
    // stops at the toast.
    t.chooseLevel(2);
    await flush();
    expect(t.state).toMatchObject({ index: 2, evaluationLevel: 'evaluation_low', selarr: [], list: [] });
    await t.submit();
    expect(h.p.toasts.at(-1)?.title).toBe('请填写评价内容');
    t.chooseLevel(0);
    await flush();
    tap(t, 'H2');
    // Choosing the level that is already selected is not a no-op: it asks again and the fresh tags
    // come back unchosen.
    t.chooseLevel(0);
    await flush();
    expect(t.state.selarr).toEqual([]);
    expect(t.state.list.every((x) => !x.ischeck)).toBe(true);
    // One request from opening the page and one from each of the three level choices.
    expect(h.server.requests(DICT)).toHaveLength(4);
    expect(sent()).toEqual([]);
  });

  it('drops a tag reply that arrives for a level no longer selected', async () => {
    const t = open();
    await flush();
    h.server.hold = true;
    t.chooseLevel(1);
    t.chooseLevel(0);
    await flush();
    // Answers the second request before the first. The reply for the middle level therefore
    // arrives last, and would put M1 to M3 under the good level if it were not dropped.
    h.server.release([1, 0]);
    await flush();
    expect(t.state.evaluationLevel).toBe('evaluation_height');
    expect(t.state.list.map((x) => x.id)).toEqual(['H1', 'H2', 'H3', 'H4']);
  });

  it('a tag reply other than code 0, or a failed one, leaves no chips', async () => {
    h.p.nav.navigateTo('/pages/self-support/publish_tips?id=42');
    // The first reply carries usable tags under a refusing code, which shows that the code decides
    // and not the presence of records. The second gets no answer at all.
    h.server.on(DICT, env(500, { records: byLevel.evaluation_height }), 'fail');
    const t = createPublishTips();
    t.onLoad({ id: '42' });
    await flush();
    expect(t.state.list).toEqual([]);
    t.chooseLevel(0);
    await flush();
    expect(t.state.list).toEqual([]);
    // Both failures stay silent; the user sees an empty list and no toast.
    expect(h.p.toasts).toEqual([]);
  });

  it('on success closes 500 ms after "评价成功"; a second tap meanwhile sends nothing', async () => {
    h.server.on(ADD, env(200));
    const t = open();
    await flush();
    tap(t, 'H1');
    h.server.hold = true;
    // Two submits while the reply is held cover a double tap during the request.
    void t.submit();
    void t.submit();
    await flush();
    h.server.release();
    await flush();
    expect(h.p.toasts.at(-1)).toMatchObject({ title: '评价成功', icon: 'success' });
    // This third submit falls between the success toast and the closing of the page. The guard has
    // to last beyond the reply, or the rating would be sent again.
    void t.submit();
    // At 499 ms the page is still on top; one more millisecond closes it, which fixes the delay at
    // exactly 500.
    vi.advanceTimersByTime(499);
    expect(stackPaths(h.p).at(-1)).toBe('pages/self-support/publish_tips');
    vi.advanceTimersByTime(1);
    await flush();
    expect(stackPaths(h.p).at(-1)).toBe('pages/self-support/self-support');
    expect(sent()).toHaveLength(1);
  });

  it('a refused rating shows nothing and can be sent again', async () => {
    // Refused, unanswered, then accepted: each failure must release the in-flight guard, or the
    // third submit would send nothing.
    h.server.on(ADD, env(500, null, '该订单已评价'), 'fail', env(200));
    const t = open();
    await flush();
    tap(t, 'H1');
    await t.submit();
    await t.submit();
    expect(h.p.toasts).toEqual([]);
    // The chosen tag survives both failures, so the user need not pick it again before a retry.
    expect(t.state.selarr).toHaveLength(1);
    void t.submit();
    await flush();
    expect(sent()).toHaveLength(3);
  });
});

describe('my evaluations', () => {
  const row = (i: number, level = 'evaluation_height') => ({
    id: `e${i}`,
    createBy: '李建军',
    orderNo: `NO${i}`,
    createTime: '2026-12-20 09:30:00',
    evaluation: '准时到达,服务热情',
    evaluationLevel: level,
  });
  // Leaves `onLoad` to the test, which may first have to hold the server or register list replies.
  function open() {
    h.p.nav.navigateTo('/pages/mine/comment');
    h.server.on(
      `${E}/getEvaluationInfo`,
      env(200, { orderCount: 12, heightRate: 92, lowCount: 1, mineCount: 8, toMineCount: 5, heightCount: 11 }),
    );
    const c = createComment();
    return c;
  }

  it('loads the given ratings and the summary; a bad rating shows the appeal line only when received', async () => {
    // The first tab reads `myList`, the ratings the user gave, and the second reads `list`, those
    // received. Both get a bad rating here so that only the tab can explain the different appeal
    // result.
    h.server.on(`${E}/myList`, env(200, { records: [row(1, 'evaluation_low')], pages: 1 }));
    h.server.on(`${E}/list`, env(200, { records: [row(2, 'evaluation_low'), row(3)], pages: 1 }));
    const c = open();
    c.onLoad();
    await flush();
    expect(c.state).toMatchObject({
      orderCount: 12,
      heightRate: 92,
      lowCount: 1,
      mineCount: 8,
      toMineCount: 5,
      dataEnd: true,
    });
    expect(c.canAppeal(c.state.list[0]!)).toBe(false);
    c.switchTab(1);
    await flush();
    expect(c.state.list.map((r) => [r.id, c.canAppeal(r)])).toEqual([
      ['e2', true],
      ['e3', false],
    ]);
    // The appeal page learns which rating is meant from the `id` in its query alone.
    c.appeal(c.state.list[0]!);
    expect(stackPaths(h.p).at(-1)).toBe('pages/mine/bad_apply');
    expect(h.p.nav.stack.at(-1)!.query).toEqual({ id: 'e2' });
  });

  it('ignores a tab switch while a page is loading', async () => {
    h.server.on(`${E}/myList`, env(200, { records: [row(1)], pages: 1 }));
    // With the page reply held, the tab switch comes during loading. It must leave the index
    // alone, since rows of the first tab would otherwise land under the second.
    h.server.hold = true;
    const c = open();
    c.onLoad();
    c.switchTab(1);
    expect(c.state.index).toBe(0);
    h.server.release();
    await flush();
    expect(h.server.requests(`${E}/list`)).toHaveLength(0);
  });

  it('pages on reaching the bottom and keeps the list on a refusal', async () => {
    h.server.on(
      `${E}/myList`,
      env(200, { records: Array.from({ length: 10 }, (_, i) => row(i)), pages: 2 }),
      env(500),
      env(200, { records: [row(10)], pages: 3 }),
    );
    const c = open();
    c.onLoad();
    await flush();
    c.onReachBottom();
    await flush();
    // The refused page adds nothing and takes nothing away: the ten rows of the first page are
    // still there.
    expect(c.state.list).toHaveLength(10);
    c.onReachBottom();
    await flush();
    expect(c.state.list).toHaveLength(11);
    expect(h.server.requests(`${E}/myList`).map((r) => new URL(r.url).searchParams.get('pageNo'))).toEqual([
      '1',
      '2',
      '3',
    ]);
  });
});

describe('the appeal form', () => {
  const COMPLAINT = '/admin/sence/serviceOrderComplaint/add';
  const UPLOAD = '/admin/sys/common/upload';
  function open() {
    h.p.nav.navigateTo('/pages/mine/bad_apply?id=e2');
    const a = createBadApply();
    a.onLoad({ id: 'e2' });
    return a;
  }
  // The picked file and the upload reply are both queued before the call, as one `addPhoto` picks
  // and uploads in a single run. The server returns the stored path in the message of the
  // envelope, with a null result.
  async function addPhoto(a: ReturnType<typeof open>, slot: 'first' | 'second', name: string) {
    h.p.pickedFiles.push(fakeFile(name));
    h.server.on(UPLOAD, env(200, null, `files/20261223/${name}`));
    await a.addPhoto(slot);
  }

  it('checks the reason, then a first photo', async () => {
    const a = open();
    // The reason is checked before the photo, and one submit reports one problem only, so the two
    // toasts come from two submits.
    await a.submit();
    a.state.reason = '货物完好';
    await a.submit();
    expect(h.p.toasts.map((t) => t.title)).toEqual(['请输入申述原因', '至少选择一张照片']);
    expect(h.server.requests(COMPLAINT)).toHaveLength(0);
  });

  it('shows slot 2 only after slot 1; removing the first hides the second until a new first comes', async () => {
    h.server.on(COMPLAINT, env(200));
    const a = open();
    a.state.reason = '签收时完好';
    expect(a.slotShown('second')).toBe(false);
    await addPhoto(a, 'first', 'a.png');
    expect(h.p.loading.shown).toContain('上传中');
    await addPhoto(a, 'second', 'b.png');
    // Removing the first photo only hides the second slot. The second picture stays in the state
    // and reappears with the next first photo.
    a.removePhoto('first');
    expect([a.state.first, a.state.firstImg, a.slotShown('second')]).toEqual([0, '', false]);
    // A hidden second photo does not count: the form still demands a first one.
    await a.submit();
    expect(h.p.toasts.at(-1)?.title).toBe('至少选择一张照片');
    await addPhoto(a, 'first', 'c.png');
    expect(a.slotShown('second')).toBe(true);
    void a.submit();
    await flush();
    // Both paths go out in one comma-separated text, first slot first, so c.png precedes b.png
    // although it was uploaded later. The uploaded path 'files/…' has '/admin/' put before it.
    const body = h.server.requests(COMPLAINT)[0]!.body as Record<string, string>;
    expect(body).toEqual({
      content: '签收时完好',
      evaluationId: 'e2',
      image: expect.stringMatching(/\/admin\/files\/20261223\/c\.png,.*\/admin\/files\/20261223\/b\.png$/),
    });
  });

  it('a failed upload leaves the slot empty', async () => {
    const a = open();
    h.p.pickedFiles.push(fakeFile('a.png'));
    h.server.on(UPLOAD, 'fail');
    await a.addPhoto('first');
    expect([a.state.first, a.state.firstImg]).toEqual([0, '']);
  });

  it('sends once while in flight and closes 500 ms after "提交成功"', async () => {
    h.server.on(COMPLAINT, env(200));
    const a = open();
    a.state.reason = '理由';
    await addPhoto(a, 'first', 'a.png');
    // Held only after the photo is in, because a held upload would never let `addPhoto` finish.
    h.server.hold = true;
    void a.submit();
    void a.submit();
    await flush();
    h.server.release();
    await flush();
    expect(h.p.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success' });
    vi.advanceTimersByTime(500);
    expect(stackPaths(h.p).at(-1)).toBe('pages/self-support/self-support');
    expect(h.server.requests(COMPLAINT)).toHaveLength(1);
  });
});

describe('the driver profile', () => {
  const LIST = `${E}/listByUserId`;
  const rating = (i: number) => ({
    id: `r${i}`,
    createBy: '王先生',
    orderId: `10${i}`,
    createTime: '2026-12-01 10:00:00',
    evaluation_dictText: '准时到达,服务热情',
    evaluationLevel: 'evaluation_height',
  });
  // Unlike the other helpers it registers no reply, so a test that expects no list request can
  // simply count them.
  function open(user: string) {
    h.p.nav.navigateTo('/pages/goods/cargo_owner');
    const c = createCargoOwner();
    c.onLoad({ user });
    return c;
  }

  it('reads the header from the record and pages the ratings by the driver id', async () => {
    h.server.on(LIST, env(200, { records: [rating(1), rating(2)], pages: 1 }));
    // The driver arrives as a JSON text in the page query. Its numeric id 7 is turned into text,
    // and null fields do no harm.
    const c = open(JSON.stringify({ id: 7, username: '李建军', phone: '17700000001', orderCount: null, rate: null }));
    await flush();
    expect(c.state.id).toBe('7');
    expect(new URL(h.server.requests(LIST)[0]!.url).searchParams.get('userId')).toBe('7');
    expect(c.state.commentList.map((r) => r.orderId)).toEqual(['101', '102']);
    expect(c.state.dataEnd).toBe(true);
    c.callDriver();
    expect(h.p.calls).toEqual(['17700000001']);
  });

  // '[1,2]' parses well but is not a record, so it is treated like broken text. With no driver id
  // there is nothing to page, hence `dataEnd` at once without a request, and calling does nothing.
  it.each(['{"id": 7, "user', 'not json', '', '[1,2]'])(
    'a record %j that is cut or not JSON shows an empty profile',
    async (user) => {
      const c = open(user);
      await flush();
      expect(c.state.user).toEqual({});
      expect(c.state.dataEnd).toBe(true);
      expect(h.server.requests(LIST)).toHaveLength(0);
      c.callDriver();
      expect(h.p.calls).toEqual([]);
    },
  );

  // Numbers and their text forms count alike: 1, '1' and 3 are verified, while zero in either form
  // and missing values are not.
  it.each([
    [1, true],
    ['1', true],
    [3, true],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('auditStatus %j verified: %j', (auditStatus, yes) => {
    expect(isVerified({ auditStatus })).toBe(yes);
  });
});
