/*
 * Exercises useStagedRows, which passes a growing list on in slices of STAGE_STEP rows, one slice
 * per timer task. make() feeds it a replaceable list inside an effect scope, and task() moves the
 * fake clock on by one slice. Appended rows have to arrive in stages, a replaced or shortened list
 * has to show whole at once, and stopping the scope has to cancel whatever is still queued.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, shallowRef } from 'vue';
import { STAGE_STEP, useStagedRows } from '../src/components/staged';

const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }));
const ids = (xs: readonly { id: number }[]) => xs.map((x) => x.id);

function make(first: { id: number }[]) {
  // A shallowRef reacts to a new value, not to a push, so the tests always assign a fresh array.
  const list = shallowRef(first);
  const scope = effectScope();
  // The scope takes the place of a component: stopping it does what an unmount would do.
  const drawn = scope.run(() => useStagedRows(() => list.value))!;
  return { list, drawn, scope };
}

/** Runs one staged slice: the timer task, then the render flush it causes. */
async function task(): Promise<void> {
  vi.advanceTimersToNextTimer();
  await nextTick();
}

describe('staged rows', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('draws a first page at once and appended pages a slice per task, ending with every row in order', async () => {
    const { list, drawn, scope } = make(rows(10));
    expect(ids(drawn.value)).toEqual(ids(rows(10)));

    list.value = [...list.value, ...rows(10, 10)];
    await nextTick();
    expect(drawn.value).toHaveLength(10 + STAGE_STEP);
    await task();
    expect(drawn.value).toHaveLength(10 + 2 * STAGE_STEP);

    // a further page arriving while the last one is still being drawn joins the queue behind it
    list.value = [...list.value, ...rows(5, 20)];
    await nextTick();
    // The cap of ten turns a timer that keeps rescheduling itself into a failed count below
    // instead of an endless loop.
    for (let i = 0; i < 10 && vi.getTimerCount() > 0; i++) await task();
    expect(vi.getTimerCount()).toBe(0);
    expect(ids(drawn.value)).toEqual(ids(rows(25)));
    scope.stop();
  });

  it.each([
    { name: 'a refresh', next: () => rows(10, 100) },
    { name: 'a drawn row taken out', next: (l: { id: number }[]) => [...l.slice(0, 3), ...l.slice(4)] },
    { name: 'a change of filter that empties the list', next: () => [] },
  ])('$name while a page is being drawn shows the new rows at once, and no old row after', async ({ next }) => {
    const { list, drawn, scope } = make(rows(10));
    list.value = [...list.value, ...rows(10, 10)];
    await nextTick();
    expect(drawn.value.length).toBeLessThan(20);

    // The list holds 20 rows here, so taking out index 3 leaves 19, and all 19 must appear after
    // one flush although the page was only partly drawn.
    const now = next(list.value);
    list.value = now;
    await nextTick();
    expect(ids(drawn.value)).toEqual(ids(now));
    // A slice left over from the old list would fire here and bring its rows back.
    await vi.runAllTimersAsync();
    expect(ids(drawn.value)).toEqual(ids(now));
    scope.stop();
  });

  it('stops drawing when its screen goes away', async () => {
    const { list, drawn, scope } = make(rows(10));
    list.value = [...list.value, ...rows(10, 10)];
    await nextTick();
    scope.stop();
    // Checked without a tick in between, so the pending timer has to be cleared by stop() itself.
    expect(vi.getTimerCount()).toBe(0);
    expect(drawn.value).toHaveLength(10 + STAGE_STEP);
  });
});
