// "我的账单": the movements of the month chosen from the title bar, with each cash-out's state.
import { usePlatform } from '../../platform';
import { createMonthRecords } from '../../wallet/records';

/** Title-bar buttons: 0 an empty one, 1 the search glyph, 2 the chosen month. */
const MONTH_BUTTON = 2;

export function createBill() {
  const p = usePlatform();
  const { state, chooser, paged, confirmMonth: chooseMonth } = createMonthRecords({ monthText: '1月' });

  function showMonth(): void {
    state.monthText = `${state.selectMonth}月`;
    p.nav.setButtonText(MONTH_BUTTON, state.monthText);
  }

  function onLoad(): void {
    showMonth();
    void paged.refresh();
  }

  function onNavigationBarButtonTap(e: { index: number }): void {
    if (e.index === 1 || e.index === MONTH_BUTTON) chooser.open();
  }

  function confirmMonth(): void {
    chooseMonth();
    showMonth();
  }

  return {
    state,
    onLoad,
    onReachBottom: paged.reachBottom,
    onNavigationBarButtonTap,
    turn: chooser.turn,
    cancelMonth: chooser.cancel,
    confirmMonth,
  };
}
