// "申述": an appeal against a bad rating, with a reason and one or two photos.
import { reactive } from 'vue';
import { usePlatform } from '../../platform';
import type { Query } from '../../platform';
import { call, pickAndUpload } from '../../core/api';
import { toastThenBack } from '../../core/leave';
import { once } from '../../core/once';

export const SUCCESS_DELAY_MS = 500;
export const REASON_MAX = 500;

export type Slot = 'first' | 'second';

export function createBadApply() {
  const p = usePlatform();
  const state = reactive({
    reason: '',
    first: 0,
    second: 0,
    firstImg: '',
    secondImg: '',
    id: '',
  });
  // Handed to toastThenBack as a function rather than a value, so the state of the screen is read
  // when it is asked for, not when submit started.
  let alive = true;

  function onLoad(query: Query): void {
    state.id = query.id ?? '';
  }

  function onUnload(): void {
    alive = false;
  }

  /** Slot 2 shows only while slot 1 holds a photo. */
  function slotShown(slot: Slot): boolean {
    return slot === 'first' || state.first === 1;
  }

  async function addPhoto(slot: Slot): Promise<void> {
    const up = await pickAndUpload(['album'], '上传中');
    // A pick without a successful upload changes nothing, so a photo already in the slot stays.
    if (!up?.ok) return;
    state[slot] = 1;
    state[`${slot}Img`] = up.url;
  }

  function removePhoto(slot: Slot): void {
    // Clearing the first slot does not touch the second: its photo is hidden but kept, and shows
    // again once the first is refilled. Submit is refused in between.
    state[slot] = 0;
    state[`${slot}Img`] = '';
  }

  const submit = once(async (): Promise<void> => {
    if (!state.reason) {
      p.ui.toast({ title: '请输入申述原因', icon: 'none' });
      return;
    }
    if (state.first !== 1) {
      p.ui.toast({ title: '至少选择一张照片', icon: 'none' });
      return;
    }
    // Two photos travel as one comma-separated string, the first slot leading; a single photo is
    // sent without a comma.
    const image = state.second === 1 ? `${state.firstImg},${state.secondImg}` : state.firstImg;
    const r = await call('complaintAdd', { body: { content: state.reason, evaluationId: state.id, image } });
    if (!r.ok) return;
    await toastThenBack('提交成功', SUCCESS_DELAY_MS, { alive: () => alive });
  });

  return { state, onLoad, onUnload, slotShown, addPhoto, removePhoto, submit };
}
