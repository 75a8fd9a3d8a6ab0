// The end of a list that scrolls inside a box of its own. A scroll event alone misses a first
// page too short to fill the box (nothing scrolls), so a marker after the last row is watched
// instead: whenever it is in view once the rows are drawn, the list asks for its next page.
import { onMounted, onScopeDispose, watch, type Ref } from 'vue';

/** Extra room below the box within which the end already counts as reached (as the scroll check). */
export const END_MARGIN_PX = 8;

/**
 * Calls `onEnd` each time the `marker` element inside `box` comes into view, and again after each
 * change of `drawn` (a page landed, a tab switched) while it is still in view. `settled` says the
 * drawn rows are all there: rows still being staged in would show the marker too early.
 */
export function useListEnd(
  box: Ref<HTMLElement | null>,
  marker: Ref<HTMLElement | null>,
  drawn: () => unknown,
  settled: () => boolean,
  onEnd: () => void,
): void {
  if (typeof IntersectionObserver === 'undefined') return;
  let observer: IntersectionObserver | null = null;

  // Observing anew makes the observer report the marker's current state once, in view or not.
  function look(): void {
    const el = marker.value;
    if (!observer || !el) return;
    observer.unobserve(el);
    observer.observe(el);
  }

  onMounted(() => {
    observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting) && settled()) onEnd();
      },
      { root: box.value, rootMargin: `0px 0px ${END_MARGIN_PX}px 0px` },
    );
    look();
  });
  watch(drawn, look, { flush: 'post' });
  onScopeDispose(() => {
    observer?.disconnect();
    observer = null;
  });
}
