// The service as operators run it: stopped by a signal in the middle of a burst of writes, then
// started again; backed up while it writes, and the backup restored into a new folder.
import { afterAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { testDatabase, testDialect } from './testing';
import { requestTo, runCommand, signInTo, startService, stopService, type ServiceProcess } from './processes';

const dirs: string[] = [];
const newDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'quillora-life-'));
  dirs.push(d);
  return d;
};
const running: ServiceProcess[] = [];
afterAll(async () => {
  for (const s of running) await stopService(s);
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

async function start(dir: string, url?: string, env?: Record<string, string>) {
  const s = await startService(dir, { url, env });
  running.push(s);
  return s;
}

/** One entry with a reminder far ahead: a new case needs a time, and this one never comes due here. */
const LATER = [{ RCID: '', RCname: '', sDate1: '2099-01-01 09:00' }];

/** A case named `name` in the lawyer's schedule: one write, one transaction. */
const writeCase = (port: number, cookie: string, name: string) =>
  requestTo(port, '/AppWebService.asmx/PostAJAndRC', {
    cookie,
    fields: { userId: 'u1001', key: '', sJson: JSON.stringify({ AJID: '', AJName: name, RC: LATER }) },
  });

/** The schedule case names in the database of a folder (or PostgreSQL address). */
async function caseNames(where: { dir?: string; url?: string }): Promise<Set<string>> {
  if (where.url?.startsWith('postgres')) {
    const client = new pg.Client({ connectionString: where.url });
    await client.connect();
    try {
      return new Set((await client.query<{ name: string }>('SELECT name FROM schedule_cases')).rows.map((r) => r.name));
    } finally {
      await client.end();
    }
  }
  const db = new Database(join(where.dir!, 'quillora.db'), { readonly: true, fileMustExist: true });
  try {
    return new Set(db.prepare('SELECT name FROM schedule_cases').pluck().all() as string[]);
  } finally {
    db.close();
  }
}

type Fate = { name: string; kind: 'acknowledged' | 'declined' | 'refused' | 'cut' };

/** What became of one write: answered (acknowledged or not), refused before it started, or cut mid-reply. */
async function fateOf(port: number, cookie: string, name: string): Promise<Fate> {
  try {
    const res = await writeCase(port, cookie, name);
    // Fastify's answer to a request arriving while it closes: nothing of it ran.
    if (res.status === 503) return { name, kind: 'refused' };
    return { name, kind: JSON.parse(res.body.toString()).Status === '1' ? 'acknowledged' : 'declined' };
  } catch (e) {
    const { code, answered } = e as { code?: string; answered?: boolean };
    // Refused at the door (not listening), or a connection closed before the request was read.
    if (!answered && (code === 'ECONNREFUSED' || code === 'ECONNRESET')) return { name, kind: 'refused' };
    return { name, kind: 'cut' };
  }
}

describe('stopping on SIGTERM', () => {
  it('answers what it took, refuses the rest before it starts, ends push streams, and loses no acknowledged write', async () => {
    const dir = newDir();
    const url = testDialect === 'postgres' ? await testDatabase(dir) : undefined;
    const service = await start(dir, url);
    const cookie = await signInTo(service.port, 'demo_lawyer', 'Quillora-lawyer-2024');

    // An open push stream: the stop ends it, so the browser comes back with its last event id.
    const clientid = 'eeeeeeee-0000-4000-8000-00000000000e';
    const linked = await requestTo(service.port, '/AppWebService.asmx/postPhoneClient', {
      cookie,
      fields: {
        userId: 'u1001',
        key: '',
        sJson: JSON.stringify({ token: '', clientid, appid: 'quillora-web', appkey: '' }),
      },
    });
    expect(JSON.parse(linked.body.toString()).Status).toBe('1');
    const streamEnd = new Promise<string>((resolve) => {
      http.get(
        { host: '127.0.0.1', port: service.port, path: `/push/stream?clientid=${clientid}`, headers: { cookie } },
        (res) => {
          expect(res.statusCode).toBe(200);
          res.resume();
          res.on('end', () => resolve('ended'));
          res.on('error', () => resolve('broken'));
        },
      );
    });

    // Writes twenty at a time; the signal goes once a first few are acknowledged.
    const fates: Fate[] = [];
    let next = 0;
    let signalled = false;
    const total = 400;
    const worker = async () => {
      while (next < total) {
        const name = `停机测试-${next++}`;
        const fate = await fateOf(service.port, cookie, name);
        fates.push(fate);
        if (!signalled && fates.filter((f) => f.kind === 'acknowledged').length >= 40) {
          signalled = true;
          service.child.kill('SIGTERM');
        }
      }
    };
    await Promise.all(Array.from({ length: 20 }, worker));
    expect(await service.exited).toBe(0);
    expect(await streamEnd).toBe('ended');

    const kinds = (kind: Fate['kind']) => fates.filter((f) => f.kind === kind).map((f) => f.name);
    expect(kinds('cut')).toEqual([]);
    expect(kinds('declined')).toEqual([]);
    expect(kinds('acknowledged').length).toBeGreaterThanOrEqual(40);
    expect(kinds('refused').length).toBeGreaterThan(0);
    // The embedded database was left whole: its log folded into the file.
    if (!url) {
      const wal = join(dir, 'quillora.db-wal');
      expect(!existsSync(wal) || statSync(wal).size === 0).toBe(true);
    }

    const again = await start(dir, url);
    const names = await caseNames({ dir, url });
    for (const name of kinds('acknowledged')) expect(names.has(name), name).toBe(true);
    // Refused before it started: nothing of it was written.
    for (const name of kinds('refused')) expect(names.has(name), name).toBe(false);
    expect((await requestTo(again.port, '/readyz')).status).toBe(200);
  }, 90000);
});

describe.skipIf(testDialect !== 'sqlite')('backing up and restoring the embedded database', () => {
  it('copies, while writes go on, every write acknowledged before the backup began, pictures included', async () => {
    const dir = newDir();
    const service = await start(dir);
    const cookie = await signInTo(service.port, 'demo_lawyer', 'Quillora-lawyer-2024');
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...Array.from({ length: 200 }, (_, i) => (i * 7) & 0xff)]);
    const uploaded = await requestTo(service.port, '/AppWebService.asmx/UpdateUserImg', {
      cookie,
      fields: { userId: 'u1001', UID: 'u1001', key: '', ImgStr: bytes.toString('base64') },
    });
    const picture: string = JSON.parse(uploaded.body.toString()).ZP;
    expect(picture).toMatch(/^\/files\/[0-9a-f]{32}\.jpg$/);

    const acknowledged: string[] = [];
    let writing = true;
    let n = 0;
    const writer = async () => {
      while (writing) {
        const name = `备份测试-${n++}`;
        const res = await writeCase(service.port, cookie, name);
        if (JSON.parse(res.body.toString()).Status === '1') acknowledged.push(name);
      }
    };
    const writers = Array.from({ length: 4 }, writer);
    while (acknowledged.length < 50) await new Promise((r) => setTimeout(r, 20));
    const before = [...acknowledged];
    const file = join(newDir(), 'quillora.backup');
    const backup = await runCommand('server/tools/backup.ts', [file], { DATA_DIR: dir });
    const duringBackup = acknowledged.length - before.length;
    writing = false;
    await Promise.all(writers);
    expect(backup.stderr).toBe('');
    expect(backup.code).toBe(0);
    // The service kept writing while the copy was made.
    expect(duringBackup).toBeGreaterThan(0);

    // Not into the folder a service holds.
    const refused = await runCommand('server/tools/restore.ts', [file], { DATA_DIR: dir });
    expect(refused.code).toBe(1);
    expect(refused.stderr).toContain('a service is running on');

    const fresh = join(newDir(), 'data');
    const restored = await runCommand('server/tools/restore.ts', [file], { DATA_DIR: fresh });
    expect(restored.stderr).toBe('');
    expect(restored.code).toBe(0);
    const names = await caseNames({ dir: fresh });
    for (const name of before) expect(names.has(name), name).toBe(true);

    const copy = await start(fresh);
    const served = await requestTo(copy.port, picture);
    expect(served.status).toBe(200);
    expect(served.body.equals(bytes)).toBe(true);
    // The restored service takes the same sessions' passwords: the accounts are the same.
    await signInTo(copy.port, 'demo_lawyer', 'Quillora-lawyer-2024');
  }, 90000);
});
