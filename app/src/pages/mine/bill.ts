// "我的账单": only the month chooser, driven from the title bar; it lists nothing.
import { reactive } from 'vue';
import { usePlatform } from '../../platform';
import { createMonthChooser, monthFields } from '../../wallet/month';

/** Title-bar buttons: 0 an empty one, 1 the search glyph, 2 the chosen month. */
const MONTH_BUTTON = 2;

export function createBill() {
  const p = usePlatform();
  const state = reactive({ ...monthFields(), monthText: '1月' });
  const chooser = createMonthChooser(state);

  function showMonth(): void {
    state.monthText = `${state.selectMonth}月`;
    p.nav.setButtonText(MONTH_BUTTON, state.monthText);
  }

  function onNavigationBarButtonTap(e: { index: number }): void {
    if (e.index === 1 || e.index === MONTH_BUTTON) chooser.open();
  }

  function confirmMonth(): void {
    chooser.confirm();
    showMonth();
  }

  return {
    state,
    onLoad: showMonth,
    onNavigationBarButtonTap,
    turn: chooser.turn,
    cancelMonth: chooser.cancel,
    confirmMonth,
  };
}
