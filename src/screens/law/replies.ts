// The rows of the law search's replies, read member by member as texts.
import { rows, text, type Reply } from '../../core/protocol';

/** One law of a `LawInfoList` reply. */
export interface LawRow {
  /** The law's identifier, handed to the reader. */
  id: string;
  title: string;
  /** Issuing authority. */
  fwdw: string;
  /** Date of issue, as the service sends it. */
  fwtime: string;
  /** The title words the row is highlighted with (those of the search that brought it). */
  words: string;
}

export function readLawRows(reply: Reply, words: string): LawRow[] {
  return rows(reply).map((r) => ({
    id: text(r.id),
    title: text(r.title),
    fwdw: text(r.fwdw),
    fwtime: text(r.fwtime),
    words,
  }));
}

/** An effect level of the `LawXLDJandFWDW` dictionary with its issuing authorities. */
export interface Level {
  text: string;
  children: Array<{ text: string }>;
}

const objects = (v: unknown): Array<Record<string, unknown>> =>
  Array.isArray(v) ? v.filter((x): x is Record<string, unknown> => !!x && typeof x === 'object') : [];

/** The effect levels of a `LawXLDJandFWDW` reply, display texts only. */
export function readLevels(reply: Reply): Level[] {
  return objects(reply.XLDJandFWDWData).map((l) => ({
    text: text(l.text),
    children: objects(l.children).map((c) => ({ text: text(c.text) })),
  }));
}
