// "我的评价": the ratings the shipper gave and received, their summary, and the way to appeal a
// bad rating received.
import { reactive } from 'vue';
import { call } from '../../core/api';
import { open } from '../../core/nav';
import { createPagedList, pagedState } from '../../core/paged';
import { isBad, type EvaluationRecord } from '../../evaluations/levels';
import { isRecord } from '../../core/json';

/** The tabs: 0 ratings the user gave, 1 ratings the user received. */
export const TABS = [
  { index: 0, text: '我的评价', endpoint: 'evaluationMyList', count: 'mineCount' },
  { index: 1, text: '对我的评价', endpoint: 'evaluationList', count: 'toMineCount' },
] as const;

const SUMMARY_FIELDS = ['orderCount', 'heightCount', 'heightRate', 'lowCount', 'mineCount', 'toMineCount'] as const;
type SummaryField = (typeof SUMMARY_FIELDS)[number];

export function createComment() {
  const state = reactive({
    index: 0,
    ...pagedState<EvaluationRecord>(),
    ...(Object.fromEntries(SUMMARY_FIELDS.map((f) => [f, ''])) as Record<SummaryField, string | number>),
  });

  // One loader per tab over the same state, so the outstanding-request mark is shared.
  const lists = TABS.map((t) => createPagedList(state, { endpoint: t.endpoint }));
  const current = () => lists[state.index]!;

  async function getSummary(): Promise<void> {
    const r = await call<Record<string, unknown>>('evaluationInfo');
    if (!r.ok || !isRecord(r.env?.result)) return;
    const res = r.env.result;
    for (const f of SUMMARY_FIELDS) {
      const v = res[f];
      if (typeof v === 'number' || typeof v === 'string') state[f] = v;
    }
  }

  function onLoad(): void {
    void current().load('replace');
    void getSummary();
  }

  function onReachBottom(): void {
    current().reachBottom();
  }

  /** Ignored while a page is loading. */
  function switchTab(index: number): void {
    lists[index]?.changeFilter('replace', () => {
      state.index = index;
    });
  }

  /** The appeal line: only under a bad rating that the user received. */
  function canAppeal(r: EvaluationRecord): boolean {
    return state.index === 1 && isBad(r.evaluationLevel);
  }

  function appeal(r: EvaluationRecord): void {
    open('pages/mine/bad_apply', { id: r.id });
  }

  return { state, onLoad, onReachBottom, switchTab, canAppeal, appeal };
}
