// Reads a reply by its method's description: the client's names, texts as texts, objects only as rows.
import * as v from 'valibot';
import { list, text, type Entry, type MethodSpec, type RecordOutput, type RecordShape } from './define';

type RowsOf<S> = S extends { rows: RecordShape<infer Row> } ? RecordOutput<Row>[] : never[];
type MembersOf<S> = S extends { members: infer M extends Record<string, Entry> } ? RecordOutput<M> : unknown;

/** What a reply reads as: success, its message, its rows and the members the method names. */
export type ReplyOf<S> = { ok: boolean; message: string; rows: RowsOf<S>; rowCount: unknown } & MembersOf<S>;

const isRecord = (x: unknown): x is Record<string, unknown> =>
  x !== null && typeof x === 'object' && !Array.isArray(x);

/** Reads any value as the reply of `spec`; never fails. */
export function readReply<S extends MethodSpec>(spec: S, reply: unknown): ReplyOf<S> {
  const r = isRecord(reply) ? reply : {};
  const out: Record<string, unknown> = {
    ok: r.Status === '1' || r.Status === 1,
    message: v.parse(text, r.Message),
    rows: spec.rows ? v.parse(list(spec.rows), r.rList) : [],
    rowCount: r.rowCount,
  };
  for (const [name, e] of Object.entries(spec.members ?? {}) as [string, Entry][])
    out[name] = typeof e === 'string' ? v.parse(text, r[e]) : v.parse(e[1], r[e[0]]);
  return out as ReplyOf<S>;
}
