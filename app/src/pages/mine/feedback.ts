// "意见反馈": a free-text remark to the platform.
import { reactive } from 'vue';
import { usePlatform } from '../../platform';
import { call } from '../../core/api';
import { toastThenBack } from '../../core/leave';
import { once } from '../../core/once';

export const SUCCESS_DELAY_MS = 600;
/** What the platform stores; the input stops there. */
export const FEEDBACK_MAX = 2000;

export function createFeedback() {
  const p = usePlatform();
  const state = reactive({ content: '' });
  let alive = true;

  function onUnload(): void {
    alive = false;
  }

  // Only the empty text is refused here; a text of blanks is sent as typed.
  const submit = once(async (): Promise<void> => {
    if (state.content === '') {
      p.ui.toast({ title: '请输入有效信息', icon: 'none' });
      return;
    }
    const r = await call('feedbackAdd', { body: { content: state.content } });
    if (!r.ok) return;
    await toastThenBack('提交成功', SUCCESS_DELAY_MS, { icon: 'none', alive: () => alive });
  });

  return { state, onUnload, submit };
}
