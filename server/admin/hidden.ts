// Content an operator took down ("下架"): every list and detail query of the app's content keeps
// to `visible(kind, column)`, so a hidden item leaves every list at once, and a detail of one
// answers `TAKEN_DOWN`. This module imports nothing of the areas, so every area may use it.
import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { DB } from '../db';

/** The kinds of content an operator can take down. */
export const CONTENT_KINDS = [
  'consultation',
  'answer',
  'comment',
  'case',
  'bid',
  'job',
  'seeker',
  'training',
  'news',
] as const;
export type ContentKind = (typeof CONTENT_KINDS)[number];

/** The detail of a hidden item answers this `Message` (with `Status` "0"). */
export const TAKEN_DOWN = '该内容已下架';

/** True for the rows whose `column` (the item's id) names no hidden item of `kind`. */
export function visible(kind: ContentKind, column: string): RawBuilder<boolean> {
  return sql<boolean>`NOT EXISTS (SELECT 1 FROM hidden_items h WHERE h.kind = ${kind} AND h.item_id = CAST(${sql.ref(column)} AS TEXT))`;
}

/** Whether one item is hidden. */
export async function isHidden(db: Kysely<DB>, kind: ContentKind, id: string | number): Promise<boolean> {
  const row = await db
    .selectFrom('hidden_items')
    .select('kind')
    .where('kind', '=', kind)
    .where('item_id', '=', String(id))
    .executeTakeFirst();
  return row !== undefined;
}
