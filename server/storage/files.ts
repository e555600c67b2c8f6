// Where uploaded files (users' pictures) are kept: one interface, two places. With SQLite they are
// files under DATA_DIR/files, served from there; with PostgreSQL they are rows of the database, so
// that every instance of the service serves every picture.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { existsSync } from 'node:fs';
import { open, readdir, readFile, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { DB } from '../db';

export interface FileStore {
  /** Keeps `bytes` under a new `name`; refuses a name already taken. */
  put(name: string, bytes: Buffer, type: string): Promise<void>;
  /** Forgets a file; nothing happens when there is none. */
  remove(name: string): Promise<void>;
  has(name: string): Promise<boolean>;
  /** A file's bytes, or null when there is none. */
  read(name: string): Promise<Buffer | null>;
  /** How many files are kept. */
  count(): Promise<number>;
  /** Every file kept, with the time (ms) it was stored. */
  list(): Promise<Array<{ name: string; at: number }>>;
  /** Serves the files at `prefix` (e.g. "/files/"). */
  serve(app: FastifyInstance, prefix: string): Promise<void>;
}

/** Names the service gives files: random hex and an extension; nothing else is looked up. */
export const FILE_NAME = /^[0-9a-f]{32}\.[a-z]{3,4}$/;

export class DirectoryFiles implements FileStore {
  readonly dir: string;
  constructor(dir: string) {
    this.dir = dir;
  }
  async put(name: string, bytes: Buffer): Promise<void> {
    const file = join(this.dir, name);
    const handle = await open(file, 'wx');
    try {
      await handle.writeFile(bytes);
      // On disk before the row that names it commits, as the database's own writes are: an
      // acknowledged picture survives a power cut.
      await handle.sync();
      await handle.close();
    } catch (e) {
      // A write that fails part-way leaves no file.
      await handle.close().catch(() => {});
      await unlink(file).catch(() => {});
      throw e;
    }
    // The folder's new entry too.
    const folder = await open(this.dir, 'r');
    try {
      await folder.sync();
    } finally {
      await folder.close();
    }
  }
  async remove(name: string): Promise<void> {
    await unlink(join(this.dir, name)).catch(() => undefined);
  }
  async has(name: string): Promise<boolean> {
    return FILE_NAME.test(name) && existsSync(join(this.dir, name));
  }
  async read(name: string): Promise<Buffer | null> {
    if (!FILE_NAME.test(name)) return null;
    return readFile(join(this.dir, name)).catch(() => null);
  }
  async count(): Promise<number> {
    return (await readdir(this.dir)).length;
  }
  async list(): Promise<Array<{ name: string; at: number }>> {
    const names = await readdir(this.dir).catch(() => [] as string[]);
    const files = await Promise.all(
      names.map(async (name) => {
        const info = await stat(join(this.dir, name)).catch(() => null);
        return info?.isFile() ? { name, at: info.mtimeMs } : null;
      }),
    );
    return files.filter((f) => f !== null);
  }
  async serve(app: FastifyInstance, prefix: string): Promise<void> {
    await app.register(fastifyStatic, {
      root: this.dir,
      prefix,
      decorateReply: false,
      index: false,
      maxAge: '1d',
    });
  }
}

export class DatabaseFiles implements FileStore {
  private readonly db: Kysely<DB>;
  constructor(db: Kysely<DB>) {
    this.db = db;
  }
  async put(name: string, bytes: Buffer, type: string): Promise<void> {
    await this.db
      .insertInto('stored_files')
      .values({ name, type, bytes, added_at: new Date().toISOString() })
      .execute();
  }
  async remove(name: string): Promise<void> {
    await this.db.deleteFrom('stored_files').where('name', '=', name).execute();
  }
  async has(name: string): Promise<boolean> {
    return !!(await this.db
      .selectFrom('stored_files')
      .select('name')
      .where('name', '=', name)
      .executeTakeFirst());
  }
  async read(name: string): Promise<Buffer | null> {
    if (!FILE_NAME.test(name)) return null;
    const row = await this.db.selectFrom('stored_files').select('bytes').where('name', '=', name).executeTakeFirst();
    return row ? Buffer.from(row.bytes) : null;
  }
  async count(): Promise<number> {
    const { n } = await this.db
      .selectFrom('stored_files')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return n;
  }
  async list(): Promise<Array<{ name: string; at: number }>> {
    const rows = await this.db.selectFrom('stored_files').select(['name', 'added_at']).execute();
    return rows.map((r) => ({ name: r.name, at: Date.parse(r.added_at) }));
  }
  async serve(app: FastifyInstance, prefix: string): Promise<void> {
    app.get<{ Params: { name: string } }>(`${prefix}:name`, async (request, reply) => {
      const { name } = request.params;
      const file = FILE_NAME.test(name)
        ? await this.db
            .selectFrom('stored_files')
            .select(['type', 'bytes'])
            .where('name', '=', name)
            .executeTakeFirst()
        : undefined;
      if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
      // A name is never reused for other contents.
      return reply
        .header('Cache-Control', 'public, max-age=86400')
        .header('X-Content-Type-Options', 'nosniff')
        .type(file.type)
        .send(file.bytes);
    });
  }
}
