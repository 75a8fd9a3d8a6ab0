// Rows appended under a list already on screen are drawn a few per task: mounting a whole page of
// cards in one task blocks scrolling on a slow phone for longer than a frame allows.
import { onScopeDispose, shallowRef, watch, type Ref } from 'vue';

/** Rows drawn per task while an appended page comes in. */
export const STAGE_STEP = 3;
/** The pause between two slices (two frames at 60 Hz): long enough for the browser to draw one
 * slice before the next one mounts, so each slice is drawn in a frame of its own. */
export const STAGE_PAUSE_MS = 32;

/**
 * The rows to draw: `rows()` itself, except that rows added after the ones drawn appear `step` at
 * a time, one slice per task, the first at once. Anything else (a first page, a refresh, a change
 * of filter, a row taken out) is drawn at once, and always from the current rows, so old and new
 * never mix.
 */
export function useStagedRows<T>(rows: () => readonly T[], step = STAGE_STEP): Readonly<Ref<readonly T[]>> {
  const drawn = shallowRef<readonly T[]>([]);
  let all: readonly T[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;

  function stop(): void {
    clearTimeout(timer);
    timer = undefined;
  }

  function next(): void {
    timer = undefined;
    drawn.value = all.slice(0, drawn.value.length + step);
    if (drawn.value.length < all.length) timer = setTimeout(next, STAGE_PAUSE_MS);
  }

  watch(
    rows,
    (now) => {
      all = now;
      const shown = drawn.value;
      const appended = shown.length > 0 && now.length > shown.length && shown.every((r, i) => now[i] === r);
      if (appended) {
        if (timer === undefined) next();
        return;
      }
      stop();
      drawn.value = now.slice();
    },
    { immediate: true },
  );
  onScopeDispose(stop);
  return drawn;
}
