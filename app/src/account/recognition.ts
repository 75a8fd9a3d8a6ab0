// Reading the ID-card recognition reply: its `message` is a JSON document, parsed as data only.
import { isRecord, parseObject } from '../core/json';

export type Side = 'front' | 'back';

/** The labels printed on each side that the form takes, with the state field each fills. */
export const SIDE_FIELDS = {
  front: { time: '有效期限' },
  back: { name: '姓名', idcard: '身份证号码', adrdess: '住址' },
} as const satisfies Record<Side, Record<string, string>>;

export type RecognisedFields = Partial<Record<'name' | 'idcard' | 'time' | 'adrdess', string>>;

/**
 * The fields one side's reply sets; null when the reply cannot be read (the fields then keep
 * their values). A key missing from the data empties its field.
 */
export function readRecognition(message: unknown, side: Side): RecognisedFields | null {
  const doc = parseObject(message);
  const first: unknown = Array.isArray(doc?.subMsgs) ? doc.subMsgs[0] : undefined;
  const result = isRecord(first) ? first.result : undefined;
  const data = isRecord(result) ? result.data : undefined;
  if (!isRecord(data)) return null;
  const out: RecognisedFields = {};
  for (const [field, label] of Object.entries(SIDE_FIELDS[side]) as [keyof RecognisedFields, string][]) {
    const v = data[label];
    out[field] = typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
  }
  return out;
}

/** The stand-in's own note that its reply is made up; empty for a real service's reply. */
export function simulatedNote(message: unknown): string {
  const note = parseObject(message)?.simulated;
  return typeof note === 'string' ? note.slice(0, 80) : '';
}
