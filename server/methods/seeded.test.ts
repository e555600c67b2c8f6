// The demo data an empty database is seeded with reads like a real market: nothing listed twice,
// and every answer written for the question it answers.
import { describe, expect, it } from 'vitest';
import { testService } from '../testing';

const svc = testService();
/**
 * Deferred to each call, so `svc.built` is not touched while the module loads.
 */
const db = () => svc.built.database.db;
/**
 * Keeps each occurrence after the first, compared exactly: ['a', 'b', 'a'] gives ['a'], so a
 * failure names the repeated texts.
 */
const repeated = (texts: string[]) => texts.filter((t, i) => texts.indexOf(t) !== i);

describe('the seeded market', () => {
  it('lists every case source and every consultation title once', async () => {
    const sources = await db().selectFrom('case_sources').select('title').execute();
    const consultations = await db().selectFrom('consultations').select('title').execute();
    // An empty table has no repeats, so without these minimums the checks below would pass on
    // missing seed data.
    expect(sources.length).toBeGreaterThan(30);
    expect(consultations.length).toBeGreaterThan(30);
    expect(repeated(sources.map((r) => r.title))).toEqual([]);
    expect(repeated(consultations.map((r) => r.title))).toEqual([]);
  });

  it('answers each consultation with texts of its own, not one pool for every question', async () => {
    const replies = await db().selectFrom('consultation_replies').select(['zx_id', 'reply_nr']).execute();
    // Sets count a question once: a text used twice under question 4 has size 1 and passes, under
    // 4 and 9 it has size 2 and is reported.
    const questionsOf = new Map<string, Set<number>>();
    for (const r of replies)
      questionsOf.set(r.reply_nr, (questionsOf.get(r.reply_nr) ?? new Set()).add(r.zx_id));
    const shared = [...questionsOf].filter(([, ids]) => ids.size > 1).map(([text]) => text);
    expect(shared).toEqual([]);
  });
});
