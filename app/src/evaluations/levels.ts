// The evaluation levels as data: the rating screen, the shipper's rating lists and the driver
// profile read labels and icons from here. A level's code is also the dictionary of its tags.

export type LevelCode = 'evaluation_height' | 'evaluation_middle' | 'evaluation_low';

export interface EvaluationLevel {
  index: number;
  code: LevelCode;
  label: string;
  icon: string;
}

/** A rating as the lists deliver it. */
export interface EvaluationRecord {
  id: string;
  createBy?: string;
  orderNo?: string;
  orderId?: string;
  createTime?: string;
  evaluation?: string;
  evaluation_dictText?: string;
  evaluationLevel?: string;
  [k: string]: unknown;
}

export const LEVELS: readonly EvaluationLevel[] = [
  { index: 0, code: 'evaluation_height', label: '好评', icon: '/static/img_pingjia_hao.png' },
  { index: 1, code: 'evaluation_middle', label: '中评', icon: '/static/img_pingjia_zhong.png' },
  { index: 2, code: 'evaluation_low', label: '差评', icon: '/static/img_pingjia_cha.png' },
];

export const DEFAULT_LEVEL = LEVELS[0]!;

/** The shipper's lists: the first level whose code the value contains. */
export function levelContaining(value: unknown): EvaluationLevel | undefined {
  return typeof value === 'string' ? LEVELS.find((l) => value.includes(l.code)) : undefined;
}

/** The driver profile: only a value equal to a level code has a level. */
export function levelEqualTo(value: unknown): EvaluationLevel | undefined {
  return LEVELS.find((l) => l.code === value);
}

/** The bad level, which the shipper may appeal against when it is about them. */
export function isBad(value: unknown): boolean {
  return levelContaining(value)?.code === 'evaluation_low';
}

/** At most two chips: the first comma-separated part, and the second when it is not empty. */
export function tagChips(value: unknown): string[] {
  if (typeof value !== 'string') return [];
  const [first = '', second = ''] = value.split(',');
  return [first, second].filter((t) => t.trim() !== '');
}

/** The date of a "date time" text: the part before the first space. */
export function datePart(value: unknown): string {
  return typeof value === 'string' ? (value.split(' ')[0] ?? '') : '';
}
