// Paging of the lists. The route's `pagingProps` schema has checked the values and filled in the defaults.
import type { Paging } from './schemas';

export interface PageArgs extends Paging {
  offset: number;
}

export function pageArgs(q: Paging): PageArgs {
  return { pageNo: q.pageNo, pageSize: q.pageSize, offset: (q.pageNo - 1) * q.pageSize };
}

/** The page envelope every list answers. */
export function page<T>(records: T[], total: number, a: Pick<PageArgs, 'pageNo' | 'pageSize'>) {
  return { records, total, size: a.pageSize, current: a.pageNo, pages: Math.ceil(total / a.pageSize) };
}
