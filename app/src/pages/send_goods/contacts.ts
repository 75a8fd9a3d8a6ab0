// "联系方式": the user's own number or one of the frequent contacts.
import { call } from '../../core/api';
import { open } from '../../core/nav';
import type { useGlobalStore } from '../../core/store';
import { text } from '../../orders/fields';
import type { ContactRecord, SendGoodsState } from './state';

/** Closing waits a moment so the tapped option is seen marked. */
const CLOSE_DELAY_MS = 200;

export function createContacts(state: SendGoodsState, store: ReturnType<typeof useGlobalStore>) {
  function userPhone(): string {
    return text(store.userInfo?.phone);
  }

  /** On every show: the own number, and the first contact record (or none). */
  function refresh(): void {
    state.phone = userPhone();
    void call<{ records?: unknown }>('buddyList').then((r) => {
      if (!r.ok || !r.env) return;
      const records = r.env.result?.records;
      const first = Array.isArray(records) ? (records[0] as unknown) : undefined;
      state.telList = first && typeof first === 'object' ? (first as ContactRecord) : null;
    });
  }

  function openTel(): void {
    state.tel = 1;
  }
  function closeTel(): void {
    state.tel = 0;
  }
  function chooseTel(value: string): void {
    state.telType = value;
    if (value === '0') {
      if (store.userInfo) state.phone = userPhone();
    } else if (value === '1') {
      state.phone = text(state.telList?.firstMobile);
    } else if (value === '2') {
      state.phone = text(state.telList?.secondMobile);
    }
    setTimeout(() => {
      state.tel = 0;
    }, CLOSE_DELAY_MS);
  }
  function addContacts(): void {
    state.tel = 0;
    open('pages/mine/cantactman');
  }

  return { refresh, openTel, closeTel, chooseTel, addContacts };
}
