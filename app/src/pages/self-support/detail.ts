// The order detail: state, route, goods, applications, driver, payment figures, milestones and
// the actions the state allows.
import { reactive } from 'vue';
import { usePlatform, type Query } from '../../platform';
import { call } from '../../core/api';
import type { UserRecord } from '../../core/store';
import {
  bottomBar,
  detailStatus,
  showsApplications,
  showsDriver,
  showsUnload,
  type BarAction,
  type DriverApplication,
} from './tables';
import { completeOrder, fetchOrder, onceAtATime, openEvaluate, openPage, payFreight, SUCCESS_DELAY_MS } from './orders';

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

type Milestone = (typeof milestones)[number]['field'];

const textFields = [
  'startAddress',
  'endAddress',
  'carTypeName',
  'carLengthName',
  'productWeight',
  'productType',
  'orderNo',
  'carNumber',
  'createTime',
] as const;
const statusFields = ['orderStatus', 'deliveryStatus', 'guarantyStatus'] as const;
const payFields = ['payType', 'firstMoney', 'secondMoney', 'payStatus'] as const;
const figures = ['refundMoney', 'guarantyMoney', 'totalMoney', 'alreadyMoney'] as const;

function initialState() {
  return {
    id: '',
    startCity: '',
    startAddress: '',
    endCity: '',
    endAddress: '',
    carTypeName: '',
    carLengthName: '',
    productWeight: '',
    productType: '',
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
  };
}

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

export function createDetail() {
  const state = reactive(initialState());
  const once = onceAtATime();
  // A reply or a delay that ends after the screen closed must not move the page stack.
  let alive = true;
  let leaving = false;

  function getDatail(): Promise<void> {
    return fetchOrder(state.id).then((o) => {
      if (!isObject(o)) return;
      state.startCity = String(o.startCityName ?? '');
      state.endCity = String(o.endCityName ?? '');
      for (const f of textFields) state[f] = String(o[f] ?? '');
      for (const f of statusFields) state[f] = Number(o[f] ?? 0) || 0;
      for (const f of payFields) state[f] = (o[f] ?? '') as number | string;
      state.userComment = o.userComment === undefined ? null : (o.userComment as string | null);
      for (const m of milestones) state[m.field as Milestone] = (o[m.field] ?? null) as string | null;
      state.driver = isObject(o.driver) ? (o.driver as UserRecord) : null;
    });
  }

  function getDriverList(): Promise<void> {
    return call<DriverApplication[] | null>('orderApplies', { query: { id: state.id } }).then((r) => {
      if (r.ok && r.env && Array.isArray(r.env.result)) state.driverList = r.env.result.filter(isObject);
    });
  }

  function payInfo(): Promise<void> {
    return call<Record<string, unknown> | null>('paySummary', { query: { id: state.id } }).then((r) => {
      const s = r.ok ? r.env?.result : null;
      if (!isObject(s)) return;
      for (const f of figures) state[f] = (s[f] ?? 0) as number | string;
    });
  }

  function loadAll(): Promise<unknown> {
    return Promise.all([getDatail(), getDriverList(), payInfo()]);
  }

  function back(): void {
    if (!alive || leaving) return;
    leaving = true;
    usePlatform().nav.navigateBack(1);
  }

  /** Success toast, then after the delay hide it and go back to the list. */
  function succeed(title: string): void {
    const ui = usePlatform().ui;
    ui.toast({ title, icon: 'success' });
    setTimeout(() => {
      ui.hideToast();
      back();
    }, SUCCESS_DELAY_MS);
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
    if (r.ok) succeed('取消成功');
    else if (!r.env) fail('取消失败');
  }

  async function agreeRefund(): Promise<void> {
    const r = await call('agreeRefund', { segments: [state.id] });
    if (r.ok) succeed('同意成功');
    else if (!r.env) fail('同意失败');
  }

  async function rejectRefund(): Promise<void> {
    const r = await call('rejectRefund', { segments: [state.id] });
    if (r.ok) succeed('拒绝成功');
    else if (!r.env) fail('拒绝失败');
  }

  async function pay(): Promise<void> {
    if (!(await usePlatform().ui.modal({ title: '提示', content: '确认装货吗？' }))) return;
    await once('pay', () => payFreight(state.id, state, () => alive));
  }

  async function complete(): Promise<void> {
    const outcome = await once('complete', () => completeOrder(state.id, state, () => alive));
    if (outcome === 'done') succeed('操作成功');
    else if (outcome === 'refused') fail('服务异常');
  }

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
    return Promise.resolve(actions[action]()).then(() => undefined);
  }

  function openMap(): void {
    openPage('pages/map/map', { id: state.id });
  }

  function openGoods(): void {
    openPage('pages/self-support/goods_detail', { id: state.id });
  }

  function openUnload(): void {
    openPage('pages/self-support/unload', { id: state.id });
  }

  function openProfile(user: unknown): void {
    openPage('pages/goods/cargo_owner', { user: JSON.stringify(user ?? {}) });
  }

  function openApplicant(a: DriverApplication): void {
    openProfile(a.user);
  }

  function agree(a: DriverApplication): void {
    openPage('pages/self-support/sign_detail', {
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
    if (phone) usePlatform().phone.call(String(phone));
  }

  return {
    state,
    milestones,
    status: () => detailStatus(state),
    bar: () => bottomBar(state),
    showsApplications: () => showsApplications(state, state.driverList.length),
    showsDriver: () => showsDriver(state),
    showsUnload: () => showsUnload(state),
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
      void loadAll();
    },
    onShow() {
      // The first show follows the load at once; both load, as every return here does.
      if (state.id) void loadAll();
    },
    onUnload() {
      alive = false;
    },
  };
}

export type Detail = ReturnType<typeof createDetail>;
