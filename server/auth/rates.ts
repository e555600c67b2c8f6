// Rates of events kept in the database (`rate_events`), so every instance counts alike: an event is
// admitted when every bucket it falls in has had fewer than its limit within its window. Used for
// registrations (per address and in total); any other kind of account may use it the same way.
import type { Kysely } from 'kysely';
import type { DB } from '../db';

export interface Rate {
  /** What is counted: "register:address:<ip>", "register:all". */
  bucket: string;
  limit: number;
  windowMs: number;
}

/**
 * Counts an event in each of the rates' buckets, or in none of them and answers false when one
 * is full. Events arriving together each see the others written before they count.
 */
export async function admitEvent(db: Kysely<DB>, rates: Rate[], now = Date.now()): Promise<boolean> {
  const ids: number[] = [];
  for (const r of rates) {
    const row = await db
      .insertInto('rate_events')
      .values({ bucket: r.bucket, at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.push(row.id);
  }
  let admitted = true;
  for (const r of rates) {
    const { n } = await db
      .selectFrom('rate_events')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('bucket', '=', r.bucket)
      .where('at', '>', now - r.windowMs)
      .executeTakeFirstOrThrow();
    if (Number(n) > r.limit) admitted = false;
  }
  if (!admitted) await db.deleteFrom('rate_events').where('id', 'in', ids).execute();
  // Events older than every window are forgotten.
  const longest = Math.max(...rates.map((r) => r.windowMs));
  for (const r of rates)
    await db
      .deleteFrom('rate_events')
      .where('bucket', '=', r.bucket)
      .where('at', '<=', now - longest)
      .execute();
  return admitted;
}
