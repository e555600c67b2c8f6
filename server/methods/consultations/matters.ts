// Whether a text is one of the matter types the database holds (written by a migration from types.ts).
import type { Kysely } from 'kysely';
import type { DB } from '../../db';

/** Whether `text` is one of the matter types. */
export async function isMatterType(db: Kysely<DB>, text: string): Promise<boolean> {
  return !!(await db.selectFrom('matter_types').where('text', '=', text).select('value').executeTakeFirst());
}
