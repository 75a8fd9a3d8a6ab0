// The verification status of the user record (`auditStatus`, and `perfectAuditStatus` on the
// same scale) and the lock it puts on the verification screens.
import { usePlatform } from '../platform';
import { useGlobalStore } from '../core/store';

export const STATUS_TEXT: Readonly<Record<number, string>> = { 0: '未认证', 1: '已认证', 2: '审核驳回', 3: '审核中' };

export const VERIFIED = 1;

/** The status text; empty for a value outside the four (null, absent, junk). */
export function statusText(status: unknown): string {
  const n = typeof status === 'string' && /^\d$/.test(status) ? Number(status) : status;
  return typeof n === 'number' ? (STATUS_TEXT[n] ?? '') : '';
}

export function isVerifiedStatus(status: unknown): boolean {
  return status === VERIFIED || status === '1';
}

/** Read from the user record as it was last fetched; submitting does not change it. */
export function isLocked(): boolean {
  return isVerifiedStatus(useGlobalStore().userInfo?.auditStatus);
}

export const LOCKED_TOAST = '审核通过已通过,不能再修改';

/** The lock on picking a picture: true (after its toast) when the user is verified. */
export function refusePickWhenLocked(): boolean {
  if (!isLocked()) return false;
  usePlatform().ui.toast({ title: LOCKED_TOAST, icon: 'none' });
  return true;
}
