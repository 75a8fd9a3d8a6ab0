// Paging of the simple lists: `pageNo` and `pageSize` as the app sends them (text or number).

export interface PageArgs {
  pageNo: number;
  pageSize: number;
  offset: number;
}

function arg(v: unknown, def: number, max: number): number | null {
  if (v === undefined || v === '') return def;
  const n = typeof v === 'string' && /^\d{1,6}$/.test(v) ? Number(v) : typeof v === 'number' ? v : NaN;
  return Number.isInteger(n) && n >= 1 && n <= max ? n : null;
}

export const BAD_PAGE = 'pageNo、pageSize 应为正整数，pageSize 不超过100';

/** null when either value is not a positive whole number (pageSize at most 100). */
export function pageArgs(query: unknown): PageArgs | null {
  const q = (query ?? {}) as Record<string, unknown>;
  const pageNo = arg(q.pageNo, 1, 100000);
  const pageSize = arg(q.pageSize, 10, 100);
  if (pageNo === null || pageSize === null) return null;
  return { pageNo, pageSize, offset: (pageNo - 1) * pageSize };
}

/** The page envelope every list answers. */
export function page<T>(records: T[], total: number, a: Pick<PageArgs, 'pageNo' | 'pageSize'>) {
  return { records, total, size: a.pageSize, current: a.pageNo, pages: Math.ceil(total / a.pageSize) };
}
