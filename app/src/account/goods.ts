// The goods kinds of the profile: fourteen tiles, at most three chosen, "其他" with free text,
// joined with "_" in the order of choice.

export const GOODS_TILES = [
  ['重货', 'icon-jizhonghuo'],
  ['普货', 'icon-huowu'],
  ['泡货', 'icon-youtong'],
  ['钢材', 'icon-gangcai'],
  ['建材', 'icon-jiancaizhuanqutubiao'],
  ['蔬菜', 'icon-shucai'],
  ['机械', 'icon-jixiebi'],
  ['石材', 'icon-kuaishi'],
  ['粮食', 'icon-liangshitongcang'],
  ['饲料', 'icon-maoliang-'],
  ['日用品', 'icon-riyongpin'],
  ['水产', 'icon-shuichandonghuo'],
  ['煤炭', 'icon-mei'],
  ['其他', 'icon-qita1'],
] as const;

export const OTHER = '其他';
export const MAX_KINDS = 3;

export interface GoodsTile {
  name: string;
  icon: string;
  ischeck: boolean;
}

export function goodsTiles(): GoodsTile[] {
  return GOODS_TILES.map(([name, icon]) => ({ name, icon, ischeck: false }));
}

/** The goods type text, or the toast that stops the submission. */
export function composeGoodsType(
  selected: readonly string[],
  otherName: string,
): { value: string } | { toast: string } {
  if (selected.length === 0) return { toast: '请选择常发货物内容' };
  if (selected.includes(OTHER) && !otherName) return { toast: '请填写其他货物类型' };
  return { value: selected.map((n) => (n === OTHER ? otherName : n)).join('_') };
}

/**
 * The tiles a stored goods type selects, in order, and the free text of "其他". Empty parts are
 * skipped; a part that matches no tile is the free text (the first such part; "其他" counts once).
 */
export function parseGoodsType(goodsType: unknown): { selected: string[]; otherName: string } {
  const selected: string[] = [];
  let otherName = '';
  if (typeof goodsType !== 'string') return { selected, otherName };
  const names = new Set<string>(GOODS_TILES.map(([n]) => n));
  for (const raw of goodsType.split('_')) {
    const part = raw.trim();
    if (!part || selected.length >= MAX_KINDS) continue;
    const tile = names.has(part) && part !== OTHER ? part : OTHER;
    if (selected.includes(tile)) continue;
    selected.push(tile);
    if (tile === OTHER) otherName = part;
  }
  return { selected, otherName };
}
