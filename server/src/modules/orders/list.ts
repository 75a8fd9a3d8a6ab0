import { allRows, cached, type Db } from '../../db';
import type { OrderRow } from './rows';

// Each tab reads its own index in the list's order; the offset walks index entries only, and the
// page's rows are then fetched by id.
const IDS_ALL = `SELECT id FROM orders WHERE user_id = ? AND user_deleted = 0
  ORDER BY created_ms DESC, id DESC LIMIT ? OFFSET ?`;
const IDS_TAB = `SELECT id FROM orders WHERE user_id = ? AND user_deleted = 0 AND list_tab = ?
  ORDER BY created_ms DESC, id DESC LIMIT ? OFFSET ?`;
const ROWS = 'SELECT * FROM orders WHERE id IN (SELECT value FROM json_each(?))';
const COUNTS = 'SELECT tab, n FROM order_tab_counts WHERE user_id = ?';

export function listPage(
  db: Db,
  userId: number,
  tab: number,
  pageNo: number,
  pageSize: number,
): { total: number; rows: OrderRow[] } {
  const total = tabCounts(db, userId)(tab);
  const offset = (pageNo - 1) * pageSize;
  if (offset >= total) return { total, rows: [] };
  const ids = (
    tab === 5
      ? cached(db, IDS_ALL).pluck().all(userId, pageSize, offset)
      : cached(db, IDS_TAB).pluck().all(userId, tab, pageSize, offset)
  ) as number[];
  const byId = new Map(allRows<OrderRow>(db, ROWS, JSON.stringify(ids)).map((r) => [r.id, r]));
  return { total, rows: ids.flatMap((id) => byId.get(id) ?? []) };
}

/** The number of orders a shipper has in each tab. */
export function tabCounts(db: Db, userId: number): (tab: number) => number {
  const byTab = new Map((cached(db, COUNTS).all(userId) as { tab: number; n: number }[]).map((r) => [r.tab, r.n]));
  return (tab) => byTab.get(tab) ?? 0;
}
