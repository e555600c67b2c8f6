/*
 * Checks the cache that keeps SQLite statements prepared beneath Kysely. Each test opens a fresh
 * in-memory database through `fixture`, which records the texts that really reach `prepare`; a
 * repeated query that adds no entry was answered from the cache. Two tests judge by that record,
 * while the others look at the rows left after transactions and at which statement object is
 * handed out.
 */
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { keptStatements } from './index';

interface Tables {
  t: { id: number; name: string };
}

function fixture(max?: number) {
  const sqlite = new Database(':memory:');
  sqlite.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL); INSERT INTO t VALUES (1, 'a'), (2, 'b'), (3, 'c')");
  const prepared: string[] = [];
  // Bound before the property is replaced, so the recording wrapper calls the real method and not
  // itself. The wrapper sits below the cache, so only misses are recorded.
  const prepare = sqlite.prepare.bind(sqlite);
  sqlite.prepare = ((text: string) => {
    prepared.push(text);
    return prepare(text);
  }) as typeof sqlite.prepare;
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: keptStatements(sqlite, max) }) });
  return { sqlite, db, prepared };
}

describe('statements kept prepared under the query builder', () => {
  it('prepares a text once and answers each run with its own parameters', async () => {
    const { db, prepared } = fixture();
    const name = (id: number) => db.selectFrom('t').select('name').where('id', '=', id).executeTakeFirst();
    expect(await name(1)).toEqual({ name: 'a' });
    expect(await name(2)).toEqual({ name: 'b' });
    expect(await name(9)).toBeUndefined();
    await db.updateTable('t').set({ name: 'z' }).where('id', '=', 2).execute();
    await db.updateTable('t').set({ name: 'y' }).where('id', '=', 3).execute();
    expect(await name(2)).toEqual({ name: 'z' });
    // Four selects ran, for ids 1, 2, 9 and 2 again. The id travels as a parameter, so they share
    // one text and one prepare.
    expect(prepared.filter((p) => p.startsWith('select'))).toHaveLength(1);
    expect(prepared.filter((p) => p.startsWith('update'))).toHaveLength(1);
  });

  it('keeps transactions working, a rolled back one included', async () => {
    const { db } = fixture();
    await expect(
      db.transaction().execute(async (trx) => {
        await trx.insertInto('t').values({ id: 4, name: 'd' }).execute();
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    await db.transaction().execute((trx) => trx.insertInto('t').values({ id: 5, name: 'e' }).execute());
    const ids = await db.selectFrom('t').select('id').orderBy('id').execute();
    // 4 went with the rollback, and 5 shows that a transaction can still begin and commit
    // afterwards.
    expect(ids.map((r) => r.id)).toEqual([1, 2, 3, 5]);
  });

  it('hands a statement still stepping out to no second query', () => {
    const { sqlite } = fixture();
    const kept = keptStatements(sqlite);
    const text = 'SELECT name FROM t ORDER BY id';
    const first = kept.prepare(text) as Database.Statement;
    const rows = first.iterate();
    expect(rows.next().value).toEqual({ name: 'a' });
    const second = kept.prepare(text) as Database.Statement;
    // `first` is halfway through its rows, so running it again would disturb `rows`; the cache has
    // to give out another object for the same text.
    expect(second).not.toBe(first);
    expect(second.all()).toEqual([{ name: 'a' }, { name: 'b' }, { name: 'c' }]);
    expect([...rows]).toEqual([{ name: 'b' }, { name: 'c' }]);
    // With `rows` read to its end, `first` is free and is handed out again.
    expect(kept.prepare(text)).toBe(first);
  });

  it('keeps at most its number of statements, the least recently used going first', async () => {
    const { db, prepared } = fixture(2);
    // `sql.lit` writes the number into the text itself. As a parameter it would give one text for
    // every n, and nothing would ever be pushed out.
    const run = (n: number) => sql`SELECT ${sql.lit(n)} AS n`.execute(db);
    await run(1);
    await run(2);
    await run(1);
    await run(3); // 2 goes
    await run(1);
    await run(2);
    expect(prepared).toEqual(['SELECT 1 AS n', 'SELECT 2 AS n', 'SELECT 3 AS n', 'SELECT 2 AS n']);
  });
});
