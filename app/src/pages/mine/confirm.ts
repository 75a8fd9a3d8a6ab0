// "确认订单": the delivery address for a points exchange, and the exchange itself.
import { reactive } from 'vue';
import { usePlatform, type Query } from '../../platform';
import type { PickedRegion } from '../../components/pickerAddress';
import { call } from '../../core/api';
import { redirect } from '../../core/nav';
import { once } from '../../core/once';
import { toastThen } from '../../core/leave';

/** 11 digits with a leading 1. */
const PHONE = /^1\d{10}$/;

export function createConfirm() {
  const p = usePlatform();
  const state = reactive({
    receiver: '',
    phone: '',
    address: '',
    addressDetail: '',
    productId: '',
    productAmount: 1,
    form: { province: '', city: '', area: '' },
    addressShow: false,
    name: '',
    integral: '',
    image: '',
  });
  // After a success the form is on its way off the stack: nothing more may be ordered from it.
  let placed = false;

  function onLoad(query: Query): void {
    state.productId = query.id ?? '';
    state.name = query.name ?? '';
    state.integral = query.integral ?? '';
    state.image = query.image ?? '';
  }

  function openRegion(): void {
    state.addressShow = true;
  }

  /** The picker reports three records; the names run together, the codes are kept. */
  function chooseRegion(v: PickedRegion): void {
    if (!v.province || !v.city || !v.area) return;
    state.form = { province: v.province.code, city: v.city.code, area: v.area.code };
    state.address = v.province.name + v.city.name + v.area.name;
  }

  /** The first check that fails, in the Part's order; null when the form may be sent. */
  function firstProblem(): string | null {
    if (!state.receiver.trim()) return '请输入收货人';
    if (!state.address) return '请选择地址';
    if (!state.addressDetail.trim()) return '请输入详细地址';
    if (!state.phone.trim()) return '请输入手机号';
    if (!PHONE.test(state.phone.trim())) return '手机号格式错误';
    return null;
  }

  const submit = once(async (): Promise<void> => {
    if (placed) return;
    const problem = firstProblem();
    if (problem) {
      p.ui.toast({ title: problem, icon: 'none' });
      return;
    }
    const r = await call('generateOrder', {
      body: {
        address: state.address,
        addressDetail: state.addressDetail.trim(),
        phone: state.phone.trim(),
        productAmount: state.productAmount,
        productId: state.productId,
        receiver: state.receiver.trim(),
      },
    });
    if (r.ok) {
      placed = true;
      void toastThen('下单成功', 400, () => redirect('pages/mine/order'), { icon: 'none' });
    } else if (r.env) {
      p.ui.toast({ title: r.env.message || '下单失败', icon: 'none' });
    }
  });

  return { state, onLoad, openRegion, chooseRegion, submit };
}
