// A long screen drawn in steps: stage 0 with the first render, then one stage more per task, so
// no single task holds a phone's main thread for the whole screen.
import { onMounted, ref, type Ref } from 'vue';

export function useStages(last: number): Ref<number> {
  const stage = ref(0);
  onMounted(() => {
    const next = (): void => {
      if (stage.value >= last) return;
      stage.value++;
      setTimeout(next, 0);
    };
    setTimeout(next, 0);
  });
  return stage;
}
