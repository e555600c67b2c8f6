// Laws as the service keeps them: bodies as markup, written in one go by the seed and the import tool.
import type { Kysely } from 'kysely';
import type { DB } from '../../db';
import type { LawsTable } from '../../db/schema';

/**
 * A chapter heading of a law body. A paragraph marked as a heading rather than <h4>: the browser
 * parses bodies made only of paragraphs on its fast path, several times quicker for a long law,
 * and readers of assistive technology still meet a heading.
 */
export function lawHeading(text: string): string {
  return `<p class="chapter" role="heading" aria-level="4">${text}</p>`;
}

/** Markup-safe text: the characters that could start or end markup become references. */
export function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export type LawRecord = Omit<LawsTable, 'added_at'> & { added_at?: string };

/** Writes laws in one go; a law whose id exists is replaced (a re-import updates, never duplicates). */
export async function upsertLaws(db: Kysely<DB>, laws: LawRecord[], addedAt: string): Promise<void> {
  for (const law of laws) {
    const row = { ...law, added_at: law.added_at ?? addedAt };
    await db
      .insertInto('laws')
      .values(row)
      .onConflict((oc) =>
        oc.column('id').doUpdateSet({
          title: row.title,
          xldj: row.xldj,
          fwdw: row.fwdw,
          fwtime: row.fwtime,
          wznr: row.wznr,
        }),
      )
      .execute();
  }
}
