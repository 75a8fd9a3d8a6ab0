// The order detail's "收货人" card (the consignee extension): who receives the load, the handover
// state, resending the code, sharing the tracking link, and naming the receiver until departure.
import { reactive } from 'vue';
import { usePlatform } from '../platform';
import { once } from '../core/once';
import { settings } from '../core/settings';
import { shareWebLink } from '../core/share';
import {
  fetchConsignee,
  handoverText,
  maskPhone,
  receiverProblem,
  resendCode,
  saveConsignee,
  trackLink,
  type Consignee,
} from './consignee';

export const TRACK_SHARE_TITLE = 'Quonti提醒您 ';
export const TRACK_SHARE_SUMMARY = '您的货物已在路上，点开查看车辆实时位置';

/** The receiver may be named or changed until the vehicle sets off (o 1, o 3, o 4 before d 3). */
export function receiverEditable(orderStatus: number, deliveryStatus: number): boolean {
  return orderStatus === 1 || orderStatus === 3 || (orderStatus === 4 && deliveryStatus < 3);
}

export function createConsigneeCard(orderId: () => string) {
  const p = usePlatform();
  const state = reactive({
    /** the first answer is in: until then the card shows nothing */
    loaded: false,
    consignee: null as Consignee | null,
    showShare: false,
    editing: false,
    form: { name: '', phone: '' },
  });

  async function load(): Promise<void> {
    const id = orderId();
    if (!id) return;
    const r = await fetchConsignee(id);
    if (id !== orderId() || !r.ok) return;
    state.consignee = r.consignee;
    state.loaded = true;
  }

  const view = () => {
    const c = state.consignee;
    return c ? { name: c.name, phone: maskPhone(c.phone), handover: handoverText(c), locked: c.codeLocked } : null;
  };

  const resend = once(async () => {
    const r = await resendCode(orderId());
    p.ui.toast({ title: r.ok ? '签收码已重新发送' : r.env?.message || '发送失败，请稍后再试' });
    if (r.ok) await load();
  });

  function openEdit(): void {
    state.form.name = state.consignee?.name ?? '';
    state.form.phone = state.consignee?.phone ?? '';
    state.editing = true;
  }

  const save = once(async () => {
    const { name, phone } = state.form;
    // optional on the publish form, but here the point of the form is a receiver
    const problem = name.trim() || phone ? receiverProblem(name, phone) : '请输入收货人姓名';
    if (problem) return p.ui.toast({ title: problem });
    const r = await saveConsignee(orderId(), state.form.name, state.form.phone);
    if (!r.ok) return p.ui.toast({ title: r.env?.message || '保存失败，请稍后再试' });
    p.ui.toast({ title: '保存成功', icon: 'success' });
    state.editing = false;
    await load();
  });

  async function onShareSelect(index: number): Promise<void> {
    state.showShare = false;
    const c = state.consignee;
    if (!c) return;
    await shareWebLink(index, {
      href: trackLink(c),
      title: TRACK_SHARE_TITLE,
      summary: TRACK_SHARE_SUMMARY,
      imageUrl: settings.h5Base + '/h5/logo.png',
    });
  }

  return { state, load, view, resend, openEdit, save, onShareSelect };
}
