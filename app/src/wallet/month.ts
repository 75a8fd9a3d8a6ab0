// The month chooser of the wallet and the bill screen: a year wheel from 1990 to this year and a
// month wheel, a chosen month, and the month the wheels show while the sheet is open.

export const FIRST_YEAR = 1990;

export interface MonthFields {
  years: number[];
  months: number[];
  /** The chosen year and month (1 to 12). */
  selectYear: number;
  selectMonth: number;
  /** Where the wheels stand. */
  year: number;
  month: number;
  /** Whether the chooser sheet is open. */
  showPicker: boolean;
}

export function monthFields(now = new Date()): MonthFields {
  const y = now.getFullYear();
  const m = now.getMonth() + 1;
  return {
    years: Array.from({ length: y - FIRST_YEAR + 1 }, (_, i) => FIRST_YEAR + i),
    months: Array.from({ length: 12 }, (_, i) => i + 1),
    selectYear: y,
    selectMonth: m,
    year: y,
    month: m,
    showPicker: false,
  };
}

/** "2021-05": the year, a hyphen and the month with a leading zero below 10. */
export function monthValue(year: number, month: number): string {
  return `${year}-${String(month).padStart(2, '0')}`;
}

export function createMonthChooser(state: MonthFields) {
  return {
    /** Opens at the chosen month. */
    open(): void {
      state.year = state.selectYear;
      state.month = state.selectMonth;
      state.showPicker = true;
    },
    /** The wheels moved; values outside the lists are ignored. */
    turn(year: number, month: number): void {
      if (state.years.includes(year)) state.year = year;
      if (state.months.includes(month)) state.month = month;
    },
    cancel(): void {
      state.showPicker = false;
    },
    /** Takes what the wheels show and closes. */
    confirm(): void {
      state.selectYear = state.year;
      state.selectMonth = state.month;
      state.showPicker = false;
    },
  };
}

export type MonthChooser = ReturnType<typeof createMonthChooser>;
