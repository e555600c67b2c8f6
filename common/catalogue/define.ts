// How a service method is described once for the client and the service: its transport, its
// request members in wire order, and the shape of its reply, with the names the client reads.
import * as v from 'valibot';
import type { JsonRecord } from './json';

/**
 * How a method may also be reached as a padded GET (every method is a form POST): "read", a read
 * any page may embed; "own", the signed-in user's own data or a change of it, answered only to
 * this service's own pages.
 */
export type PaddedKind = 'read' | 'own';

/**
 * A request member: "text" (numbers go as decimal text, absent values as ""), "json" (a JSON text
 * the caller writes), or a JSON record the call writes from the client's names (`json({...})`).
 */
export type MemberKind = 'text' | 'json' | JsonRecord;

export type { JsonRecord };

/** A JSON member written from the client's names, e.g. `json({ account: 'UNAME', password: 'UPWD' })`. */
export const json = <const M extends Record<string, string>>(members: M): { readonly json: M } => ({ json: members });

/** The request members in the order they go on the wire. */
export type RequestShape = Readonly<Record<string, MemberKind>>;

const isRecord = (x: unknown): x is Record<string, unknown> =>
  x !== null && typeof x === 'object' && !Array.isArray(x);

/**
 * A reply member read as text: a text as it is, a finite number as its decimal text, anything else
 * (absent, null, objects, lists, booleans) as "". Reading never fails.
 */
export const text = v.fallback(
  v.union([v.string(), v.pipe(v.number(), v.finite(), v.transform((n) => String(n)))]),
  '',
);

/** A member kept as the service sent it, for readers of their own (the region lists). */
export const raw = v.unknown();

type Schema = v.GenericSchema<unknown, unknown>;
/** A member of a record: its wire name (read as text), or its wire name and schema. */
export type Entry = string | readonly [wire: string, schema: Schema];
type EntryOutput<E> = E extends string
  ? string
  : E extends readonly [string, infer S extends Schema]
    ? v.InferOutput<S>
    : never;
export type RecordOutput<M extends Record<string, Entry>> = { [K in keyof M]: EntryOutput<M[K]> };

/** A record of the reply, with the client's name of each member and its wire name. */
export interface RecordShape<M extends Record<string, Entry> = Record<string, Entry>> {
  readonly members: M;
  /** Reads any value: not an object reads as {}, every member by its schema. */
  readonly schema: v.GenericSchema<unknown, RecordOutput<M>>;
}

const wireOf = (e: Entry) => (typeof e === 'string' ? e : e[0]);

/** The wire names of a record's members, in order. */
export const wireNames = (shape: RecordShape): string[] => Object.values(shape.members).map(wireOf);

/** A record: `{ clientName: 'WIRE' }` for a text, `{ clientName: ['WIRE', schema] }` otherwise. */
export function record<const M extends Record<string, Entry>>(members: M): RecordShape<M> {
  const entries = Object.entries(members).map(([name, e]) => [name, wireOf(e), typeof e === 'string' ? text : e[1]] as const);
  const schema = v.pipe(
    v.unknown(),
    v.transform((input) => {
      const from = isRecord(input) ? input : {};
      const out: Record<string, unknown> = {};
      for (const [name, wire, s] of entries) out[name] = v.parse(s, from[wire]);
      return out as RecordOutput<M>;
    }),
  );
  return { members, schema };
}

/** A list of records: anything but a list reads as [], and members that are not objects are left out. */
export function list<M extends Record<string, Entry>>(shape: RecordShape<M>) {
  return v.pipe(
    v.unknown(),
    v.transform((input) =>
      (Array.isArray(input) ? input.filter(isRecord) : []).map((r) => v.parse(shape.schema, r)),
    ),
  );
}

/**
 * A list of objects kept with every member they came with (copies, so changes never reach the
 * reply); members that are not objects are left out, anything but a list reads as [].
 */
export const objects = v.pipe(
  v.unknown(),
  v.transform((input) => (Array.isArray(input) ? input.filter(isRecord) : []).map((r) => ({ ...r }))),
);

/** A member that is an object with rows of its own in `key` (anything else reads as no rows). */
export function rowsIn<M extends Record<string, Entry>>(shape: RecordShape<M>, key = 'rList') {
  return v.pipe(
    v.unknown(),
    v.transform((input) => (isRecord(input) ? input[key] : undefined)),
    list(shape),
  );
}

/**
 * A member that is one record, or a list holding it first (the service sends a single record
 * either way); null when it is neither.
 */
export function single<M extends Record<string, Entry>>(shape: RecordShape<M>) {
  return v.pipe(
    v.unknown(),
    v.transform((input) => {
      const r = Array.isArray(input) ? input[0] : input;
      return isRecord(r) ? v.parse(shape.schema, r) : null;
    }),
  );
}

/** A member holding one record: anything but an object reads as a record of "" members. */
export const one = <M extends Record<string, Entry>>(shape: RecordShape<M>) => shape.schema;

export interface MethodSpec<
  R extends RequestShape = RequestShape,
  Row extends Record<string, Entry> = Record<string, Entry>,
  M extends Record<string, Entry> = Record<string, Entry>,
> {
  /** Reached also as a padded GET: how, and the callback name the client wraps it in. */
  readonly padded?: { readonly kind: PaddedKind; readonly callback: string };
  readonly request: R;
  /**
   * The method's own refusal of a request whose JSON member is not a JSON object (the service
   * answers it at its edge, with Status "0"); without one the method reads such a member itself.
   */
  readonly refusal?: string;
  /** The rows of `rList`. */
  readonly rows?: RecordShape<Row>;
  /** The other members of the reply the client reads. */
  readonly members?: M;
}

/** Declares a method; its exact type is kept, so requests and replies are typed from it. */
export const method = <const S extends MethodSpec>(described: S): S => described;

type RowsOf<S> = S extends { rows: RecordShape<infer Row> } ? RecordOutput<Row>[] : never[];
type MembersOf<S> = S extends { members: infer M extends Record<string, Entry> } ? RecordOutput<M> : unknown;

/** What a reply reads as: success, its message, its rows and the members the method names. */
export type ReplyOf<S> = { ok: boolean; message: string; rows: RowsOf<S>; rowCount: unknown } & MembersOf<S>;

/** Reads any value as the reply of `described`; never fails. */
export function readReply<S extends MethodSpec>(described: S, reply: unknown): ReplyOf<S> {
  const r = isRecord(reply) ? reply : {};
  const out: Record<string, unknown> = {
    ok: r.Status === '1' || r.Status === 1,
    message: v.parse(text, r.Message),
    rows: described.rows ? v.parse(list(described.rows), r.rList) : [],
    rowCount: r.rowCount,
  };
  for (const [name, e] of Object.entries(described.members ?? {}) as [string, Entry][])
    out[name] = typeof e === 'string' ? v.parse(text, r[e]) : v.parse(e[1], r[e[0]]);
  return out as ReplyOf<S>;
}

/**
 * A method with the name it has on the wire and its reader (kept with the entry, so the code that
 * sends requests needs no schema code of its own).
 */
export type NamedSpec = MethodSpec & { readonly name: string; readonly read: (reply: unknown) => unknown };
type Named<S extends MethodSpec, K> = S & { readonly name: K; readonly read: (reply: unknown) => ReplyOf<S> };

/** An area's methods, each given its name from its key (the name is written once). */
export function area<const A extends Record<string, MethodSpec>>(methods: A): { [K in keyof A]: Named<A[K], K> } {
  const named: Record<string, NamedSpec> = {};
  for (const [name, described] of Object.entries(methods))
    named[name] = { ...described, name, read: (reply: unknown) => readReply(described, reply) };
  return named as { [K in keyof A]: Named<A[K], K> };
}

/** The refusal of search conditions that are not a JSON object. */
export const BAD_QUERY = '查询条件不正确';

/** The members most methods take: the user, the client's key. */
export const USER_KEY = { userId: 'text', key: 'text' } as const;
/** A user's JSON request. */
export const USER_JSON = { userId: 'text', sJson: 'json', key: 'text' } as const;
/** A page of a list with JSON conditions. */
export const PAGE_JSON = { userId: 'text', pageIndex: 'text', pageSize: 'text', sJson: 'json', key: 'text' } as const;
/** One item by its `Nid`. */
export const BY_NID = { userId: 'text', Nid: 'text', key: 'text' } as const;
