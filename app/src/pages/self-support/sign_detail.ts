// Driver confirmation: the load, the chosen application and the shipper once more, and the
// transport agreement that must be accepted before the choice goes to the server.
import { reactive } from 'vue';
import { usePlatform, type Query } from '../../platform';
import { call } from '../../core/api';
import type { UserRecord } from '../../core/store';
import { parseObject } from '../../core/json';
import { back, open } from '../../core/nav';
import type { DriverApplication } from '../../orders/status';
import { fetchOrder } from '../../orders/actions';
import { blankRouteAndLoad, copyFields, record, routeAndLoad, value, type FieldSpec } from '../../orders/fields';

/**
 * A function, not a shared constant, so each createSignDetail call gets its own fresh object. Its
 * return type also types orderFields, so a field added here can be named there.
 */
function initialState() {
  return {
    falg: false,
    driverId: '',
    orderId: '',
    id: '',
    driver: null as DriverApplication | null,
    ...blankRouteAndLoad(),
    payType: 0 as number | string,
    user: null as UserRecord | null,
  };
}

/**
 * payType falls back to 0, which showsPrice counts as a shown price because only 3 hides it.
 */
const orderFields: FieldSpec<ReturnType<typeof initialState>> = {
  ...routeAndLoad,
  payType: value(0),
  user: record<UserRecord>(),
};

export function createSignDetail() {
  const state = reactive(initialState());
  // Cleared by onUnload; a confirm request can outlive the page.
  let alive = true;
  let done = false;

  // Reads state.id at call time, so onLoad must store the id before calling this.
  function getDatail(): Promise<void> {
    return fetchOrder(state.id).then((o) => {
      copyFields(state, o, orderFields);
    });
  }

  function toggle(): void {
    state.falg = !state.falg;
  }

  async function btnAgree(): Promise<void> {
    const ui = usePlatform().ui;
    if (!state.falg) {
      ui.toast({ title: '请勾选协议', icon: 'none' });
      return;
    }
    if (!state.orderId || !state.driverId) {
      // A link without the application's ids cannot name a driver to confirm.
      ui.toast({ title: '失败', icon: 'none' });
      return;
    }
    const r = await call('confirmOrder', { segments: [state.orderId, state.driverId] });
    // A failure that carries an env shows no toast here; only one without it does.
    if (r.ok) {
      ui.toast({ title: '同意成功', icon: 'success' });
      // Going back after the page was left, or a second time after two quick taps both succeed,
      // would pop pages the user still needs. The toast appears regardless.
      if (alive && !done) {
        done = true;
        back(2);
      }
    } else if (!r.env) ui.toast({ title: '失败', icon: 'none' });
  }

  return {
    state,
    /** Orders paid by the unloading party show no driver's price. */
    showsPrice: () => Number(state.payType) !== 3,
    getDatail,
    toggle,
    btnAgree,
    // Leaves one page without telling the server anything, while a successful agreement leaves
    // two.
    refuse() {
      if (alive) back();
    },
    openGoods() {
      open('pages/self-support/goods_detail', { id: state.id });
    },
    openAgreement(type: 4 | 5) {
      open('pages/article/article', { type });
    },
    // Missing ids become empty text, which btnAgree later refuses. The driver arrives as text in
    // the query and turns null when it does not parse to an object. The ids are stored first
    // because getDatail uses state.id.
    onLoad(query: Query) {
      state.driverId = String(query.driverId ?? '');
      state.orderId = String(query.orderId ?? '');
      state.id = String(query.id ?? '');
      state.driver = (parseObject(query.driver) as DriverApplication | undefined) ?? null;
      void getDatail();
    },
    onUnload() {
      alive = false;
    },
  };
}

export type SignDetail = ReturnType<typeof createSignDetail>;
