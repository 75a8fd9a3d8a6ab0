/*
 * Shows toasts, loading notices and dialogs, fetching the toast and dialog code on demand. Because
 * that code arrives later, toast and hideToast share a counter that decides whether a waiting
 * toast may still appear. Loading notices go straight to their own module.
 */
import type { ToastWrapperInstance } from 'vant/es/toast/types';
import type { Feedback } from '../types';
import { hideLoading, showLoading } from './loading';

type ToastLoader = () => Promise<Pick<typeof import('vant/es/toast'), 'showToast'>>;

// Toasts and dialogs load with the first one shown, not with the first screen.
const loadToasts: ToastLoader = () =>
  Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(([m]) => m);
const dialog = () => Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([m]) => m);

/**
 * The loader is a parameter, so the turn logic does not depend on how the toast code is obtained.
 */
export function createBrowserFeedback(toasts: ToastLoader): Feedback {
  let toastHandle: ToastWrapperInstance | null = null;
  // Each toast or hide counts up: a toast whose code arrives after a later call is not shown.
  let toastTurn = 0;
  return {
    toast({ title, icon = 'none', duration = 1500 }) {
      const turn = ++toastTurn;
      void toasts()
        .then(({ showToast }) => {
          // Example: a toast takes turn 1 and hideToast raises the counter to 2 before the code
          // arrives; 1 is not 2, so nothing is shown.
          if (turn !== toastTurn) return;
          toastHandle = showToast({
            message: title,
            type: icon === 'success' ? 'success' : 'text',
            duration,
            forbidClick: icon === 'success',
            wordBreak: 'break-word',
          });
        })
        .catch(() => undefined);
    },
    hideToast() {
      toastTurn++;
      toastHandle?.close();
      toastHandle = null;
    },
    showLoading(title, opts) {
      showLoading(title, opts?.mask ?? true);
    },
    hideLoading() {
      hideLoading();
    },
    async modal({ title = '提示', content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      const m = await dialog().catch(() => null);
      // A dialog that cannot load counts as not confirmed, so callers never proceed on an unseen
      // question.
      if (!m) return false;
      const { showConfirmDialog, showDialog } = m;
      const opts = { title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText };
      try {
        // Vant rejects this promise when the user cancels, which the catch turns into false.
        if (showCancel) await showConfirmDialog(opts);
        else await showDialog(opts);
        return true;
      } catch {
        return false;
      }
    },
  };
}

export const browserFeedback = createBrowserFeedback(loadToasts);
