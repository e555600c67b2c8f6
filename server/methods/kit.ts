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

/** A page number or size field as a whole number within bounds. */
export function pageField(ctx: MethodContext, name: string, fallback: number, max = 100): number {
  const n = parseInt(ctx.fields[name] ?? '', 10);
  if (!Number.isFinite(n) || n < 1) return fallback;
  return Math.min(n, max);
}
