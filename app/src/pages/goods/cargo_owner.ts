// "司机简介": a driver's figures from the record passed in, a call button, and the ratings the
// driver received, page by page.
import { reactive } from 'vue';
import { usePlatform } from '../../platform';
import type { Query } from '../../platform';
import { createPagedList, pagedState } from '../../core/paged';
import { parseObject } from '../../core/json';
import type { UserRecord } from '../../core/store';
import type { EvaluationRecord } from '../../evaluations/levels';

/** Any non-empty, non-zero verification state counts as verified. */
export function isVerified(user: { auditStatus?: unknown } | null | undefined): boolean {
  const a = user?.auditStatus;
  return a !== undefined && a !== null && a !== '' && a !== 0 && a !== '0';
}

export function createCargoOwner() {
  const state = reactive({
    user: {} as Partial<UserRecord>,
    id: '',
    ...pagedState<EvaluationRecord>(),
    /** The documented name of the ratings list, which the shared loader fills as `list`. */
    get commentList(): EvaluationRecord[] {
      return this.list;
    },
  });

  const paged = createPagedList(state, { endpoint: 'evaluationsByUser', query: () => ({ userId: state.id }) });

  function onLoad(query: Query): void {
    // A cut or non-JSON record shows an empty header and no ratings.
    state.user = (parseObject(query.user) ?? {}) as Partial<UserRecord>;
    const id = state.user.id;
    state.id = typeof id === 'string' || typeof id === 'number' ? String(id) : '';
    if (!state.id) {
      state.dataEnd = true;
      return;
    }
    void paged.load('replace');
  }

  function onReachBottom(): void {
    paged.reachBottom();
  }

  function callDriver(): void {
    const phone = state.user.phone;
    if (typeof phone === 'string' && phone) usePlatform().phone.call(phone);
  }

  return { state, onLoad, onReachBottom, callDriver };
}
