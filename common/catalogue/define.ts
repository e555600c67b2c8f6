// How a service method is described once for the client and the service: its transport, its
// request members in wire order, and the shape of its reply, with the names the client reads.
import * as v from 'valibot';

/**
 * How a method may also be reached as a padded GET (every method is a form POST): "read", a read
 * any page may embed; "own", the signed-in user's own data or a change of it, answered only to
 * this service's own pages.
 */
export type PaddedKind = 'read' | 'own';

/** A request member: "text" (numbers go as decimal text, absent values as ""), or "json", a JSON text. */
export type MemberKind = 'text' | 'json';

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
export const method = <const S extends MethodSpec>(spec: S): S => spec;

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
