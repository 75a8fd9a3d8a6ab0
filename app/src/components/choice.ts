// One chooser sheet over a host's state: "open" shows it, a tap marks an item and sets the
// pending value, "确认" copies the pending text into the form row, the close image only hides.
import { usePlatform } from '../platform';

type KeysOf<S, T> = { [K in keyof S]-?: S[K] extends T ? K : never }[keyof S];

export interface ChoiceFields<S, T> {
  /** 1 while the sheet is shown. */
  show: KeysOf<S, number>;
  /** The highlighted position, when the host keeps one. */
  index?: KeysOf<S, number>;
  /** What is published: set at once by a tap. */
  value: KeysOf<S, string | number>;
  /** The tapped item's text, waiting for "确认". */
  pending: KeysOf<S, string>;
  /** The text the form row shows. */
  shown: KeysOf<S, string>;
  items: () => readonly T[];
  valueOf: (item: T) => string | number;
  labelOf: (item: T) => string;
  /** Whether "确认" may close; otherwise it asks "请选择". */
  chosen: () => boolean;
}

export function createChoice<S extends object, T>(state: S, f: ChoiceFields<S, T>) {
  // The field names are checked by ChoiceFields; the writes go through one loose view of the state.
  const s = state as Record<PropertyKey, unknown>;

  function open(): void {
    s[f.show] = 1;
  }
  /** A tap on the item at position i. */
  function tap(i: number): void {
    const item = f.items()[i];
    if (item === undefined) return;
    if (f.index !== undefined) s[f.index] = i;
    s[f.value] = f.valueOf(item);
    s[f.pending] = f.labelOf(item);
  }
  function confirm(): void {
    if (!f.chosen()) {
      usePlatform().ui.toast({ title: '请选择' });
      return;
    }
    s[f.shown] = s[f.pending];
    s[f.show] = 0;
  }
  function close(): void {
    s[f.show] = 0;
  }

  return { open, tap, confirm, close };
}

export type Choice = ReturnType<typeof createChoice>;
