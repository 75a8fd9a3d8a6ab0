/** One choice of a chip group; `value` is what a tap hands back. */
export interface Chip<V extends string | number = number> {
  key: string | number;
  value: V;
  label: string;
}

/** Chips whose value is their place in the list. */
export function indexChips<T>(
  list: readonly T[],
  label: (t: T) => string,
  key: (t: T) => string | number = label,
): Chip[] {
  return list.map((t, i) => ({ key: key(t), value: i, label: label(t) }));
}

/** Chips of a dictionary list (`itemText` shown, keyed by `id`), valued by their place. */
export function dictChips(list: readonly { id: string; itemText: string }[]): Chip[] {
  return indexChips(
    list,
    (d) => d.itemText,
    (d) => d.id,
  );
}
