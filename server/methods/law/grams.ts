// The law search index: every pair of adjacent characters of a law's title and body, in order, as a
// token of a full-text table (`law_grams`). A search word of n >= 2 characters is the phrase of its
// n - 1 pairs at consecutive positions, which occurs exactly where the word occurs as a literal,
// case-sensitive substring; so the index answers the same rows as instr() over the columns, without
// reading the bodies. One-character words have no pair and are matched by instr() alone.
//
// A pair is written as the eight hexadecimal digits of its two UTF-16 code units: FTS5's ascii
// tokenizer keeps such a token exactly as it is (no case folding, no separators inside), and a word
// turned into a query can hold nothing but digits, letters a-f and spaces, whatever it contained.
// Triggers note every law written in `law_changes` (with SQLite's own functions only, so any
// connection may write laws); `indexPendingLaws` brings the index up to date with them. The service
// does so when a search finds the data changed, the import tool after its import, and every start.
// Every law indexed gets a new document number (never reused), so the last number given and the
// number of documents together change with every change of the laws: `LAWS_STAMP`.
import type { Database, Statement } from 'better-sqlite3';

const HEX: string[] = Array.from({ length: 65536 }, (_, i) => i.toString(16).padStart(4, '0'));

/** The pair tokens of `text`, in order, separated by spaces ("" for fewer than two characters). */
export function lawGrams(text: unknown): string {
  if (typeof text !== 'string' || text.length < 2) return '';
  const out = new Array<string>(text.length - 1);
  let prev = HEX[text.charCodeAt(0)];
  for (let i = 1; i < text.length; i++) {
    const cur = HEX[text.charCodeAt(i)];
    out[i - 1] = prev + cur;
    prev = cur;
  }
  return out.join(' ');
}

/** The phrase query of a word of two or more characters, for one column; null for shorter words. */
export function wordPhrase(column: 'title' | 'wznr', word: string): string | null {
  if (word.length < 2) return null;
  return `${column} : "${lawGrams(word)}"`;
}

/** The laws' stamp: the last document number given and the number of documents. */
export const LAWS_STAMP = `SELECT (SELECT coalesce(max(seq), 0) FROM sqlite_sequence WHERE name = 'law_docs') || '.' ||
  (SELECT count(*) FROM law_docs)`;

// Without a conflict clause: an upsert's own conflict handling would override one inside a trigger.
const note = (row: 'old' | 'new') =>
  `INSERT INTO law_changes (law_id) SELECT ${row}.id WHERE NOT EXISTS (SELECT 1 FROM law_changes WHERE law_id = ${row}.id);`;

/** The index, the log of laws written since, and the triggers that keep it; a migration of the law area. */
export const GRAMS_MIGRATION = `
CREATE TABLE law_docs (
  doc INTEGER PRIMARY KEY AUTOINCREMENT,
  law_id TEXT NOT NULL UNIQUE
);
CREATE VIRTUAL TABLE law_grams USING fts5(
  title, wznr, tokenize = 'ascii', content = '', contentless_delete = 1
);
CREATE TABLE law_changes (law_id TEXT PRIMARY KEY);
CREATE TRIGGER laws_noted_insert AFTER INSERT ON laws BEGIN
  ${note('new')}
END;
CREATE TRIGGER laws_noted_update AFTER UPDATE ON laws BEGIN
  ${note('old')}
  ${note('new')}
END;
CREATE TRIGGER laws_noted_delete AFTER DELETE ON laws BEGIN
  ${note('old')}
END;
INSERT INTO law_changes (law_id) SELECT id FROM laws;
CREATE INDEX laws_by_time ON laws (fwtime DESC, id);
`;

interface Indexer {
  pending: Statement;
  any: Statement;
  law: Statement;
  docOf: Statement;
  dropGrams: Statement;
  dropDoc: Statement;
  addDoc: Statement;
  addGrams: Statement;
  done: Statement;
  run: (ids: string[]) => void;
}
const indexers = new WeakMap<Database, Indexer>();

function indexerOf(sqlite: Database): Indexer {
  let ix = indexers.get(sqlite);
  if (!ix) {
    const st = {
      pending: sqlite.prepare('SELECT law_id FROM law_changes').pluck(),
      any: sqlite.prepare('SELECT 1 FROM law_changes LIMIT 1').pluck(),
      law: sqlite.prepare('SELECT title, wznr FROM laws WHERE id = ?'),
      docOf: sqlite.prepare('SELECT doc FROM law_docs WHERE law_id = ?').pluck(),
      dropGrams: sqlite.prepare('DELETE FROM law_grams WHERE rowid = ?'),
      dropDoc: sqlite.prepare('DELETE FROM law_docs WHERE doc = ?'),
      addDoc: sqlite.prepare('INSERT INTO law_docs (law_id) VALUES (?)'),
      addGrams: sqlite.prepare('INSERT INTO law_grams (rowid, title, wznr) VALUES (?, ?, ?)'),
      done: sqlite.prepare('DELETE FROM law_changes WHERE law_id = ?'),
    };
    const run = sqlite.transaction((ids: string[]) => {
      for (const id of ids) {
        const doc = st.docOf.get(id) as number | undefined;
        if (doc !== undefined) {
          st.dropGrams.run(doc);
          st.dropDoc.run(doc);
        }
        const law = st.law.get(id) as { title: string; wznr: string } | undefined;
        if (law) {
          const added = st.addDoc.run(id).lastInsertRowid;
          st.addGrams.run(added, lawGrams(law.title), lawGrams(law.wznr));
        }
        st.done.run(id);
      }
    });
    ix = { ...st, run };
    indexers.set(sqlite, ix);
  }
  return ix;
}

/** Indexes the laws written since the index was last brought up to date; answers how many. */
export function indexPendingLaws(sqlite: Database): number {
  const ix = indexerOf(sqlite);
  if (ix.any.get() === undefined) return 0;
  const ids = ix.pending.all() as string[];
  ix.run(ids);
  return ids.length;
}
