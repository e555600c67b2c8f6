/*
 * Checks that a database filled under the earlier evaluation schema gives the same directory
 * replies after migration as a database created with the rebuilt schema. Both receive the same
 * consultants and evaluations through seedOf, and answers collects their replies in a fixed order
 * for comparison. The old database is built and closed first, then reopened with the full list of
 * migrations. The test finally reads the tables directly to check the source columns and recounted
 * totals.
 */
import { sql } from 'kysely';
import { area as admin } from '../../admin';
import { afterAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, type BuiltApp } from '../../http/app';
import { testDatabase } from '../../testing';
import type { ServiceArea, SeedContext } from '../kit';
import { area as system } from '../system';
import { migrations } from './schema';
import { area as lawyers } from '.';

// The directory's migrations before the evaluations were rebuilt with optional scores.
const FIRST_MIGRATIONS = 9;

const dir = mkdtempSync(join(tmpdir(), 'quillora-lawyers-schema-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// The same consultants and evaluations, written as the first schema holds them or as the rebuilt
// one does (the rows then marked seeded).
const seedOf =
  (rebuilt: boolean) =>
  async ({ db }: SeedContext) => {
    // The consultants need the type "ZXS", because the profile lookup refuses users of any other
    // type.
    for (const id of ['a', 'b']) {
      await sql`INSERT INTO users (id, login_name, pwd_hash, nickname, user_type, added_at)
      VALUES (${id}, ${id}, '!', ${id}, 'ZXS', '2025-01-01 00:00:00')`.execute(db);
    }
    // Each row holds id, consultant, overall rating, then zxssp, shzy, fwtd and sfhl. The totals
    // expected at the end follow from these numbers, so change them together.
    const rows: Array<[string, string, number, number, number, number, number]> = [
      ['e1', 'a', 1, 5, 5, 4, 3],
      ['e2', 'a', 2, 4, 3, 4, 2],
      ['e3', 'a', 1, 5, 4, 5, 5],
      ['e4', 'b', 3, 1, 2, 1, 1],
    ];
    for (const [id, zxs, pj, a, b, c, d] of rows) {
      // The first table lacks the source columns, while the rebuilt one requires them without a
      // default, so the insert must differ.
      const source = rebuilt ? sql`, source_kind, source_id` : sql``;
      const sourceValues = rebuilt ? sql`, 'seed', ${id}` : sql``;
      // The second character of the id becomes the day, so "e3" is dated 2025-02-03; ids need a
      // single digit from 1 to 9 there.
      await sql`INSERT INTO lawyer_evaluations (id, zxs_id, member_name, pj, zxssp, shzy, fwtd, sfhl, pjnr, pj_date${source})
      VALUES (${id}, ${zxs}, ${`会员${id}`}, ${pj}, ${a}, ${b}, ${c}, ${d}, ${`评价${id}`},
        ${`2025-02-0${id[1]} 10:00:00`}${sourceValues})`.execute(db);
    }
  };

async function answers(built: BuiltApp) {
  const call = async (method: string, fields: Record<string, string>) =>
    (
      await built.app.inject({
        method: 'POST',
        url: `/AppWebService.asmx/${method}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ userId: '', key: '', ...fields }).toString(),
      })
    ).body;
  // The list reply comes first, then for each consultant the profile and three evaluation lists:
  // nine replies, with the profile of "a" at index 1.
  const out = [await call('ZXSList', { pageIndex: '1', pageSize: '30', sJson: '{}' })];
  for (const uId of ['a', 'b']) {
    out.push(await call('LawyerShow', { uId }));
    for (const PJType of [1, 2, 3]) {
      out.push(
        await call('PJList', { pageIndex: '1', pageSize: '30', sJson: JSON.stringify({ PJType, UID: uId }) }),
      );
    }
  }
  return out;
}

describe('the rebuilt evaluations', () => {
  it('keep the rows of an existing database as seeded ones, and the directory answers as before', async () => {
    const file = await testDatabase(dir, 'existing.db');
    // The slice stops just before the evaluations table is rebuilt, and the seed must therefore
    // write the first table's columns.
    const first: ServiceArea = {
      ...lawyers,
      migrations: migrations.slice(0, FIRST_MIGRATIONS),
      seed: seedOf(false),
    };
    // Closing the app at once leaves a file with the old schema and rows for the later reopening.
    await (await buildApp({ dataDir: dir, dbFile: file, areas: [system, first, admin] })).app.close();
    const fresh = await buildApp({
      dataDir: dir,
      dbFile: await testDatabase(dir),
      areas: [system, { ...lawyers, seed: seedOf(true) }, admin],
    });
    const expected = await answers(fresh);
    await fresh.app.close();

    // Opening the same file with the whole lawyers area applies the migrations left out before.
    const after = await buildApp({ dataDir: dir, dbFile: file, areas: [system, lawyers, admin] });
    try {
      // False shows that the rows come from the first run and were not seeded again.
      expect(after.database.seeded).toBe(false);
      expect(await answers(after)).toEqual(expected);
      // Consultant "a" has zxssp scores 5, 4 and 5: 14 over 3 gives 4.7. This pins the actual
      // values, as equal replies alone could both be wrong.
      expect(expected[1]).toContain('"PJ_NUM":{"PJ_HP":2,"PJ_ZP":1,"PJ_CP":0},"JF_ZXF":"4.7"');
      const db = after.database.db;
      const rows = await db
        .selectFrom('lawyer_evaluations')
        .select(['id', 'source_kind', 'source_id'])
        .execute();
      expect(rows).toHaveLength(4);
      expect(rows.every((r) => r.source_kind === 'seed' && r.source_id === r.id)).toBe(true);
      // The migration recounts these from the rows: sfhl is 3 + 2 + 5 = 10, and each count is 3
      // because every old row has all four scores.
      expect(
        await db.selectFrom('lawyer_stats').selectAll().where('user_id', '=', 'a').executeTakeFirst(),
      ).toEqual({
        user_id: 'a',
        n: 3,
        good: 2,
        neutral: 1,
        bad: 0,
        zxssp: 14,
        zxssp_n: 3,
        shzy: 12,
        shzy_n: 3,
        fwtd: 13,
        fwtd_n: 3,
        sfhl: 10,
        sfhl_n: 3,
      });
    } finally {
      // Closing in finally releases the database even when an expectation fails, before afterAll
      // removes the directory.
      await after.app.close();
    }
  });
});
