/*
 * Keeps the photos handed in at unloading, one order_unloads row per insert, and reads them back
 * for the app. Paths are stored as given and get the public base only on reading, so a changed
 * base also applies to old rows.
 */
import type { Db } from '../../db';

export interface UnloadRecord {
  id: string;
  mainId: string;
  orderId: string;
  picture: string;
  invoices: string;
  receipt: string;
  createTime: string;
}

/** Where the simulated drivers' photos are served (see the drivers module). */
export const UNLOAD_PHOTOS = {
  picture: '/admin/sim/photo/unload-picture.svg',
  invoices: '/admin/sim/photo/unload-invoices.svg',
  receipt: '/admin/sim/photo/unload-receipt.svg',
} as const;

/** Stored photo paths are made absolute, so the app can show them whatever origin it runs on. */
export function absUrl(publicBase: string, url: string): string {
  // The two parts are joined as they are, so publicBase should not end in a slash. A url that does
  // not start with a slash passes through unchanged.
  return url.startsWith('/') ? publicBase + url : url;
}

export function insertUnload(
  db: Db,
  orderId: number,
  ts: string,
  photos: { picture: string; invoices: string; receipt: string } = UNLOAD_PHOTOS,
): void {
  db.prepare('INSERT INTO order_unloads (order_id, picture, invoices, receipt, created_at) VALUES (?, ?, ?, ?, ?)').run(
    orderId,
    photos.picture,
    photos.invoices,
    photos.receipt,
    ts,
  );
}

/**
 * Newest first by id. Ids go out as strings, and mainId and orderId both carry the order's id.
 */
export function unloadRecords(db: Db, orderId: number, publicBase: string): UnloadRecord[] {
  const rows = db
    .prepare(
      'SELECT id, order_id, picture, invoices, receipt, created_at FROM order_unloads WHERE order_id = ? ORDER BY id DESC',
    )
    .all(orderId) as {
    id: number;
    order_id: number;
    picture: string;
    invoices: string;
    receipt: string;
    created_at: string;
  }[];
  return rows.map((r) => ({
    id: String(r.id),
    mainId: String(r.order_id),
    orderId: String(r.order_id),
    picture: absUrl(publicBase, r.picture),
    invoices: absUrl(publicBase, r.invoices),
    receipt: absUrl(publicBase, r.receipt),
    createTime: r.created_at,
  }));
}
