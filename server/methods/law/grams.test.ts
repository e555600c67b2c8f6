/*
 * Checks that law searches through the service give the same ids in the same order as a plain scan
 * of the `laws` table. The tests write laws with `upsertLaws`, ask for them with `list` and
 * compare the answer with `scanned`, which filters and sorts in JavaScript. They share one service
 * and its database, so rows written by one test are still there for the next unless it removes
 * them. The last group builds its own service on a file, to write to it from a second connection.
 */
import Database from 'better-sqlite3';
import * as fc from 'fast-check';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { areas } from '..';
import { buildApp } from '../../http/app';
import { openDatabase } from '../../db';
import { testDialect, testService } from '../../testing';
import { lawGrams } from './grams';
import { upsertLaws, type LawRecord } from './laws';

const svc = testService();

// Small laws over a small alphabet, so that words often occur, at the edges of a column too, and
// characters that mean something to full-text queries, markup or patterns.
const ALPHABET = ['合', '同', '法', 'A', 'a', '"', '*', ' ', '<', '%', '𠀀', '-', ':', '^'];
/**
 * Repeatable text without a random source: `textOf(3, 0)` takes entries 0, 4 and 14 % 14 = 0 of
 * the alphabet and gives "合a合".
 */
const textOf = (n: number, seed: number) =>
  Array.from({ length: n }, (_, i) => ALPHABET[(seed * 7 + i * i * 3 + i) % ALPHABET.length]).join('');
/**
 * The common `xldj` keeps searches and scans to these laws. Dates repeat after 28, so laws 0 and
 * 28 share one and the order by id is tested too.
 */
const LAWS: LawRecord[] = Array.from({ length: 40 }, (_, i) => ({
  id: `g${i}`,
  title: textOf(2 + (i % 7), i),
  xldj: '索引测试',
  fwdw: i % 2 ? '甲' : '乙',
  fwtime: `1800-01-${String((i % 28) + 1).padStart(2, '0')}`,
  wznr: `<p class="x">${textOf(5 + (i % 13), i + 3)}</p>`,
}));

/**
 * Gives the ids alone. A refusal has no `rList` and reads as an empty list, so "nothing found" and
 * a rejected request look alike here.
 */
const list = async (cond: Record<string, string>, pageIndex = 1, pageSize = 100) => {
  const reply = await svc.form('LawInfoList', {
    userId: '',
    pageIndex: String(pageIndex),
    pageSize: String(pageSize),
    sJson: JSON.stringify({ sKey: '', titleKey: '', wznrKey: '', xldj: '索引测试', ...cond }),
    key: '',
  });
  return (reply.rList ?? []).map((r: { id: string }) => r.id);
};

/** The same search as a literal scan of the columns: what the index must answer. */
async function scanned(titleWords: string[], bodyWords: string[]): Promise<string[]> {
  const rows = await svc.built.database.db
    .selectFrom('laws')
    .select(['id', 'title', 'wznr', 'fwtime'])
    .where('xldj', '=', '索引测试')
    .execute();
  // Every word must occur, and no words at all match every row. The newest `fwtime` comes first,
  // and equal dates go by ascending id.
  return rows
    .filter((r) => titleWords.every((w) => r.title.includes(w)) && bodyWords.every((w) => r.wznr.includes(w)))
    .sort((a, b) => (a.fwtime !== b.fwtime ? (a.fwtime < b.fwtime ? 1 : -1) : a.id < b.id ? -1 : 1))
    .map((r) => r.id);
}

/**
 * No spaces, because the words are sent joined by spaces and one inside a word would split it.
 * One-character words are included on purpose: they have no pair token.
 */
const word = fc
  .array(fc.constantFrom(...ALPHABET.filter((c) => c !== ' ')), { minLength: 1, maxLength: 4 })
  .map((cs) => cs.join(''));

describe('the law search index', () => {
  // Each character is written as four hex digits: 合 is 5408, 同 540c and 法 6cd5, so three
  // characters give two overlapping tokens. Fewer than two characters make no pair.
  it('writes one pair token per pair of adjacent characters, in order', () => {
    expect(lawGrams('')).toBe('');
    expect(lawGrams('合')).toBe('');
    expect(lawGrams('合同法')).toBe('5408540c 540c6cd5');
    expect(lawGrams('A"')).toBe('00410022');
  });

  it('answers the rows instr() finds, for any title and body words', async () => {
    await upsertLaws(svc.built.database.db, LAWS, '1800-01-01 00:00:00');
    await fc.assert(
      fc.asyncProperty(
        fc.array(word, { maxLength: 2 }),
        fc.array(word, { maxLength: 2 }),
        async (titleWords, bodyWords) => {
          // The 40 laws fit in the default page of 100, so one request holds the whole answer and
          // can be compared with the scan, order included.
          const found = await list({ titleKey: titleWords.join(' '), wznrKey: bodyWords.join(' ') });
          expect(found).toEqual(await scanned(titleWords, bodyWords));
        },
      ),
      { numRuns: 150 },
    );
  });

  // `LAWS[3].title` ends in "%A" and `LAWS[0].title` is "合a", so the first case also has a LIKE
  // wildcard to match literally.
  it.each<[string, { titleKey?: string; wznrKey?: string }]>([
    ['a word that ends the title', { titleKey: LAWS[3].title.slice(-2) }],
    ['a word that is the whole title', { titleKey: LAWS[0].title }],
    ['markup of the body', { wznrKey: 'class' }],
    ['full-text query syntax', { titleKey: '" OR "', wznrKey: 'NEAR(a' }],
    ['a character outside the basic plane', { titleKey: '𠀀' }],
  ])('finds %s as instr() does', async (_name, cond) => {
    await upsertLaws(svc.built.database.db, LAWS, '1800-01-01 00:00:00');
    // Cuts the keys as the search is expected to: '" OR "' becomes three words, of which OR is
    // plain text. A missing key gives no words.
    const split = (s = '') => s.split(' ').filter(Boolean);
    expect(await list(cond)).toEqual(await scanned(split(cond.titleKey), split(cond.wznrKey)));
  });

  // The searches are repeated on purpose. "旧标题" and "丙丁" have each been answered with the law
  // before it is replaced or deleted, so an answer kept too long would show up.
  it('follows a law that is replaced or removed, and forgets pages answered before', async () => {
    const db = svc.built.database.db;
    await upsertLaws(
      db,
      [{ ...LAWS[0], id: 'moved', title: '旧标题甲乙', xldj: '索引测试' }],
      '1800-01-01 00:00:00',
    );
    expect(await list({ titleKey: '旧标题' })).toEqual(['moved']);
    await upsertLaws(
      db,
      [{ ...LAWS[0], id: 'moved', title: '新标题丙丁', xldj: '索引测试' }],
      '1800-01-01 00:00:00',
    );
    expect(await list({ titleKey: '旧标题' })).toEqual([]);
    expect(await list({ titleKey: '丙丁' })).toEqual(['moved']);
    await db.deleteFrom('laws').where('id', '=', 'moved').execute();
    expect(await list({ titleKey: '丙丁' })).toEqual([]);
  });

  it('answers every page in the list\'s order while laws are written, moved and removed a few at a time', async () => {
    const db = svc.built.database.db;
    const at = '1800-01-01 00:00:00';
    const law = (id: string, fwtime: string): LawRecord => ({
      id,
      title: `编号法${id}`,
      xldj: '索引测试',
      fwdw: '甲',
      fwtime,
      wznr: '<p>编号</p>',
    });
    // Reads pages of 7 until one is empty, so a law repeated or skipped at a page border makes the
    // joined list differ from the scan.
    const all = async () => {
      const pages: string[] = [];
      for (let p = 1; ; p++) {
        const page = await list({ titleKey: '编号法' }, p, 7);
        if (!page.length) return pages;
        pages.push(...page);
      }
    };
    const check = async () => expect(await all()).toEqual(await scanned(['编号法'], []));
    // Each before the last at one date: the numbers between two neighbours run out and every law
    // is numbered again.
    for (let i = 30; i > 0; i--) {
      // Ids run down from n30 to n01 at one date, so each new law sorts before the earlier ones.
      // The checks fall after 1, 7, 13, 19 and 25 laws.
      await upsertLaws(db, [law(`n${String(i).padStart(2, '0')}`, '1850-06-01')], at);
      if (i % 6 === 0) await check();
    }
    // One law for the front (later date), one for the end (earlier date) and one between n15 and
    // n16.
    await upsertLaws(db, [law('n99', '1850-06-02'), law('n00', '1850-05-31'), law('n15b', '1850-06-01')], at);
    await check();
    // Only the dates change: n07 moves to the end of the matches and n20 to the front.
    await upsertLaws(db, [law('n07', '1700-01-01'), law('n20', '1900-01-01')], at);
    await db.deleteFrom('laws').where('id', 'in', ['n03', 'n15']).execute();
    await check();
    // Compares the stored numbering with the order of the whole `laws` table, not just this test's
    // rows: ascending `doc` must be the list's order.
    if (testDialect === 'sqlite') {
      const sqlite = svc.built.database.sqlite!;
      const numbered = sqlite.prepare('SELECT law_id FROM law_docs ORDER BY doc').pluck().all();
      expect(numbered).toEqual(sqlite.prepare('SELECT id FROM laws ORDER BY fwtime DESC, id').pluck().all());
    }
    await db.deleteFrom('laws').where('title', 'like', '编号法%').execute();
  });

  // The index and its log are SQLite's; PostgreSQL reads the laws themselves.
  it.skipIf(testDialect === 'postgres').each([
    ['the import tool', true],
    ['a connection without the service code', false],
  ])('answers laws written by %s, from the next turn on', async (_name, ours) => {
    // The database must be a file on disk so that a second connection can open it beside the
    // service.
    const dir = mkdtempSync(join(tmpdir(), 'quillora-grams-'));
    const built = await buildApp({ dataDir: dir });
    const file = join(dir, 'quillora.db');
    // Exactly one of `plain` and `other` is set, which the branch on `other` below relies on.
    const plain = ours ? null : new Database(file);
    const other = ours ? await openDatabase(file, areas, built.config) : null;
    try {
      const search = async () =>
        (
          await built.app.inject({
            method: 'POST',
            url: '/AppWebService.asmx/LawInfoList',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            payload: new URLSearchParams({
              pageIndex: '1',
              pageSize: '20',
              sJson: JSON.stringify({ titleKey: '他处导入', wznrKey: '' }),
            }).toString(),
          })
        ).json();
      // Searched once before the write, so that an empty answer exists which the later search must
      // not reuse.
      expect((await search()).Status).toBe('0');
      const law = { ...LAWS[1], id: 'elsewhere', title: '他处导入的法', added_at: '1800-01-01 00:00:00' };
      if (other) await upsertLaws(other.db, [law], '1800-01-01 00:00:00');
      else
        plain!
          .prepare(
            'INSERT INTO laws (id, title, xldj, fwdw, fwtime, wznr, added_at) VALUES (@id, @title, @xldj, @fwdw, @fwtime, @wznr, @added_at)',
          )
          .run(law);
      // New rows are promised only from the next turn of the event loop, so the current one has to
      // end first.
      await new Promise((resolve) => setImmediate(resolve));
      expect((await search()).rList.map((r: { id: string }) => r.id)).toEqual(['elsewhere']);
    } finally {
      // Runs after a failed expectation too. The connections are closed before the directory that
      // holds their file is removed.
      await other?.db.destroy();
      plain?.close();
      await built.app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
