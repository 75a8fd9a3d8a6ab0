// "评价": the shipper rates the driver of a completed order with a level and one or two tags.
import { reactive } from 'vue';
import { usePlatform } from '../../platform';
import type { Query } from '../../platform';
import { call, getDict } from '../../core/api';
import { DEFAULT_LEVEL, LEVELS, type LevelCode } from '../../evaluations/levels';
import { toastThenBack } from '../../core/leave';
import { once } from '../../core/once';
import { isRecord } from '../../core/json';

export interface EvaluationTag {
  id: string;
  itemText: string;
  ischeck: boolean;
  /**
   * The dictionary entry's other fields ride along here, because getTags spreads the whole entry
   * before setting the three above.
   */
  [k: string]: unknown;
}

export const MAX_TAGS = 2;
export const SUCCESS_DELAY_MS = 500;

export function createPublishTips() {
  const p = usePlatform();
  const state = reactive({
    index: DEFAULT_LEVEL.index,
    list: [] as EvaluationTag[],
    selarr: [] as EvaluationTag[],
    evaluationLevel: DEFAULT_LEVEL.code as LevelCode,
    id: '',
    evaluation: '',
  });
  let alive = true;
  // Each tag request is numbered: a reply for a level no longer selected is dropped.
  let asked = 0;

  // Two quick taps take tickets 1 and 2; if reply 1 arrives last, 1 no longer equals asked and the
  // newer list stays. Without items the list remains as chooseLevel left it, empty.
  async function getTags(code: LevelCode): Promise<void> {
    const ticket = ++asked;
    const items = await getDict(code);
    if (ticket !== asked || !items) return;
    // Entries without a string or number id are dropped. Ids become strings, 7 turning into "7",
    // so toggleTag can compare them and submit can join them; a missing itemText becomes ''.
    state.list = items
      .filter((i) => isRecord(i) && (typeof i.id === 'string' || typeof i.id === 'number'))
      .map((i) => ({ ...i, id: String(i.id), itemText: String(i.itemText ?? ''), ischeck: false }));
  }

  function onLoad(query: Query): void {
    state.id = query.id ?? '';
    chooseLevel(DEFAULT_LEVEL.index);
  }

  function onUnload(): void {
    alive = false;
  }

  /** A tap on a level, the selected one included: the choice is emptied and the tags reload. */
  function chooseLevel(index: number): void {
    const level = LEVELS[index];
    // An index outside LEVELS changes nothing, so the current choice survives.
    if (!level) return;
    state.index = level.index;
    state.selarr = [];
    state.list = [];
    state.evaluationLevel = level.code;
    void getTags(level.code);
  }

  function toggleTag(tag: EvaluationTag): void {
    // Deselecting comes before the limit check; otherwise, with two tags chosen, neither could be
    // taken back.
    if (tag.ischeck) {
      tag.ischeck = false;
      state.selarr = state.selarr.filter((t) => t.id !== tag.id);
      return;
    }
    if (state.selarr.length >= MAX_TAGS) {
      p.ui.toast({ title: '最多选择两个', icon: 'none' });
      return;
    }
    tag.ischeck = true;
    // selarr keeps tap order, and its entries must agree with the ischeck marks in list.
    state.selarr.push(tag);
  }

  const submit = once(async (): Promise<void> => {
    if (state.selarr.length === 0) {
      p.ui.toast({ title: '请填写评价内容', icon: 'none' });
      return;
    }
    // Tags "3" and then "8" are sent as "3,8".
    state.evaluation = state.selarr.map((t) => t.id).join(',');
    const r = await call('evaluationAdd', {
      body: { orderId: state.id, evaluation: state.evaluation, evaluationLevel: state.evaluationLevel },
    });
    // A refused rating leaves the chosen tags and level in place.
    if (!r.ok) return;
    // alive is passed as a function so that a later onUnload is still noticed during the delay.
    await toastThenBack('评价成功', SUCCESS_DELAY_MS, { alive: () => alive });
  });

  return { state, onLoad, onUnload, chooseLevel, toggleTag, submit };
}
