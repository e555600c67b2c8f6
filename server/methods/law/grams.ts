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
//
// Documents are numbered in the list's order (`fwtime` newest first, then `id`), so a search reads
// the index's matches in rowid order and stops at the page's end instead of sorting every match.
// Numbers are spaced `DOC_GAP` apart when all laws are numbered afresh; a law written later takes
// the number halfway between its neighbours' (in the order), and when none is left between them, or
// many laws changed at once, every law is numbered afresh. Each change of the index moves a counter
// of its own: `LAWS_STAMP`.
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

/** The laws' stamp: a counter moved by every change of the index. */
export const LAWS_STAMP = 'SELECT n FROM law_index_stamp';

/** The space between neighbouring documents' numbers when all are numbered afresh. */
export const DOC_GAP = 1 << 20;
/** Laws changed at once beyond which every law is numbered afresh rather than placed one by one. */
export const RENUMBER_AT = 256;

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

/**
 * The counter of index changes, and every law noted, so the next start numbers the documents afresh
 * in the list's order; a migration of the law area.
 */
export const ORDERED_DOCS_MIGRATION = `
CREATE TABLE law_index_stamp (one INTEGER PRIMARY KEY CHECK (one = 1), n INTEGER NOT NULL);
INSERT INTO law_index_stamp (one, n) VALUES (1, 0);
INSERT OR IGNORE INTO law_changes (law_id) SELECT id FROM laws;
`;

interface Indexer {
  any: Statement;
  pending: Statement;
  run: (ids: string[]) => void;
}
const indexers = new WeakMap<Database, Indexer>();

function indexerOf(sqlite: Database): Indexer {
  let ix = indexers.get(sqlite);
  if (ix) return ix;
  const st = {
    pending: sqlite.prepare('SELECT law_id FROM law_changes').pluck(),
    any: sqlite.prepare('SELECT 1 FROM law_changes LIMIT 1').pluck(),
    law: sqlite.prepare('SELECT title, wznr, fwtime FROM laws WHERE id = ?'),
    docOf: sqlite.prepare('SELECT doc FROM law_docs WHERE law_id = ?').pluck(),
    dropGrams: sqlite.prepare('DELETE FROM law_grams WHERE rowid = ?'),
    dropDoc: sqlite.prepare('DELETE FROM law_docs WHERE doc = ?'),
    addDoc: sqlite.prepare('INSERT INTO law_docs (doc, law_id) VALUES (?, ?)'),
    addGrams: sqlite.prepare('INSERT INTO law_grams (rowid, title, wznr) VALUES (?, ?, ?)'),
    done: sqlite.prepare('DELETE FROM law_changes WHERE law_id = ?'),
    allDone: sqlite.prepare('DELETE FROM law_changes'),
    moved: sqlite.prepare('UPDATE law_index_stamp SET n = n + 1'),
    // The nearest numbered laws before and after a place in the order (fwtime DESC, id).
    before: sqlite
      .prepare(
        `SELECT coalesce(
          (SELECT d.doc FROM laws l JOIN law_docs d ON d.law_id = l.id
            WHERE l.fwtime = @fwtime AND l.id < @id ORDER BY l.fwtime, l.id DESC LIMIT 1),
          (SELECT d.doc FROM laws l JOIN law_docs d ON d.law_id = l.id
            WHERE l.fwtime > @fwtime ORDER BY l.fwtime, l.id DESC LIMIT 1))`,
      )
      .pluck(),
    after: sqlite
      .prepare(
        `SELECT coalesce(
          (SELECT d.doc FROM laws l JOIN law_docs d ON d.law_id = l.id
            WHERE l.fwtime = @fwtime AND l.id > @id ORDER BY l.fwtime DESC, l.id LIMIT 1),
          (SELECT d.doc FROM laws l JOIN law_docs d ON d.law_id = l.id
            WHERE l.fwtime < @fwtime ORDER BY l.fwtime DESC, l.id LIMIT 1))`,
      )
      .pluck(),
    ordered: sqlite.prepare('SELECT id FROM laws ORDER BY fwtime DESC, id').pluck(),
    dropAllDocs: sqlite.prepare('DELETE FROM law_docs'),
    dropAllGrams: sqlite.prepare("INSERT INTO law_grams (law_grams) VALUES ('delete-all')"),
    optimize: sqlite.prepare("INSERT INTO law_grams (law_grams) VALUES ('optimize')"),
  };
  const add = (doc: number, id: string, law: { title: string; wznr: string }) => {
    st.addDoc.run(doc, id);
    st.addGrams.run(doc, lawGrams(law.title), lawGrams(law.wznr));
  };
  /** Every law numbered afresh, DOC_GAP apart in the order. */
  const renumber = () => {
    st.dropAllGrams.run();
    st.dropAllDocs.run();
    const ids = st.ordered.all() as string[];
    ids.forEach((id, i) => add((i + 1) * DOC_GAP, id, st.law.get(id) as { title: string; wznr: string }));
    st.allDone.run();
    st.optimize.run();
  };
  /** The number between a law's neighbours in the order; null when none is left. */
  const placeOf = (id: string, fwtime: string): number | null => {
    const lo = (st.before.get({ id, fwtime }) as number | null) ?? 0;
    const hi = (st.after.get({ id, fwtime }) as number | null) ?? lo + 2 * DOC_GAP;
    return hi - lo >= 2 ? Math.floor((lo + hi) / 2) : null;
  };
  const run = sqlite.transaction((ids: string[]) => {
    st.moved.run();
    if (ids.length > RENUMBER_AT) return renumber();
    for (const id of ids) {
      const doc = st.docOf.get(id) as number | undefined;
      if (doc !== undefined) {
        st.dropGrams.run(doc);
        st.dropDoc.run(doc);
      }
    }
    for (const id of ids) {
      const law = st.law.get(id) as { title: string; wznr: string; fwtime: string } | undefined;
      if (law) {
        const doc = placeOf(id, law.fwtime);
        if (doc === null) return renumber();
        add(doc, id, law);
      }
      st.done.run(id);
    }
  });
  ix = { any: st.any, pending: st.pending, run };
  indexers.set(sqlite, ix);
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

// ---- On PostgreSQL ----
//
// Each law's distinct pairs of adjacent characters (code points), of its title and of its body, in
// arrays under GIN indexes (`law_pairs`), kept by a trigger on `laws`. A word of two characters or
// more occurs only in laws holding all its pairs: the index answers those candidates, in the list's
// order (their `fwtime` and id beside the pairs), and each is then checked with strpos() for every
// word, case-sensitively and literally, until the page is full. `pg_trgm` is no help here: it
// leaves out words under three characters, and with the C collation every CJK character.

/** The distinct pairs of adjacent code points of search words (none for words shorter). */
export function wordPairs(words: string[]): string[] {
  const pairs = new Set<string>();
  for (const w of words) {
    const cps = [...w];
    for (let i = 1; i < cps.length; i++) pairs.add(cps[i - 1] + cps[i]);
  }
  return [...pairs];
}

/** `law_pairs`, its trigger, and `law_search`, the candidates' walk; a migration of the law area. */
export const POSTGRES_PAIRS_MIGRATION = `
CREATE FUNCTION law_pairs_of(t TEXT) RETURNS TEXT[] LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
  SELECT coalesce(array_agg(DISTINCT p), '{}') FROM (
    SELECT c || lead(c) OVER (ORDER BY i) AS p FROM unnest(string_to_array(t, NULL)) WITH ORDINALITY AS u(c, i)
  ) s WHERE p IS NOT NULL
$$;
CREATE TABLE law_pairs (
  law_id TEXT PRIMARY KEY,
  fwtime TEXT NOT NULL,
  title_pairs TEXT[] NOT NULL,
  body_pairs TEXT[] NOT NULL
);
INSERT INTO law_pairs (law_id, fwtime, title_pairs, body_pairs)
  SELECT id, fwtime, law_pairs_of(title), law_pairs_of(wznr) FROM laws;
-- Written straight into the indexes (laws change seldom): a pending list would be read through
-- by every search until a vacuum merged it.
CREATE INDEX law_pairs_title ON law_pairs USING gin (title_pairs) WITH (fastupdate = off);
CREATE INDEX law_pairs_body ON law_pairs USING gin (body_pairs) WITH (fastupdate = off);
CREATE FUNCTION law_pairs_keep() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('DELETE', 'UPDATE') THEN DELETE FROM law_pairs WHERE law_id = OLD.id; END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    INSERT INTO law_pairs (law_id, fwtime, title_pairs, body_pairs)
      VALUES (NEW.id, NEW.fwtime, law_pairs_of(NEW.title), law_pairs_of(NEW.wznr));
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER law_pairs_keep AFTER INSERT OR DELETE OR UPDATE OF id, title, wznr, fwtime ON laws
  FOR EACH ROW EXECUTE FUNCTION law_pairs_keep();
CREATE FUNCTION law_pairs_clear() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  TRUNCATE law_pairs;
  RETURN NULL;
END $$;
CREATE TRIGGER law_pairs_clear AFTER TRUNCATE ON laws FOR EACH STATEMENT EXECUTE FUNCTION law_pairs_clear();
-- The candidates come from the indexes, never from reading every row's pairs (which the planner
-- deems cheap: it does not count unpacking the arrays), and are checked one by one in order, so the
-- page's end stops the walk. Only the conditions given are written into the query.
CREATE FUNCTION law_search(
  title_pairs TEXT[], body_pairs TEXT[], title_words TEXT[], body_words TEXT[],
  level TEXT, issuer TEXT, n INTEGER, skip INTEGER
) RETURNS TABLE (id TEXT, title TEXT, fwdw TEXT, fwtime TEXT)
LANGUAGE plpgsql STABLE
SET enable_seqscan = off SET enable_hashjoin = off SET enable_mergejoin = off
AS $fn$
DECLARE
  pairs TEXT := '';
  checks TEXT := '';
BEGIN
  IF cardinality(title_pairs) > 0 THEN pairs := pairs || ' AND p.title_pairs @> $1'; END IF;
  IF cardinality(body_pairs) > 0 THEN pairs := pairs || ' AND p.body_pairs @> $2'; END IF;
  IF cardinality(title_words) > 0 THEN
    checks := checks || ' AND NOT EXISTS (SELECT 1 FROM unnest($3) w WHERE strpos(l.title, w) = 0)';
  END IF;
  IF cardinality(body_words) > 0 THEN
    checks := checks || ' AND NOT EXISTS (SELECT 1 FROM unnest($4) w WHERE strpos(l.wznr, w) = 0)';
  END IF;
  IF level <> '' THEN checks := checks || ' AND l.xldj = $5'; END IF;
  IF issuer <> '' THEN checks := checks || ' AND l.fwdw = $6'; END IF;
  RETURN QUERY EXECUTE
    'SELECT l.id, l.title, l.fwdw, l.fwtime
     FROM (SELECT p.law_id, p.fwtime FROM law_pairs p WHERE true' || pairs || '
           ORDER BY p.fwtime DESC, p.law_id OFFSET 0) c
     JOIN laws l ON l.id = c.law_id
     WHERE true' || checks || '
     ORDER BY c.fwtime DESC, c.law_id LIMIT $7 OFFSET $8'
    USING title_pairs, body_pairs, title_words, body_words, level, issuer, n, skip;
END
$fn$;
`;
