// What an area of the service contributes: its methods, its tables and its share of the seed.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { DB } from './db';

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
  request: FastifyRequest;
  reply: FastifyReply;
  config: ServiceConfig;
}

export type Method = (ctx: MethodContext) => Reply | Promise<Reply>;

export interface ServiceConfig {
  dataDir: string;
  /** Where uploaded pictures are kept (DATA_DIR/files). */
  filesDir: string;
  /** Public address prefix of uploaded pictures. */
  filesPath: string;
  /** Newer client version and its package address, when one is offered. */
  updateVersion?: string;
  updatePackage?: string;
}

export interface SeedContext {
  db: Kysely<DB>;
  config: ServiceConfig;
}

export interface Area {
  name: string;
  /** SQL statements, applied once each, in order. */
  migrations?: string[];
  seed?: (ctx: SeedContext) => Promise<void>;
  methods?: Record<string, Method>;
}

export const fail = (Message: string, extra: Record<string, unknown> = {}): Reply => ({
  Status: '0',
  Message,
  ...extra,
});

export const ok = (extra: Record<string, unknown> = {}): Reply => ({ Status: '1', Message: '', ...extra });

/** A required field, or undefined when missing or empty. */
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
