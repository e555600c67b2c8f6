// Two service processes on one PostgreSQL database, each on its own port and DATA_DIR, as several
// instances behind one address run: what one does, the other sees.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { buildApp, ROOT, type BuiltApp } from './http/app';
import { signIn as signInTo } from './methods/schedule/testing';
import { chinaStamp } from './shared';
import { testDatabase, testDialect } from './testing';
import { requestTo, signInTo as signInToPort, startService, stopService, type ServiceProcess } from './processes';

/**
 * Listening on port 0 lets the system choose a free port. The promise resolves in the close
 * callback, after the probe has let go of the port, so the child can bind the same number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      s.close(() => (a && typeof a === 'object' ? resolve(a.port) : reject(new Error('no port'))));
    });
  });
}

interface Instance {
  port: number;
  child: ChildProcess;
  dir: string;
}

/**
 * Runs the real entry point as a child process with its own port and temporary DATA_DIR on the
 * given database. The caller's env is spread last, so it wins over both the defaults here and the
 * inherited environment.
 */
async function start(url: string, env: Record<string, string> = {}): Promise<Instance> {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'quillora-instance-'));
  const child = spawn(process.execPath, ['--import', './scripts/ts-resolve.mjs', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      DATABASE_URL: url,
      DATA_DIR: dir,
      PORT: String(port),
      HOST: '127.0.0.1',
      LOG: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Requests may go out only once the startup line has appeared, which is why stdout is piped. A
  // child that dies first rejects instead of leaving the test waiting; after the promise has
  // settled, the exit caused by a normal stop changes nothing.
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (b: Buffer) => b.toString().includes('Quillora is running at') && resolve());
    child.on('exit', (code) => reject(new Error(`the instance exited with ${code}`)));
  });
  return { port, child, dir };
}

/**
 * The body stays as bytes so that a served picture can be compared exactly; callers expecting text
 * decode it themselves.
 */
interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request to an instance, optionally from another loopback address (a client of its own). */
function request(
  to: Instance,
  path: string,
  options: { fields?: Record<string, string>; cookie?: string; from?: string } = {},
): Promise<Answer> {
  // The presence of fields decides the method: with them the request is a form POST, without them
  // a GET. An empty fields object still posts, because its body is '' and not undefined.
  const body = options.fields ? new URLSearchParams(options.fields).toString() : undefined;
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: to.port,
        path,
        method: body === undefined ? 'GET' : 'POST',
        localAddress: options.from,
        headers: {
          // Posted from the service's own page, as the app's requests are.
          ...(body === undefined
            ? {}
            : { 'content-type': 'application/x-www-form-urlencoded', origin: `http://127.0.0.1:${to.port}` }),
          ...(options.cookie ? { cookie: options.cookie } : {}),
        },
      },
      (res) => {
        // Chunks are joined before decoding, since a multi-byte Chinese character may be split
        // between two of them.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const call = async (
  to: Instance,
  method: string,
  fields: Record<string, string>,
  cookie?: string,
  from?: string,
) =>
  JSON.parse((await request(to, `/AppWebService.asmx/${method}`, { fields, cookie, from })).body.toString());

/**
 * Returns only the name=value pair of the first cookie, which is what a Cookie header carries:
 * 'x=1; Path=/' becomes 'x=1'.
 */
async function signIn(to: Instance, loginName: string, loginPwd: string): Promise<string> {
  const res = await request(to, '/AppWebService.asmx/LoginIn', { fields: { loginName, loginPwd } });
  expect(JSON.parse(res.body.toString()).Status).toBe('1');
  const cookie = [res.headers['set-cookie'] ?? []].flat()[0] ?? '';
  return cookie.split(';')[0];
}

// A small JPEG: the start of one and some bytes.
const picture = (seed: number) =>
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...Array.from({ length: 64 }, (_, i) => (i * seed) & 0xff)]);

describe.skipIf(testDialect !== 'postgres')('two instances on one PostgreSQL database', () => {
  let a: Instance;
  let b: Instance;
  let database = '';
  beforeAll(async () => {
    const url = await testDatabase(tmpdir());
    // Started together on an empty database: one migrates and seeds, the other waits for it.
    // Streams are kept alive with frequent comments; the first instance looks for due reminders
    // often, the second hardly ever, so what reaches a stream held on the second was sent by the
    // first.
    // A clock the test moves, so a reminder comes due without waiting for the real minute.
    const push = { PUSH_HEARTBEAT_MS: '100', QUILLORA_MOVABLE_CLOCK: '1' };
    [a, b] = await Promise.all([
      start(url, { ...push, PUSH_POLL_MS: '50' }),
      start(url, { ...push, PUSH_POLL_MS: '3600000' }),
    ]);
    // Kept so the reminder test can count outbox rows over a connection of its own.
    database = url;
  }, 120000);
  afterAll(async () => {
    for (const i of [a, b]) {
      // If the setup failed, neither variable was assigned, and there is nothing to stop.
      if (!i) continue;
      // A child with an exit code has already ended, and waiting for its exit event would never
      // finish. For a running one the listener is attached before the signal, and its folder is
      // removed only after it has gone.
      if (i.child.exitCode === null) {
        const exited = new Promise((r) => i.child.once('exit', r));
        i.child.kill('SIGTERM');
        await exited;
      }
      rmSync(i.dir, { recursive: true, force: true });
    }
  });

  it('accept a session made on one at the other', async () => {
    const cookie = await signIn(a, 'demo_user', 'Quillora-user-2024');
    const mine = await call(
      b,
      'MyOrder',
      { userId: 'u1000', pageIndex: '1', pageSize: '10', key: '' },
      cookie,
    );
    // Only the sign-in refusal is ruled out, whatever else the reply says. The same call without
    // the cookie then gets that refusal, which shows that the second instance does check the
    // session.
    expect(mine.Message).not.toBe('您未登陆，请先登陆！');
    const stranger = await call(b, 'MyOrder', { userId: 'u1000', pageIndex: '1', pageSize: '10', key: '' });
    expect(stranger.Message).toBe('您未登陆，请先登陆！');
  });

  it('show a write through one in the other’s list at the next request, and serve its picture', async () => {
    const list = () =>
      call(b, 'ZXSList', {
        userId: '',
        pageIndex: '1',
        pageSize: '30',
        sJson: JSON.stringify({ sKey: '演示律师' }),
        key: '',
      });
    const before = (await list()).rList[0];
    expect(before.UID).toBe('u1001');
    // Asked twice, so the page is the kept one.
    expect((await list()).rList[0].ZP).toBe(before.ZP);

    const cookie = await signIn(a, 'demo_lawyer', 'Quillora-lawyer-2024');
    const bytes = picture(7);
    const uploaded = await call(
      a,
      'UpdateUserImg',
      { userId: 'u1001', UID: 'u1001', key: '', ImgStr: bytes.toString('base64') },
      cookie,
    );
    expect(uploaded.Status).toBe('1');
    const path: string = uploaded.ZP;
    expect(path).toMatch(/^\/files\/[0-9a-f]{32}\.jpg$/);

    // There is no wait or retry here: a page the second instance still kept from before the upload
    // would fail the next expectation.
    const after = (await list()).rList[0];
    expect(after.ZP).toBe(path);
    // The instances have separate DATA_DIRs, so equal bytes from the second show that serving a
    // picture does not depend on the folder of the instance that took the upload.
    const served = await request(b, path);
    expect(served.status).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.body.equals(bytes)).toBe(true);
    expect((await request(b, '/files/00000000000000000000000000000000.jpg')).status).toBe(404);
  });

  it('slow an account from an address on one for the failures it had on the other', async () => {
    // A client of its own address.
    const from = '127.0.0.2';
    // The other tests of this group sign in as demo_user or demo_lawyer and from the default
    // address, so the failures collected here belong to a different account and address.
    const wrong = (to: Instance) =>
      call(to, 'LoginIn', { loginName: 'demo_zxs', loginPwd: 'wrong' }, undefined, from);
    // Three failures through one instance, each checked after the delay of those before it.
    for (let i = 0; i < 3; i++) expect((await wrong(a)).Message).toBe('账号或密码错误');
    // The other checks the next attempt only once the delay of three failures (1 s) has passed.
    const sent = Date.now();
    expect((await wrong(b)).Message).toBe('账号或密码错误');
    // The delay counts from the third failure, slightly before `sent` was taken, so a little less
    // than the full 1000 ms may remain; 900 allows for that.
    expect(Date.now() - sent).toBeGreaterThanOrEqual(900);
  });

  it('send a due reminder once, through the stream the installation holds on the other instance', async () => {
    const cookie = await signIn(a, 'demo_lawyer', 'Quillora-lawyer-2024');
    const clientid = 'cccccccc-0000-4000-8000-00000000000c';
    // Registration and schedule writes go through the first instance, while the stream below is
    // opened on the second.
    const as = (method: string, record: unknown) =>
      call(a, method, { userId: 'u1001', sJson: JSON.stringify(record), key: '' }, cookie);
    expect(
      (await as('postPhoneClient', { token: '', clientid, appid: 'quillora-web', appkey: '' })).Status,
    ).toBe('1');

    // The stream is held on the other instance.
    const seen: string[] = [];
    let wake = () => {};
    const stream = http.get(
      { host: '127.0.0.1', port: b.port, path: `/push/stream?clientid=${clientid}`, headers: { cookie } },
      (res) => {
        expect(res.statusCode).toBe(200);
        res.setEncoding('utf8');
        res.on('data', (text: string) => {
          // A blank line ends each event, and one chunk can hold several. Two pings in a chunk
          // split into two texts and an empty tail, which the filter drops.
          seen.push(...text.split('\n\n').filter(Boolean));
          wake();
        });
      },
    );
    // Waits for a condition on `seen` without polling: each arriving chunk calls `wake`, which
    // tests it again. The first call is made at once because the condition may already hold. There
    // is one `wake` slot, so waits must follow one another and not overlap.
    const until = (done: () => boolean) =>
      new Promise<void>((resolve) => {
        wake = () => done() && resolve();
        wake();
      });
    const reminders = () => seen.filter((e) => e.includes('event: reminder'));
    try {
      // A first ping proves the stream is open on the second instance before there is a reminder
      // to send.
      await until(() => seen.some((e) => e.startsWith(': ping')));
      // The next minute in the marketplace's time, then the scheduling instance's clock moved to it.
      const at = (Math.floor(Date.now() / 60000) + 1) * 60000;
      // The time is the next whole minute: a clock at 125000 ms gives 2, plus 1 is 3, so `at` is
      // 180000. The slice keeps 16 characters, date to minute, the length of 2030-01-10 09:59.
      const saved = await as('PostAJAndRC', {
        AJID: '',
        AJName: '两个实例',
        RC: [{ RCID: 'm1', RCname: '开庭', sDate1: chinaStamp(at).slice(0, 16) }],
      });
      expect(saved.Status).toBe('1');
      // Only the first instance's clock moves. The second keeps real time and polls hourly, so it
      // is not the one that finds the item due.
      const moved = await fetch(`http://127.0.0.1:${a.port}/_test/clock`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ to: at }),
      });
      expect(moved.status).toBe(200);
      await until(() => reminders().length > 0);
      // The scheduler keeps looking meanwhile; three more comments later there is still one.
      const pings = () => seen.filter((e) => e.startsWith(': ping')).length;
      // Counting starts after the reminder arrived. Three heartbeats at 100 ms span about 300 ms,
      // room for some six polls at 50 ms in which a repeat would show.
      const after = pings();
      await until(() => pings() >= after + 3);
      expect(reminders()).toHaveLength(1);
      expect(reminders()[0]).toContain('"content":"开庭"');
      const other = new pg.Client({ connectionString: database });
      await other.connect();
      try {
        // The cast matters: pg returns a bigint count as a string, and '1' would not equal the
        // number 1.
        const { rows } = await other.query(
          'SELECT count(*)::int AS n FROM push_outbox WHERE client_id = $1',
          [clientid],
        );
        expect(rows).toEqual([{ n: 1 }]);
      } finally {
        await other.end();
      }
    } finally {
      // The stream has no end of its own, so it is closed even when an expectation fails, before
      // the instances are stopped.
      stream.destroy();
    }
  });
});

// Both apps live in this process, so the test can call their ticks directly and at the same moment
// instead of waiting for a poll.
describe.skipIf(testDialect !== 'postgres')('two reminder schedulers on one PostgreSQL database', () => {
  const built: BuiltApp[] = [];
  let dir = '';
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quillora-schedulers-'));
    const url = await testDatabase(dir);
    // Each app has its own data folder but the same database. The fixed clock reads 02:00 UTC on
    // 10 January 2030 (months count from 0), which is 10:00 in Shanghai.
    for (const name of ['a', 'b'])
      built.push(
        await buildApp({
          dataDir: join(dir, name),
          dbFile: url,
          push: { now: () => Date.UTC(2030, 0, 10, 2, 0) },
        }),
      );
  });
  afterAll(async () => {
    for (const b of built) await b.app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('send each due item once when both step at the same moment', async () => {
    const [one, two] = built;
    const lawyer = await signInTo(one, 'u1001');
    await lawyer.call('postPhoneClient', {
      token: '',
      clientid: 'dddddddd-0000-4000-8000-00000000000d',
      appid: 'quillora-web',
      appkey: '',
    });
    // Twenty items due at 09:59 and 10:00 in Shanghai, the schedulers' clock standing at 10:00.
    const RC = Array.from({ length: 10 }, (_, i) => ({
      RCID: `s${i}`,
      RCname: `第${i}项`,
      sDate1: '2030-01-10 09:59',
      sDate2: '2030-01-10 10:00',
    }));
    expect((await lawyer.call('PostAJAndRC', { AJID: '', AJName: '并发', RC })).Status).toBe('1');
    // Both ticks start before either is awaited. How they share the work is left open, 12 and 8
    // being as good as 20 and 0; only the sum is fixed, at ten entries with two times each.
    const counts = await Promise.all([one.push.tick(), two.push.tick()]);
    expect(counts[0] + counts[1]).toBe(20);
    expect(await Promise.all([one.push.tick(), two.push.tick()])).toEqual([0, 0]);
    const rows = await one.database.db.selectFrom('push_outbox').select('reminder_id').execute();
    expect(rows).toHaveLength(20);
    // A total of 20 could also come from one item sent twice and another missed; twenty distinct
    // ids exclude that.
    expect(new Set(rows.map((r) => r.reminder_id)).size).toBe(20);
  });
});

describe.skipIf(testDialect !== 'postgres')('two instances restarted one at a time', () => {
  const dirs: string[] = [];
  const services: ServiceProcess[] = [];
  afterAll(async () => {
    // The list holds every process started, including those the test has already stopped itself,
    // so stopService is called on them a second time.
    for (const s of services) await stopService(s);
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });

  it('lose no request of a client that sends what one refused to the other', async () => {
    const url = await testDatabase(tmpdir());
    // A restart passes the old port so clients find the successor at the same address. The folder
    // is new each time, so what must survive the restart has to be in the database.
    const begin = (port?: number) => {
      const dir = mkdtempSync(join(tmpdir(), 'quillora-rolling-'));
      dirs.push(dir);
      return startService(dir, { url, port }).then((s) => (services.push(s), s));
    };
    const pair = [await begin(), await begin()];
    const cookie = await signInToPort(pair[0].port, 'demo_lawyer', 'Quillora-lawyer-2024');

    // What a proxy in front of them does: a request refused before it started goes to the other.
    let turn = 0;
    // Resolves with the reply's Status, or with 'never answered' after 20 refusals, which the
    // final check reports. `turn` is shared by all writers, and `pair` is read again on each
    // attempt, so a restarted instance is picked up.
    const send = async (name: string): Promise<string> => {
      for (let attempt = 0; attempt < 20; attempt++) {
        const to = pair[turn++ % 2];
        try {
          const res = await requestTo(to.port, '/AppWebService.asmx/PostAJAndRC', {
            cookie,
            // A new case needs a reminder time; one far ahead never comes due here.
            fields: {
              userId: 'u1001',
              key: '',
              sJson: JSON.stringify({
                AJID: '',
                AJName: name,
                RC: [{ RCID: '', RCname: '', sDate1: '2099-01-01 09:00' }],
              }),
            },
          });
          if (res.status === 503) continue;
          return JSON.parse(res.body.toString()).Status;
        } catch (e) {
          const { code, answered } = e as { code?: string; answered?: boolean };
          // Sending again is right only where nothing of the request ran, or a case could be
          // written twice. A connection lost after the answer began, or another error, is thrown
          // and fails the test through its writer.
          if (!answered && (code === 'ECONNREFUSED' || code === 'ECONNRESET')) continue;
          throw e;
        }
      }
      return 'never answered';
    };

    let writing = true;
    let n = 0;
    const outcomes: Array<[string, string]> = [];
    const writer = async () => {
      while (writing) {
        // The number is taken and raised before the await, so six writers never share a name.
        const name = `轮换重启-${n++}`;
        outcomes.push([name, await send(name)]);
      }
    };
    const writers = Array.from({ length: 6 }, writer);
    // The successor is up before the loop turns to the other instance, so one of the two is there
    // to take writes throughout.
    for (const i of [0, 1]) {
      const before = outcomes.length;
      expect(await stopService(pair[i])).toBe(0);
      pair[i] = await begin(pair[i].port);
      // Writes went on meanwhile, through the other.
      expect(outcomes.length).toBeGreaterThan(before);
    }
    // Writers leave their loop only after the send in progress, and waiting for them puts its
    // outcome in the list before it is checked.
    writing = false;
    await Promise.all(writers);
    expect(outcomes.filter(([, status]) => status !== '1')).toEqual([]);
    const other = new pg.Client({ connectionString: url });
    await other.connect();
    try {
      const { rows } = await other.query<{ name: string }>("SELECT name FROM schedule_cases WHERE name LIKE '轮换重启-%'");
      const names = new Set(rows.map((r) => r.name));
      // A '1' is only the service's word; each acknowledged name is also looked up in the table.
      for (const [name] of outcomes) expect(names.has(name), name).toBe(true);
    } finally {
      await other.end();
    }
  }, 120000);
});
