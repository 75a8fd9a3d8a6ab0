// The order detail: state, route, goods, applications, driver, payment figures, milestones and
// the actions the state allows.
import { reactive, ref } from 'vue';
import { usePlatform, type Query } from '../../platform';
import { call } from '../../core/api';
import { subscription } from '../../core/bus';
import type { UserRecord } from '../../core/store';
import {
  bottomBar,
  detailStatus,
  showsApplications,
  showsDriver,
  showsUnload,
  type BarAction,
  type DriverApplication,
} from '../../orders/status';
import { completeOrder, fetchOrder, openEvaluate, payFreight, SUCCESS_DELAY_MS } from '../../orders/actions';
import {
  blankRouteAndLoad,
  copyFields,
  each,
  record,
  routeAndLoad,
  status,
  text,
  textOrNull,
  value,
  type FieldSpec,
} from '../../orders/fields';
import { isRecord } from '../../core/json';
import { lateLine } from '../../price-guide/late';
import { back as goBack, open } from '../../core/nav';
import { oncePerKey } from '../../core/once';
import { toastThen } from '../../core/leave';

/**
 * Gathers one order from three independent reads into a single reactive state, from which the
 * status, the button bar and the visible sections are computed on demand. The reads run on load,
 * on each show and when a notice names this order. Bar buttons go through one action table;
 * cancelling and the refund answers return to the previous page on success, as does a completion
 * that ends as 'done'. onLoad must set the id before any read, and onUnload ends the page's right
 * to navigate.
 */
export const milestones = [
  { label: '匹配成功', field: 'acceptTime' },
  { label: '车主支付定金', field: 'payGuarantyTime' },
  { label: '车主完成装货', field: 'installedTime' },
  { label: '货主支付运费', field: 'firstPayTime' },
  { label: '车主完成卸货', field: 'uninstalledTime' },
  { label: '货主支付尾款', field: 'lastPayTime' },
  { label: '退还定金', field: 'refundTime' },
  { label: '完成时间', field: 'finishTime' },
] as const;

const textFields = ['orderNo', 'carNumber', 'createTime'] as const;
const statusFields = ['orderStatus', 'deliveryStatus', 'guarantyStatus'] as const;
const payFields = ['payType', 'firstMoney', 'secondMoney', 'payStatus'] as const;
/**
 * These amounts come from paySummary, not from the order itself, hence their separate field table
 * below.
 */
const figures = ['refundMoney', 'guarantyMoney', 'totalMoney', 'alreadyMoney'] as const;

/**
 * Builds a new object on each call, so two open detail pages never share arrays or flags. The
 * casts widen the literals, since DetailState is derived from this return type.
 */
function initialState() {
  return {
    id: '',
    ...blankRouteAndLoad(),
    orderNo: '',
    carNumber: '',
    createTime: '',
    orderStatus: 0 as number,
    deliveryStatus: 0 as number,
    guarantyStatus: 0 as number,
    payType: '' as number | string,
    firstMoney: '' as number | string,
    secondMoney: '' as number | string,
    payStatus: '' as number | string,
    userComment: '' as string | null,
    acceptTime: null as string | null,
    payGuarantyTime: null as string | null,
    installedTime: null as string | null,
    firstPayTime: null as string | null,
    uninstalledTime: null as string | null,
    lastPayTime: null as string | null,
    refundTime: null as string | null,
    finishTime: null as string | null,
    driver: null as UserRecord | null,
    refundMoney: 0 as number | string,
    guarantyMoney: 0 as number | string,
    totalMoney: 0 as number | string,
    alreadyMoney: 0 as number | string,
    driverList: [] as DriverApplication[],
    mask: false,
    // what the price promises about the wait for a driver (an extension of the platform; null without it)
    alreadyApply: false,
    lateAfterMinutes: null as number | null,
  };
}

type DetailState = ReturnType<typeof initialState>;

/**
 * Maps the fields of the order reply to their converters; getDatail passes it to copyFields.
 * Milestone times are taken from `milestones`, so an entry added there is converted here too, but
 * it also needs a start value in initialState.
 */
const orderFields: FieldSpec<DetailState> = {
  ...routeAndLoad,
  ...each(textFields, text),
  ...each(statusFields, status),
  ...each(payFields, value('')),
  userComment: textOrNull,
  ...each(
    milestones.map((m) => m.field),
    textOrNull,
  ),
  driver: record<UserRecord>(),
  // Only the boolean true counts; 1 or 'true' gives false.
  alreadyApply: (v) => v === true,
  // A wait of 0 is kept, while text such as '30', NaN and Infinity become null.
  lateAfterMinutes: (v) => (typeof v === 'number' && Number.isFinite(v) ? v : null),
};

const summaryFields: FieldSpec<DetailState> = each(figures, value(0));

export function createDetail() {
  const state = reactive(initialState());
  // The cards are drawn when the first reads are in, all at once, so none of them moves.
  const arrived = ref(false);
  // Both refund answers share the key 'refund', so agreeing and rejecting exclude each other while
  // one is in flight. 'pay' and 'complete' are separate keys.
  const once = oncePerKey();
  // A reply or a delay that ends after the screen closed must not move the page stack.
  let alive = true;
  // Set by the first return and never reset, so two successes that finish close together go back
  // one page, not two.
  let leaving = false;

  function getDatail(): Promise<void> {
    return fetchOrder(state.id).then((o) => {
      copyFields(state, o, orderFields);
    });
  }

  function getDriverList(): Promise<void> {
    return call<DriverApplication[] | null>('orderApplies', { query: { id: state.id } }).then((r) => {
      // A refused reply or a result that is not an array keeps the applicants already shown;
      // entries that are not records are dropped.
      if (r.ok && r.env && Array.isArray(r.env.result))
        state.driverList = r.env.result.filter((a): a is DriverApplication => isRecord(a));
    });
  }

  function payInfo(): Promise<void> {
    return call<Record<string, unknown> | null>('paySummary', { query: { id: state.id } }).then((r) => {
      if (r.ok) copyFields(state, r.env?.result, summaryFields);
    });
  }

  function loadAll(): Promise<unknown> {
    // Each read writes its own part of the state as it arrives. The joint promise serves onLoad,
    // which waits for it before showing the cards.
    return Promise.all([getDatail(), getDriverList(), payInfo()]);
  }

  // A push notice about this order while it shows: read it again, as on show.
  const notices = subscription('notice', ({ orderId }) => {
    // Before onLoad the id is '', and the first test keeps a notice from starting reads without an
    // order.
    if (state.id && orderId === state.id) void loadAll();
  });

  function back(): void {
    if (!alive || leaving) return;
    leaving = true;
    goBack();
  }

  /** Success toast, then after the delay hide it and go back to the list. */
  function succeed(title: string): void {
    // `back` checks `alive` and `leaving` when the delay ends, not when the toast starts, so
    // closing the screen in between cancels the return.
    void toastThen(title, SUCCESS_DELAY_MS, back);
  }

  const fail = (title: string) => usePlatform().ui.toast({ title, icon: 'none' });

  async function copy(): Promise<void> {
    await usePlatform().clipboard.setText(state.orderNo);
  }

  async function saveOften(): Promise<void> {
    const r = await call('saveOften', { segments: [state.id] });
    if (r.ok) usePlatform().ui.toast({ title: '保存成功', icon: 'success' });
    else fail('保存失败');
  }

  function cancel(): void {
    state.mask = true;
  }

  function closeMask(): void {
    state.mask = false;
  }

  async function cacelOk(): Promise<void> {
    state.mask = false;
    const r = await call('cancelOrder', { segments: [state.id] });
    // The failure toast covers only a call that brought no envelope; a refusal that has one adds
    // no toast here. The refund answers follow the same rule.
    if (r.ok) succeed('取消成功');
    else if (!r.env) fail('取消失败');
  }

  // The deposit moves money: one answer at a time, and a second tap while it is in flight sends
  // nothing.
  async function agreeRefund(): Promise<void> {
    await once('refund', async () => {
      const r = await call('agreeRefund', { segments: [state.id] });
      if (r.ok) succeed('同意成功');
      else if (!r.env) fail('同意失败');
    });
  }

  async function rejectRefund(): Promise<void> {
    await once('refund', async () => {
      const r = await call('rejectRefund', { segments: [state.id] });
      if (r.ok) succeed('拒绝成功');
      else if (!r.env) fail('拒绝失败');
    });
  }

  async function pay(): Promise<void> {
    // The question is asked before the 'pay' key is taken, so declining it leaves nothing locked.
    if (!(await usePlatform().ui.modal({ title: '提示', content: '确认装货吗？' }))) return;
    // `alive` is passed as a function so that its value is read at the time of asking, not fixed
    // at the tap.
    await once('pay', () => payFreight(state.id, state, () => alive));
  }

  async function complete(): Promise<void> {
    // Only 'done' and 'refused' are handled; with any other outcome this method shows nothing and
    // stays on the page.
    const outcome = await once('complete', () => completeOrder(state.id, state, () => alive));
    if (outcome === 'done') succeed('操作成功');
    else if (outcome === 'refused') fail('服务异常');
  }

  // The Record type makes the compiler demand a handler for every BarAction, so a new action
  // cannot be left out here.
  const actions: Record<BarAction, () => unknown> = {
    saveOften,
    cancel,
    agreeRefund,
    rejectRefund,
    pay,
    complete,
    evaluate: () => openEvaluate(state.id),
  };

  function tapBar(action: BarAction): Promise<void> {
    // Handlers may be synchronous or async; wrapping the result gives the caller one promise that
    // settles with the action.
    return Promise.resolve(actions[action]()).then(() => undefined);
  }

  function openMap(): void {
    open('pages/map/map', { id: state.id });
  }

  function openGoods(): void {
    open('pages/self-support/goods_detail', { id: state.id });
  }

  function openUnload(): void {
    open('pages/self-support/unload', { id: state.id });
  }

  function openProfile(user: unknown): void {
    // The fallback object is needed because JSON.stringify(undefined) returns undefined, not text.
    open('pages/goods/cargo_owner', { user: JSON.stringify(user ?? {}) });
  }

  function openApplicant(a: DriverApplication): void {
    openProfile(a.user);
  }

  function agree(a: DriverApplication): void {
    // Sends no agreement itself: the signing page receives the whole application as JSON text,
    // together with the id of the order shown here.
    open('pages/self-support/sign_detail', {
      driverId: a.id,
      orderId: a.orderId,
      id: state.id,
      driver: JSON.stringify(a),
    });
  }

  function openDriver(): void {
    if (state.driver) openProfile(state.driver);
  }

  function callDriver(): void {
    const phone = state.driver?.phone;
    // A missing driver or an empty number makes the tap do nothing; String covers a number sent as
    // a numeric value.
    if (phone) usePlatform().phone.call(String(phone));
  }

  return {
    state,
    arrived,
    milestones,
    // These are functions rather than stored values, so each call judges the current state and a
    // fresh read needs no extra update step.
    status: () => detailStatus(state),
    bar: () => bottomBar(state),
    showsApplications: () => showsApplications(state, state.driverList.length),
    showsDriver: () => showsDriver(state),
    showsUnload: () => showsUnload(state),
    /** The price guide's hint: still no applicant well past the expected time. */
    lateLine: () => lateLine(state, Date.now()),
    getDatail,
    getDriverList,
    payInfo,
    copy,
    cancel,
    closeMask,
    cacelOk,
    tapBar,
    openMap,
    openGoods,
    openUnload,
    openApplicant,
    agree,
    openDriver,
    callDriver,
    onLoad(query: Query) {
      state.id = String(query.id ?? '');
      // The id is set first because all three reads take it from state. `finally` shows the cards
      // even if a read rejects, instead of leaving the page blank.
      void loadAll().finally(() => {
        arrived.value = true;
      });
    },
    onShow() {
      // The first show follows the load at once; both load, as every return here does.
      if (state.id) void loadAll();
      // Notices are followed only while the page shows; one missed in the meantime is made up for
      // by the read on the next show.
      notices.start();
    },
    onHide() {
      notices.stop();
    },
    onUnload() {
      // Pending delays and the payment and completion steps consult this flag through `back` or
      // the function handed to them. The subscription is stopped here as well, in case no hide
      // came first.
      alive = false;
      notices.stop();
    },
  };
}

export type Detail = ReturnType<typeof createDetail>;
