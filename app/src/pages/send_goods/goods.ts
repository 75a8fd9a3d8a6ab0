// "货物类型": the goods-type sheet with its custom type and history, the quantity with its unit,
// and the freight mode.
import { usePlatform } from '../../platform';
import { filterQuantity, goodList, OTHER_INDEX, OTHER_NAME_MAX, units, updateGoodsHistory } from './form';
import type { SendGoodsState } from './state';

export function createGoods(state: SendGoodsState) {
  const p = usePlatform();

  function openGoodType(): void {
    state.goodType = 1;
  }
  // Only marks the choice: the name waits in goodTypeDesc1, and the form's goodTypeDesc changes on
  // confirmGoodType. Closing the sheet without confirming leaves the form's type untouched.
  function tapGood(i: number): void {
    const g = goodList[i];
    if (!g) return;
    state.activeIndex = i;
    state.goodTypeDesc1 = g.name;
    state.other = i === OTHER_INDEX;
  }
  function tapHistoryItem(name: string): void {
    state.otherName = name;
  }
  function confirmGoodType(): void {
    if (state.other) {
      // The platform keeps the type trimmed and refuses a longer one: say so here, not after publishing.
      const name = state.otherName.trim();
      if (!name) {
        p.ui.toast({ title: '请输入其他类型' });
        return;
      }
      // Array.from counts code points, so a character stored as two UTF-16 units, such as many
      // emoji, counts once; name.length would count it twice.
      if (Array.from(name).length > OTHER_NAME_MAX) {
        p.ui.toast({ title: `货物类型不能超过${OTHER_NAME_MAX}个字` });
        return;
      }
      state.otherName = name;
      state.goodTypeDesc = name;
      state.historyItems = updateGoodsHistory(state.historyItems, name);
      // Stored as JSON text, the form readGoodsHistory parses.
      p.storage.set('goods_type_history', JSON.stringify(state.historyItems));
    } else {
      state.goodTypeDesc = state.goodTypeDesc1;
    }
    // The sheet closes only once some type has been tapped; otherwise it stays open with a prompt.
    if (state.goodTypeDesc1) state.goodType = 0;
    else p.ui.toast({ title: '请选择' });
  }
  function closeGoodType(): void {
    state.goodType = 0;
  }

  function inputWeight(v: unknown): void {
    state.goodWeight = filterQuantity(v);
  }
  // Index and name are set together so they cannot disagree; an index outside the list changes
  // nothing.
  function tapUnit(i: number): void {
    const u = units[i];
    if (u === undefined) return;
    state.unitIndex = i;
    state.unitName = u;
  }
  // 0 is a price per ton, 1 a total and 2 negotiable, matching productPrice, which writes no
  // amount for 2.
  function tapMoney(i: number): void {
    if (i >= 0 && i <= 2) state.money = i;
  }

  return { openGoodType, tapGood, tapHistoryItem, confirmGoodType, closeGoodType, inputWeight, tapUnit, tapMoney };
}
