import { closeToast, showToast } from 'vant';
import type { ToastWrapperInstance } from 'vant/es/toast/types';
import 'vant/es/toast/style';
import type { Feedback } from '../types';
import { hideLoading, showLoading } from './loading';

let toastHandle: ToastWrapperInstance | null = null;

// The dialog is needed only once a question is asked: it loads then, not with the first screen.
const dialog = () => Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([m]) => m);

export const browserFeedback: Feedback = {
  toast({ title, icon = 'none', duration = 1500 }) {
    toastHandle = showToast({
      message: title,
      type: icon === 'success' ? 'success' : 'text',
      duration,
      forbidClick: icon === 'success',
      wordBreak: 'break-word',
    });
  },
  hideToast() {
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
    if (!m) return false;
    const { showConfirmDialog, showDialog } = m;
    const opts = { title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText };
    try {
      if (showCancel) await showConfirmDialog(opts);
      else await showDialog(opts);
      return true;
    } catch {
      return false;
    }
  },
};

export { closeToast };
