// What an area of the service contributes: its methods, its tables and its share of the seed.
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { PaddedKind } from '../../common/catalogue';
import { CompressibleBody } from '../http/compress';
import type { DB } from '../db';
import type { Migration } from '../db/dialect';
import type { ServiceConfig } from '../config';
import type { DataVersion } from '../db/version';

/** A service reply; every method answers one. */
export interface Reply {
  Status: string;
  Message?: string;
  rList?: unknown[];
  rowCount?: number | string;
  [member: string]: unknown;
}

export interface MethodContext {
  db: Kysely<DB>;
  /** The request fields: form body or query, as texts. */
  fields: Record<string, string>;
  transport: 'form' | 'padded';
  /**
   * Where the request came from, by its fetch metadata (`Sec-Fetch-Site`) or `Origin`: "same" from
   * this service's own pages, "cross" from another site (its cookie is no session), "unknown" from
   * a client that sends neither (not a browser).
   */
  origin: RequestOrigin;
  request: FastifyRequest;
  reply: FastifyReply;
  config: ServiceConfig;
  /**
   * A text that changes whenever the database is written, by this connection (every row, triggers
   * included) or by another one; what is derived from the data stays valid while it is unchanged.
   * Known at once on SQLite; on PostgreSQL it takes a read, shared by the requests of one turn.
   */
  dataVersion: DataVersion;
}

/** A reply as JSON text that may also stand inside a script call: U+2028 and U+2029 escaped. */
export function replyText(reply: Reply): string {
  return JSON.stringify(reply)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * A reply turned into JSON once, for replies kept and answered many times over: the protocol
 * sends its bytes as they are.
 */
export class JsonReply {
  /** The bytes with their compressed forms, each made once (see CompressibleBody.compact). */
  readonly body: CompressibleBody;
  constructor(reply: Reply) {
    this.body = new CompressibleBody(Buffer.from(replyText(reply)));
  }
  get bytes(): Buffer {
    return this.body.bytes;
  }
  get text(): string {
    return this.bytes.toString();
  }
}

export type RequestOrigin = 'same' | 'cross' | 'unknown';

/** How a method may also be reached as a padded GET: see `common/catalogue`. */
export type { PaddedKind };

export type Method = (ctx: MethodContext) => Reply | JsonReply | Promise<Reply | JsonReply>;

export interface SeedContext {
  db: Kysely<DB>;
  config: ServiceConfig;
}

export interface ServiceArea {
  name: string;
  /** SQL statements, applied once each, in order; a text per dialect where their SQL differs. */
  migrations?: Migration[];
  seed?: (ctx: SeedContext) => Promise<void>;
  /** Runs on every SQLite connection opened, after the migrations and the seed (to bring an index up to date). */
  opened?: (sqlite: Database) => void;
  methods?: Record<string, Method>;
  /** Pages of the area's own beside the protocol (the news area's share page). */
  routes?: (app: FastifyInstance, deps: { db: Kysely<DB>; config: ServiceConfig }) => void;
  /**
   * Padded GETs of methods that are not in the catalogue (the protocol's own tests); a catalogue
   * method's transport is the catalogue's.
   */
  padded?: Record<string, PaddedKind>;
}

export const fail = (Message: string, extra: Record<string, unknown> = {}): Reply => ({
  Status: '0',
  Message,
  ...extra,
});

export const ok = (extra: Record<string, unknown> = {}): Reply => ({ Status: '1', Message: '', ...extra });

/** A request field as text; "" when it is missing. */
export function field(ctx: MethodContext, name: string): string {
  return ctx.fields[name] ?? '';
}

/** Parses `sJson` defensively: anything but a JSON object gives null. */
export function sJson(ctx: MethodContext): Record<string, unknown> | null {
  const text = ctx.fields.sJson;
  if (text === undefined) return null;
  try {
    const v = JSON.parse(text);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * A member of a request object (`sJson`) as text: a text as it is, a finite number as its decimal
 * text, absent or null as ""; null for anything else (objects, lists, booleans), which has no text
 * form.
 */
export function memberText(v: unknown): string | null {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : null;
}

/** A row id sent as digits, as text (spaces around it allowed) or as a number: from 1 up, or null. */
export function rowId(v: unknown): number | null {
  const t = memberText(v)?.trim() ?? '';
  if (!/^\d{1,15}$/.test(t)) return null;
  const n = Number(t);
  return n > 0 ? n : null;
}

/** A page number or size field as a whole number within bounds. */
export function pageField(ctx: MethodContext, name: string, fallback: number, max = 100): number {
  const n = parseInt(ctx.fields[name] ?? '', 10);
  if (!Number.isFinite(n) || n < 1) return fallback;
  return Math.min(n, max);
}

/** The page a list request asks for: `pageIndex` from 1, `pageSize` (`size` when not given) up to `max`. */
export function pageRequest(
  ctx: MethodContext,
  size: number,
  max: number,
): { pageIndex: number; pageSize: number } {
  return {
    pageIndex: pageField(ctx, 'pageIndex', 1, 100000),
    pageSize: pageField(ctx, 'pageSize', size, max),
  };
}

/**
 * Page `pageIndex` (from 1) of a query's rows, `pageSize` rows a page, for the query's `$call`:
 * `query.orderBy('id').$call(page(pageIndex, pageSize))`.
 */
export const page =
  (pageIndex: number, pageSize: number) =>
  <Q extends { limit(n: number): Q; offset(n: number): Q }>(query: Q): Q =>
    query.limit(pageSize).offset((pageIndex - 1) * pageSize);
