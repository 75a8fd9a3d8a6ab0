// "积分明细": the balance the mall passed in, and every points movement as the server lists it.
import { reactive } from 'vue';
import type { Query } from '../../platform';
import { createPagedList, pagedState } from '../../core/paged';

export interface PointsRecord {
  id?: string;
  integralChannel_dictText?: unknown;
  integralType?: unknown;
  integralAmount?: unknown;
  createTime?: unknown;
}

/** 1 credits ("+"); any other value debits ("-"). */
export function pointsSign(r: PointsRecord): '+' | '-' {
  return String(r.integralType) === '1' ? '+' : '-';
}

export function createIntegral() {
  const state = reactive({ integralRemainAmount: '', ...pagedState<PointsRecord>() });
  const paged = createPagedList(state, { endpoint: 'integralRecords', emptyOnRefusal: true });

  function onLoad(query: Query): void {
    state.integralRemainAmount = query.integral ?? '';
    void paged.load('replace');
  }

  return { state, onLoad, onReachBottom: paged.reachBottom };
}
