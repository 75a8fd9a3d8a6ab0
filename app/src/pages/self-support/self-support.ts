// The order list: five status tabs with counts, a paged list of order cards and their actions.
import { reactive, watch } from 'vue';
import { usePlatform } from '../../platform';
import { call } from '../../core/api';
import { subscription } from '../../core/bus';
import { createPagedList, pagedState } from '../../core/paged';
import { isRecord } from '../../core/json';
import { open, switchTo } from '../../core/nav';
import { oncePerKey } from '../../core/once';
import { toastThen } from '../../core/leave';
import { republish } from '../../orders/republish';
import { PUBLISH_PAGE } from '../../core/routes';
import { lateLine, type LateLine } from '../../price-guide/late';
import { cardButtons, cardText, cardViews, type CardAction, type OrderRecord } from '../../orders/status';
import { completeOrder, openEvaluate, payFreight, SUCCESS_DELAY_MS } from '../../orders/actions';

export const tabs = [
  { label: '匹配中', badge: 'match' },
  { label: '待装货', badge: 'toInstall' },
  { label: '运输中', badge: 'transport' },
  { label: '已完成', badge: null },
  { label: '全部', badge: null },
] as const;

type Counts = { await?: unknown; toInstall?: unknown; transport?: unknown };

const count = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0);

export function createSelfSupport() {
  const state = reactive({
    index: 0,
    title: '匹配中',
    status: 1,
    match: 0,
    toInstall: 0,
    transport: 0,
    ...pagedState<OrderRecord>(),
  });
  const paged = createPagedList<OrderRecord>(state, {
    endpoint: 'userOrderList',
    query: () => ({ status: state.status }),
  });
  const once = oncePerKey();

  // The badge counts are read with every list request that goes out, so the two tell of one moment.
  function withCounts(): void {
    if (!state.loading) void getOrderListCount();
  }

  function getOrderList(mode: 'replace' | 'append' = 'replace'): Promise<void> {
    withCounts();
    return paged.load(mode);
  }

  async function getOrderListCount(): Promise<void> {
    const r = await call<Counts | null>('orderListCount');
    if (!r.ok || !r.env?.result) return;
    const c = r.env.result;
    state.match = count(c.await);
    state.toInstall = count(c.toInstall);
    state.transport = count(c.transport);
  }

  function reload(): void {
    withCounts();
    void paged.refresh();
  }

  // A push notice while the list shows: the same refresh as on show. A page in flight may have been
  // read before the change, so a notice that meets one waits for it and refreshes after.
  let noticed = false;
  function onNotice(): void {
    if (!state.loading) return reload();
    if (noticed) return;
    noticed = true;
    const stop = watch(
      () => state.loading,
      (busy) => {
        if (busy) return;
        stop();
        noticed = false;
        reload();
      },
      { flush: 'sync' },
    );
  }
  const notices = subscription('notice', onNotice);

  /** Success toast, then after the delay hide it and reload the list and the counts. */
  function succeed(title: string): void {
    void toastThen(title, SUCCESS_DELAY_MS, reload);
  }

  function fail(title: string): void {
    usePlatform().ui.toast({ title, icon: 'none' });
  }

  const ask = (content: string) => usePlatform().ui.modal({ title: '提示', content });

  function changeTab(i: number): void {
    const tab = tabs[i];
    if (!tab) return;
    withCounts();
    paged.changeFilter('append', () => {
      state.index = i;
      state.status = i + 1;
      state.title = tab.label;
    });
  }

  async function cancel(item: OrderRecord): Promise<void> {
    if (!(await ask('确认取消订单吗？'))) return;
    const r = await call('cancelOrder', { segments: [item.id] });
    if (r.ok) succeed('取消成功');
    else fail('取消失败');
  }

  // The deposit moves money: one answer per order at a time, and a second while it is in flight
  // sends nothing.
  async function agreeRefund(item: OrderRecord): Promise<void> {
    if (!(await ask('确认退还押金吗'))) return;
    await once('refund:' + item.id, async () => {
      const r = await call('agreeRefund', { segments: [item.id] });
      if (r.ok) succeed('同意成功');
      else if (!r.env) fail('同意失败');
    });
  }

  async function rejectRefund(item: OrderRecord): Promise<void> {
    if (!(await ask('确定拒绝退还吗'))) return;
    await once('refund:' + item.id, async () => {
      const r = await call('rejectRefund', { segments: [item.id] });
      if (r.ok) succeed('拒绝成功');
      else if (!r.env) fail('拒绝失败');
    });
  }

  function callDriver(item: OrderRecord): void {
    if (item.driverPhone) usePlatform().phone.call(String(item.driverPhone));
  }

  async function pay(item: OrderRecord): Promise<void> {
    if (!(await ask('确认装货吗?'))) return;
    await once('pay:' + item.id, () => payFreight(item.id, item));
  }

  async function complete(item: OrderRecord): Promise<void> {
    if (!(await ask('确认完成该订单吗？'))) return;
    const outcome = await once('complete:' + item.id, () => completeOrder(item.id, item));
    if (outcome === 'done') succeed('操作成功');
    else if (outcome === 'refused') fail('服务异常');
  }

  async function deleteOrder(item: OrderRecord): Promise<void> {
    if (!(await ask('确定删除订单？'))) return;
    const r = await call('deleteUserOrder', { segments: [item.id] });
    if (r.ok) {
      usePlatform().ui.toast({ title: '删除成功', icon: 'success' });
      // By id, not by the tapped position: the list may have changed while the request ran.
      const at = state.list.findIndex((o) => o?.id === item.id);
      if (at >= 0) state.list.splice(at, 1);
      void getOrderListCount();
    } else if (!r.env) fail('删除失败');
  }

  const actions: Record<CardAction, (item: OrderRecord) => unknown> = {
    cancel,
    republish: (item) => republish(String(item.id)),
    agreeRefund,
    rejectRefund,
    call: callDriver,
    pay,
    complete,
    deleteOrder,
    evaluate: (item) => openEvaluate(item.id),
  };

  function tapButton(action: CardAction, item: OrderRecord): Promise<void> {
    return Promise.resolve(actions[action](item)).then(() => undefined);
  }

  /** The cards drawn: a page entry that is not a record is skipped rather than breaking the list. */
  function cards(): OrderRecord[] {
    return state.list.filter((o): o is OrderRecord => isRecord(o));
  }

  /** The badge count of tab i; 0 (no badge) for the tabs without one. */
  function badge(i: number): number {
    const key = tabs[i]?.badge;
    return key ? state[key] : 0;
  }

  /** The waiting tip, on the first card only, while that order is still matching. */
  function showsTip(item: OrderRecord, i: number): boolean {
    return i === 0 && Number(item.orderStatus) === 1;
  }

  /** The price guide's hint: still no applicant well past the expected time. */
  function late(item: OrderRecord): LateLine {
    return lateLine(item, Date.now());
  }

  function openDetail(item: OrderRecord): void {
    open('pages/self-support/detail', { id: item.id });
  }

  function publish(): void {
    switchTo(PUBLISH_PAGE);
  }

  return {
    state,
    tabs,
    cardText,
    cardViews,
    cardButtons,
    cards,
    badge,
    showsTip,
    late,
    getOrderList,
    getOrderListCount,
    changeTab,
    tapButton,
    openDetail,
    publish,
    onLoad() {
      void getOrderList('replace');
    },
    onShow() {
      reload();
      notices.start();
    },
    onHide() {
      notices.stop();
    },
    onUnload() {
      notices.stop();
    },
    onReachBottom() {
      if (!state.dataEnd) withCounts();
      paged.reachBottom();
    },
  };
}

export type SelfSupport = ReturnType<typeof createSelfSupport>;
