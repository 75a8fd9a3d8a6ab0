import { allowMultipleToast, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import type { ToastWrapperInstance } from 'vant/es/toast/types';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import type { Feedback } from '../types';

allowMultipleToast(true);

let toastHandle: ToastWrapperInstance | null = null;
let loadingHandle: ToastWrapperInstance | null = null;

export const browserFeedback: Feedback = {
  toast({ title, icon = 'none', duration = 1500 }) {
    toastHandle?.close();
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
    loadingHandle?.close();
    loadingHandle = showLoadingToast({ message: title, duration: 0, forbidClick: opts?.mask ?? true });
  },
  hideLoading() {
    loadingHandle?.close();
    loadingHandle = null;
  },
  async modal({ title = '提示', content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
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
