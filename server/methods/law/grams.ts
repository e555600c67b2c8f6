// The law search index: every pair of adjacent characters of a law's title and body, in order, as a
// token of a full-text table (`law_grams`). A search word of n >= 2 characters is the phrase of its
// n - 1 pairs at consecutive positions, which occurs exactly where the word occurs as a literal,
// case-sensitive substring; so the index answers the same rows as instr() over the columns, without
// reading the bodies. One-character words have no pair and are matched by instr() alone.
//
// A pair is written as the eight hexadecimal digits of its two UTF-16 code units: FTS5's ascii
// tokenizer keeps such a token exactly as it is (no case folding, no separators inside), and a word
// turned into a query can hold nothing but digits, letters a-f and spaces, whatever it contained.
// Every change of a law gives it a new document number (never reused), so the last number given
// and the number of documents together change with every write to the laws: `lawsStamp`.
// `law_grams(text)` is the SQL function the triggers call; openDatabase registers it on every
// connection before the migrations run.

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

export const SQL_FUNCTION = 'law_grams';

/** The laws' stamp: the last document number given and the number of documents. */
export const LAWS_STAMP = `SELECT (SELECT coalesce(max(seq), 0) FROM sqlite_sequence WHERE name = 'law_docs') || '.' ||
  (SELECT count(*) FROM law_docs)`;

/** The index, its triggers and its first filling; a migration of the law area. */
export const GRAMS_MIGRATION = `
CREATE TABLE law_docs (
  doc INTEGER PRIMARY KEY AUTOINCREMENT,
  law_id TEXT NOT NULL UNIQUE
);
CREATE VIRTUAL TABLE law_grams USING fts5(
  title, wznr, tokenize = 'ascii', content = '', contentless_delete = 1
);
CREATE TRIGGER laws_grams_insert AFTER INSERT ON laws BEGIN
  INSERT INTO law_docs (law_id) VALUES (new.id);
  INSERT INTO law_grams (rowid, title, wznr)
    VALUES ((SELECT doc FROM law_docs WHERE law_id = new.id), law_grams(new.title), law_grams(new.wznr));
END;
CREATE TRIGGER laws_grams_update AFTER UPDATE ON laws BEGIN
  DELETE FROM law_grams WHERE rowid = (SELECT doc FROM law_docs WHERE law_id = old.id);
  DELETE FROM law_docs WHERE law_id = old.id;
  INSERT INTO law_docs (law_id) VALUES (new.id);
  INSERT INTO law_grams (rowid, title, wznr)
    VALUES ((SELECT doc FROM law_docs WHERE law_id = new.id), law_grams(new.title), law_grams(new.wznr));
END;
CREATE TRIGGER laws_grams_delete AFTER DELETE ON laws BEGIN
  DELETE FROM law_grams WHERE rowid = (SELECT doc FROM law_docs WHERE law_id = old.id);
  DELETE FROM law_docs WHERE law_id = old.id;
END;
INSERT INTO law_docs (law_id) SELECT id FROM laws ORDER BY id;
INSERT INTO law_grams (rowid, title, wznr)
  SELECT d.doc, law_grams(l.title), law_grams(l.wznr) FROM law_docs d JOIN laws l ON l.id = d.law_id;
CREATE INDEX laws_by_time ON laws (fwtime DESC, id);
`;
