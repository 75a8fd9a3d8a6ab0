import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../../db';
import { ok } from '../../envelope';
import { text } from '../../schemas';

export interface DictItem {
  id: string;
  dictCode: string;
  itemText: string;
  itemValue: string;
  description: string;
  sortOrder: number;
  status: number;
}

const SELECT = `SELECT id, dict_code AS dictCode, item_text AS itemText, item_value AS itemValue,
  description, sort_order AS sortOrder, status FROM dict_items`;

export function dictItems(db: Db, dictCode: string): DictItem[] {
  return db.prepare(`${SELECT} WHERE dict_code = ? AND status = 1 ORDER BY sort_order, id`).all(dictCode) as DictItem[];
}

/** One item of a dictionary by its id (what the app sends when a user picks an item). */
export function dictItem(db: Db, dictCode: string, id: string | number): DictItem | undefined {
  return db.prepare(`${SELECT} WHERE dict_code = ? AND id = ?`).get(dictCode, String(id)) as DictItem | undefined;
}

export function dictItemText(db: Db, dictCode: string, id: string | number): string | null {
  return dictItem(db, dictCode, id)?.itemText ?? null;
}

const dict: FastifyPluginAsync = async (app) => {
  // The hotline comes from the deployment settings, so it is added here rather than in the schema.
  if (app.config.hotline) {
    app.db
      .prepare(
        `INSERT OR IGNORE INTO dict_items (id, dict_code, item_text, item_value, sort_order) VALUES ('1301', 'server_phone', '客服电话', ?, 1)`,
      )
      .run(app.config.hotline);
  }

  // Public: the app asks at launch, before anyone has logged in.
  const schema = { querystring: { type: 'object', properties: { dictCode: text(50) } } } as const;
  app.get<{ Querystring: { dictCode?: string } }>('/admin/sys/dictItem/list', { schema }, async (req) => {
    const code = req.query.dictCode?.trim() ?? '';
    const records = code ? dictItems(app.db, code) : [];
    return ok(
      { records, total: records.length, size: Math.max(records.length, 10), current: 1, pages: 1 },
      '操作成功',
      0,
    );
  });
};

export default dict;
