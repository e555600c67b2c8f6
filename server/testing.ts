// A service of its own for one test file: a fresh database with the seed, a temporary DATA_DIR, and
// calls in both transports; users with sessions of their own, and calls as them. The database is
// SQLite in memory, or a fresh PostgreSQL database when the suite runs on PostgreSQL
// (TEST_DATABASE_URL, see vitest.config.ts).
import { afterAll, beforeAll } from 'vitest';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { buildApp, type AppOptions, type BuiltApp } from './http/app';
import { SESSION_COOKIE } from './auth';
import { postgresPool } from './db';
import type { Dialect } from './db/dialect';
import { userRow } from './shared';

/** The database the service tests run on. */
export const testDialect: Dialect = process.env.QUILLORA_TEST_DIALECT === 'postgres' ? 'postgres' : 'sqlite';

let admin: pg.Pool | undefined;
const created: string[] = [];

/**
 * A database for a test: on SQLite `file` in `dir` (in memory without a name), on PostgreSQL a new
 * empty database on the test server (ordered by code point unless `locale` says otherwise),
 * dropped when the file's tests end. Give the same location to every service that must share
 * the data.
 */
export async function testDatabase(dir: string, file?: string, locale?: string): Promise<string> {
  if (testDialect === 'sqlite') return file ? join(dir, file) : ':memory:';
  const url = process.env.TEST_DATABASE_URL;
  if (!url) throw new Error('TEST_DATABASE_URL is not set');
  admin ??= postgresPool(url, 2);
  const name = `quillora_test_${process.pid}_${randomBytes(6).toString('hex')}`;
  // Texts ordered by code point, as SQLite orders them.
  await admin.query(
    `CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8' ${locale ?? "LC_COLLATE 'C' LC_CTYPE 'C'"}`,
  );
  created.push(name);
  const address = new URL(url);
  address.pathname = `/${name}`;
  return address.toString();
}

/** Drops the databases this test file made; run after its tests (the suite's setup file). */
export async function dropTestDatabases(): Promise<void> {
  if (!admin) return;
  for (const name of created.splice(0)) await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  await admin.end();
  admin = undefined;
}

export function testService(options: Partial<AppOptions> = {}, ready?: (built: BuiltApp) => Promise<void>) {
  let built: BuiltApp | undefined;
  let dir = '';
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quillora-test-'));
    built = await buildApp({ dataDir: dir, dbFile: await testDatabase(dir), ...options });
    await ready?.(built);
  });
  afterAll(async () => {
    await built?.app.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });
  const current = () => {
    if (!built) throw new Error('the service is not built yet');
    return built;
  };
  return {
    get built() {
      return current();
    },
    get dir() {
      return dir;
    },
    /**
     * A form request, as the app's own pages send it (`Sec-Fetch-Site: same-origin`, which a
     * request carrying a cookie needs); resolves with the parsed reply.
     */
    async form(method: string, fields: Record<string, string>, headers: Record<string, string> = {}) {
      const res = await current().app.inject({
        method: 'POST',
        url: `/AppWebService.asmx/${method}`,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'sec-fetch-site': 'same-origin',
          ...headers,
        },
        payload: new URLSearchParams(fields).toString(),
      });
      return res.json();
    },
    /** A padded request from the app's own pages; resolves with the raw response. */
    padded(
      method: string,
      callback: string,
      fields: Record<string, string>,
      headers: Record<string, string> = {},
    ) {
      const query = new URLSearchParams({ callback, ...fields, _: '1' }).toString();
      return current().app.inject({
        url: `/AppWebService.asmx/${method}?${query}`,
        headers: { 'sec-fetch-site': 'same-origin', ...headers },
      });
    },
  };
}

/** A second connection to a service's database, as another process would have. */
export async function otherConnection(
  database: BuiltApp['database'],
): Promise<{ run(statement: string): Promise<void>; close(): Promise<void> }> {
  if (database.sqlite) {
    const other = new Database(database.sqlite.name);
    return {
      run: async (statement) => void other.exec(statement),
      close: async () => void other.close(),
    };
  }
  const client = new pg.Client({ connectionString: database.url });
  await client.connect();
  return {
    run: async (statement) => void (await client.query(statement)),
    close: () => client.end(),
  };
}

export type TestService = ReturnType<typeof testService>;

export interface TestUser {
  id: string;
  cookie: string;
}

/** The picture of test consultants. */
export const TEST_AVATAR = '/static/lawyers/avatar-01.png';

/** Adds a user of the given kind (consultants with a picture, unless told otherwise) with a session of its own. */
export async function addUser(
  svc: TestService,
  id: string,
  kind: 'PT' | 'ZXS',
  vip: '0' | '1' = '0',
  nickname = `用户${id}`,
  img = kind === 'ZXS' ? TEST_AVATAR : '',
): Promise<TestUser> {
  await svc.built.database.db
    .insertInto('users')
    .values(userRow({ id, login_name: `login-${id}`, nickname, img, user_type: kind, vip }))
    .execute();
  return sessionFor(svc, id);
}

/** A session of its own for an existing user, made directly in the sessions table. */
export async function sessionFor(svc: TestService, id: string): Promise<TestUser> {
  const token = randomBytes(24).toString('base64url');
  await svc.built.database.db
    .insertInto('sessions')
    .values({
      token_hash: createHash('sha256').update(token).digest('hex'),
      user_id: id,
      created_at: new Date().toISOString(),
    })
    .execute();
  return { id, cookie: `${SESSION_COOKIE}=${token}` };
}

/**
 * A form request as `user` (or nobody), on the host "svc.test", as the app's own pages send it
 * (`Sec-Fetch-Site: same-origin`); resolves with the parsed reply.
 */
export async function callAs(
  svc: TestService,
  user: TestUser | null,
  method: string,
  fields: Record<string, string>,
) {
  const res = await svc.built.app.inject({
    method: 'POST',
    url: `/AppWebService.asmx/${method}`,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      host: 'svc.test',
      'sec-fetch-site': 'same-origin',
      ...(user ? { cookie: user.cookie } : {}),
    },
    payload: new URLSearchParams(fields).toString(),
  });
  return res.json();
}
