// Reads a folder of laws written in Markdown and writes them to the database (the seed's laws and
// `npm run import-laws -- DIR`).
//
// Each *.md file is one law: a "# title" line, then chapter headings ("## 第一章 总则", "### 第一节 ……"
// or bare "第一章 ……" lines) and articles ("第一条 ……"). An optional DIR/manifest.json lists, per file,
// its title, effect level (xldj), issuing authority (fwdw) and date (fwtime). The Markdown is text:
// every character is escaped, headings become heading paragraphs, each article one <p> whose further paragraphs
// follow on lines of their own (<br>). A law keeps its id across imports, so importing again updates.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { Kysely } from 'kysely';
import { sqliteOf, type DB } from '../../db';
import { dialectOf } from '../../db/dialect';
import { indexPendingLaws } from './grams';
import { escapeText, lawHeading, upsertLaws, type LawRecord } from './laws';

export interface ManifestEntry {
  file: string;
  title?: string;
  xldj?: string;
  fwdw?: string;
  fwtime?: string;
}

const ARTICLE = /^第[〇零一二三四五六七八九十百千万两0-9]+条(?:之[一二三四五六七八九十]+)?[\s\u3000]/;
const HEADING = /^第[〇零一二三四五六七八九十百千万两0-9]+[编分章节](?:[\s\u3000]|$)/;
// Zero-width and byte-order characters some sources leave on otherwise empty lines.
const INVISIBLE = /[\u200b-\u200d\u2060\ufeff]/g;

/** One law in Markdown -> its title (from the "# " line, "" when missing) and its body as markup. */
export function lawToMarkup(markdown: string): { title: string; wznr: string } {
  let title = '';
  const out: string[] = [];
  let article: string[] | null = null;
  const flush = () => {
    if (article) out.push(`<p>${article.join('<br>')}</p>`);
    article = null;
  };
  let inComment = false;
  for (const raw of markdown.split(/\r\n?|\n/)) {
    let line = raw.replace(INVISIBLE, '').trim();
    // HTML comments in the source are notes for editors, not text of the law.
    if (inComment || line.startsWith('<!--')) {
      const end = line.indexOf('-->');
      inComment = end === -1;
      if (inComment) continue;
      line = line.slice(end + 3).trim();
    }
    if (line === '') continue;
    const heading = /^(#{1,6})\s+(.*)$/.exec(line);
    if (heading && heading[1].length === 1 && !title) {
      title = heading[2].trim();
      continue;
    }
    if (heading || HEADING.test(line)) {
      flush();
      out.push(lawHeading(escapeText(heading ? heading[2].trim() : line)));
      continue;
    }
    if (ARTICLE.test(line)) {
      flush();
      article = [escapeText(line)];
    } else if (article) {
      article.push(escapeText(line));
    } else {
      out.push(`<p>${escapeText(line)}</p>`);
    }
  }
  flush();
  return { title, wznr: out.join('\n') };
}

/** A stable id per title, so a re-import replaces the law instead of adding it again. */
export function lawId(title: string): string {
  return `md${createHash('sha256').update(title).digest('hex').slice(0, 12)}`;
}

function readManifest(dir: string): Map<string, ManifestEntry> {
  const file = join(dir, 'manifest.json');
  const entries = new Map<string, ManifestEntry>();
  if (!existsSync(file)) return entries;
  const data: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!Array.isArray(data)) throw new Error(`${file}: expected a list of entries`);
  for (const e of data) {
    if (e && typeof e === 'object' && typeof (e as ManifestEntry).file === 'string') {
      entries.set((e as ManifestEntry).file, e as ManifestEntry);
    }
  }
  return entries;
}

const str = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/** Reads every *.md of `dir` (in name order) with its manifest entry. */
export function readLaws(dir: string): LawRecord[] {
  const manifest = readManifest(dir);
  const files = readdirSync(dir)
    .filter((f) => f.toLowerCase().endsWith('.md') && f.toLowerCase() !== 'readme.md')
    .sort();
  return files.map((file) => {
    const { title: heading, wznr } = lawToMarkup(readFileSync(join(dir, file), 'utf8'));
    const entry = manifest.get(file);
    const title = str(entry?.title) || heading || basename(file, '.md');
    return {
      id: lawId(title),
      title,
      xldj: str(entry?.xldj),
      fwdw: str(entry?.fwdw),
      fwtime: str(entry?.fwtime),
      wznr,
    };
  });
}

/** Imports the laws of `dir` in one transaction; returns them. */
export async function importLaws(db: Kysely<DB>, dir: string, now = new Date()): Promise<LawRecord[]> {
  const laws = readLaws(dir);
  const addedAt = now.toISOString().slice(0, 19).replace('T', ' ');
  await db.transaction().execute((trx) => upsertLaws(trx, laws, addedAt));
  // SQLite's search index takes the laws in at once; PostgreSQL searches the laws themselves.
  if (dialectOf(db) === 'sqlite') indexPendingLaws(sqliteOf(db));
  return laws;
}
