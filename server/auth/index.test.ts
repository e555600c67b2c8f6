/*
 * Checks the sign-in protections from two sides: the throttle and the password pool are called
 * directly, while sessions, the account budget and floods are tested by injecting HTTP requests
 * into a test service. The direct throttle tests run on a simulated clock, so their delays can be
 * compared exactly; the request tests judge replies, cookies and database rows. Most suites that
 * check passwords create their own pool, hash their account on it and close it at the end. Some
 * state outlives a test, such as throttle rows, recorded jobs and the changed `ACCOUNT_BUDGET`, so
 * it is cleared or restored explicitly.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { ok, type ServiceArea } from '../methods/kit';
import { areas } from '../methods';
import {
  ACCOUNT_BUDGET,
  hashPassword,
  sessionUser,
  type Attempt,
  DatabasePairs,
  MemoryPairs,
  type PairStore,
  SignInThrottle,
  THROTTLE,
  TOO_MANY_ATTEMPTS,
  tryVerifyPassword,
} from './index';
import { PasswordPool, type ScryptJob } from './password-pool';
import { testService } from '../testing';
import type { BuiltApp } from '../http/app';
import { userRow } from '../shared';

/** Seeds one account of the test's own, its password hashed as `hashing` says (a low cost on the test's pool). */
const withAccount =
  (id: string, loginName: string, password: string, hashing?: Parameters<typeof hashPassword>[1]) =>
  async (built: BuiltApp) => {
    await built.database.db
      .insertInto('users')
      .values(userRow({ id, nickname: '', login_name: loginName, pwd_hash: await hashPassword(password, hashing) }))
      .execute();
  };

/**
 * Builds a throttle on simulated time. Its sleep returns without real waiting, but records the
 * delay in `slept` and moves the clock on by it, so the next attempt sees the time as if the wait
 * had happened.
 */
function clock(store: PairStore = new MemoryPairs()) {
  let t = 1_000_000;
  const slept: number[] = [];
  const throttle = new SignInThrottle(
    () => t,
    async (ms) => {
      slept.push(ms);
      t += ms;
    },
    store,
  );
  // `pass` moves the clock without adding to `slept`, which lets a test tell time that merely went
  // by from a wait the throttle imposed.
  return { throttle, slept, pass: (ms: number) => void (t += ms) };
}

// The counts in the database, as the service keeps them: every instance slows a pair alike.
const stored = testService();
/**
 * A function, so `stored.built` is read when a test asks for a store, not while the suites are
 * being declared.
 */
const inDatabase = () => new DatabasePairs(stored.built.database.db);

describe('the sign-in throttle', () => {
  it('checks one attempt of an account from an address at a time, a few waiting, the others refused at once', async () => {
    const { throttle, slept } = clock();
    const settled: Array<Attempt | null> = [];
    const all = Array.from({ length: 20 }, () =>
      throttle.admit('a', '1.1.1.1').then((a) => {
        settled.push(a);
        return a;
      }),
    );
    // Lets pending promise callbacks run before the results are counted, without waiting for any
    // real delay.
    const tick = () => new Promise((r) => setImmediate(r));
    await tick();
    // Attempts beyond `perPair` settle as null at once. One is admitted, and the remaining
    // `perPair - 1` are still unsettled, so they appear in neither count.
    expect(settled.filter((a) => a === null)).toHaveLength(20 - THROTTLE.perPair);
    expect(settled.filter(Boolean)).toHaveLength(1);
    // Each waiting one is checked after the one before it is done, and its delay.
    for (let n = 2; n <= THROTTLE.perPair; n++) {
      // `settled` is in order of settling, so the last non-null entry is the attempt admitted most
      // recently. Finishing it must release exactly one more.
      settled.filter(Boolean).at(-1)!.done('refused');
      await tick();
      expect(settled.filter(Boolean)).toHaveLength(n);
    }
    // The first attempt doesn't wait, hence one delay fewer than `perPair`. The list covers a
    // `perPair` of up to 4; a larger one needs further delays added here.
    expect(slept).toEqual([250, 500, 1000].slice(0, THROTTLE.perPair - 1));
    await Promise.all(all);
  });
});

describe.each([
  ['in memory', () => new MemoryPairs()],
  ['in the database', inDatabase],
])('the sign-in throttle with its counts %s', (_where, store: () => PairStore) => {
  beforeEach(async () => {
    // Every test restarts its clock at the same time and reuses the same accounts and addresses.
    // Rows left by an earlier test would therefore slow the next one, even though each creates a
    // new store.
    await stored.built.database.db.deleteFrom('signin_throttle').execute();
  });

  it('counts an attempt from its admission: the next one waits even while the first is checked', async () => {
    const { throttle, slept } = clock(store());
    const first = await throttle.admit('a', '1');
    // `done` is not awaited here, so the next `admit` must take the failure into account without
    // the caller's help, with the counts in the database as well as in memory.
    first!.done('refused');
    const second = await throttle.admit('a', '1');
    expect(second).not.toBeNull();
    expect(slept).toEqual([THROTTLE.baseDelayMs]);
  });

  it('slows repeated failures with growing delays instead of refusing them', async () => {
    const { throttle, slept } = clock(store());
    for (let i = 0; i < 7; i++) {
      const attempt = await throttle.admit('a', '1');
      expect(attempt).not.toBeNull();
      attempt!.done('refused');
    }
    // Seven attempts give six waits, as the first is free. The delay doubles from 250 ms: the
    // fifth failure gives 250 · 2^4 = 4000, and the sixth would give 8000 but is held at 4000.
    expect(slept).toEqual([250, 500, 1000, 2000, 4000, 4000]);
  });

  it.each([
    ['the account from another address', 'a', '2'],
    ['another account from the same address', 'b', '1'],
  ])('leaves %s unslowed while one pair is under attack', async (_name, account, address) => {
    const { throttle, slept } = clock(store());
    for (let i = 0; i < 6; i++) (await throttle.admit('a', '1'))!.done('refused');
    // The six failures have already recorded waits of their own, so the test compares against this
    // count rather than expecting an empty list.
    const count = slept.length;
    const attempt = await throttle.admit(account, address);
    expect(attempt).not.toBeNull();
    expect(slept).toHaveLength(count);
  });

  it('lets one address have only a few checks under way, whatever the accounts', async () => {
    const { throttle } = clock(store());
    // Each attempt names a different account, so no pair has a failure or a second attempt; only
    // the address's own limit can turn the last three away.
    const attempts = await Promise.all(
      Array.from({ length: THROTTLE.perAddress + 3 }, (_, i) => throttle.admit(`acc${i}`, '1')),
    );
    expect(attempts.filter(Boolean)).toHaveLength(THROTTLE.perAddress);
    // Finishing one check frees its place for the address. Its failure belongs to the pair of
    // `acc0` and this address, so it doesn't stand in the way of another account.
    attempts[0]!.done('refused');
    expect(await throttle.admit('other', '1')).not.toBeNull();
  });

  it('forgets a pair after a success, an unchecked attempt, and old failures after a while', async () => {
    const { throttle, slept, pass } = clock(store());
    (await throttle.admit('a', '1'))!.done('refused');
    // Moves the clock exactly to the end of the first delay, so the next attempt is due and
    // records no wait.
    pass(THROTTLE.baseDelayMs);
    (await throttle.admit('a', '1'))!.done('accepted');
    // Admitted straight after the success, and the attempt after it straight after an unchecked
    // one. Had either left a delay behind, the clock, which stands still here, would force a
    // recorded wait.
    (await throttle.admit('a', '1'))!.done('unchecked');
    (await throttle.admit('a', '1'))!.done('refused');
    // One millisecond past the limit, so the failure just recorded no longer counts.
    pass(THROTTLE.forgetMs + 1);
    await throttle.admit('a', '1');
    expect(slept).toEqual([]);
  });
});

/** A pool that records what it derives, so a test sees that a check really ran. */
class CountingPool extends PasswordPool {
  jobs: ScryptJob[] = [];
  /**
   * The job is recorded before the pool decides, so `jobs` also holds those the pool turned away.
   */
  override tryDerive(job: ScryptJob, lane?: string, waiting?: number) {
    this.jobs.push(job);
    return super.tryDerive(job, lane, waiting);
  }
}

describe('password checks', () => {
  const pool = new CountingPool(1);
  afterAll(() => pool.close());

  it.each([
    ['an account that does not exist', null],
    ['a stored value that is no hash', '!'],
    ['a malformed hash', 'scrypt$17$8$1$c2FsdA==$short'],
  ])('spend a full derivation on %s and never match', async (_name, stored) => {
    // The pool is shared by the cases, so jobs of the one before must be dropped for the exact
    // count below.
    pool.jobs.length = 0;
    expect(await tryVerifyPassword('guess', stored, pool)).toBe(false);
    // Exactly one derivation at the full cost, 2^17 = 131072. An attempt that can't succeed thus
    // takes as much work as a real check, and its timing doesn't reveal that the account or its
    // hash is unusable.
    expect(pool.jobs.map((j) => j.N)).toEqual([2 ** 17]);
  });

  it('wait behind a few others, are refused at once beyond, and run again once the queue drains', async () => {
    const stored = await hashPassword('pw', { testOnlyLogN: 14, pool });
    // One job for the single worker plus a full queue. The calls are made without awaiting, since
    // a pause here could let the queue drain before the next one.
    const running = Array.from({ length: 1 + pool.waiting }, () => tryVerifyPassword('pw', stored, pool));
    // `tryVerifyPassword` answers synchronously with either a promise or null, so this checks that
    // each call was accepted, not that the password matched.
    expect(running.every(Boolean)).toBe(true);
    expect(tryVerifyPassword('pw', stored, pool)).toBeNull();
    expect(await Promise.all(running)).toEqual(running.map(() => true));
    expect(await tryVerifyPassword('pw', stored, pool)).toBe(true);
  });
});

describe('LoginIn under attack', () => {
  const pool = new CountingPool(2);
  const svc = testService({ passwordPool: pool }, withAccount('t9', 'victim', 'right one', { testOnlyLogN: 10, pool }));
  afterAll(() => pool.close());

  // Each test below signs in from addresses of its own, so failures counted for one test's pair
  // don't slow another's.
  const login = (loginPwd: string, remoteAddress: string, loginName = 'victim') =>
    svc.built.app
      .inject({
        method: 'POST',
        remoteAddress,
        url: '/AppWebService.asmx/LoginIn',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ loginName, loginPwd, key: '' }).toString(),
      })
      .then((r) => r.json() as { Status: string; Message: string });

  it('checks only one of many simultaneous guesses from one address, the right password among them', async () => {
    // The right password comes last among 16 guesses, so it may well be refused unchecked. That is
    // why the test sets only upper limits and does not demand a success.
    const guesses = [...Array.from({ length: 15 }, (_, i) => `wrong ${i}`), 'right one'];
    const replies = await Promise.all(guesses.map((g) => login(g, '10.9.0.1')));
    // A few checked one by one, with growing delays; every other one refused unchecked.
    const checked = replies.filter((r) => r.Message !== TOO_MANY_ATTEMPTS);
    expect(checked.length).toBeLessThanOrEqual(THROTTLE.perPair);
    expect(replies.filter((r) => r.Status === '1').length).toBeLessThanOrEqual(1);
  });

  it('still lets the owner in from another address while guesses stream in from one', async () => {
    for (let i = 0; i < 3; i++) await login(`wrong ${i}`, '10.9.0.2');
    expect((await login('right one', '10.9.0.3')).Status).toBe('1');
  });

  it('refuses at once with the throttle message when the password workers and their queue are full', async () => {
    // Jobs at full cost keep the workers busy long enough for the sign-in below to arrive while no
    // place is free.
    const hold = (salt: number) =>
      pool.tryDerive({ password: 'x', salt: Buffer.from([salt]), keyLength: 32, N: 2 ** 17, r: 8, p: 1 });
    const busy = Array.from({ length: pool.size + pool.waiting }, (_, i) => hold(i));
    expect(busy.every(Boolean)).toBe(true);
    expect(await login('right one', '10.9.0.4')).toEqual({ Status: '0', Message: TOO_MANY_ATTEMPTS });
    await Promise.all(busy);
    // The same address and password succeed once the workers are free, so the refusal left no
    // lasting block.
    expect((await login('right one', '10.9.0.4')).Status).toBe('1');
  });

  it('spends a full check on a consultant whose stored value is no hash', async () => {
    pool.jobs.length = 0;
    expect((await login('anything', '10.9.0.5', 'zxs0001')).Message).toBe('账号或密码错误');
    // The cost is the full 2^17, not the 2^10 used for this suite's own account, and the reply is
    // the one a wrong password gets.
    expect(pool.jobs.map((j) => j.N)).toEqual([2 ** 17]);
  });
});

describe('sessions', () => {
  const pool = new PasswordPool(1);
  // An extra method that answers with the session's user, so the tests can see through an ordinary
  // request whether a cookie still counts.
  const whoAmI: ServiceArea = {
    name: 'who',
    methods: { Who: async (ctx) => ok({ user: await sessionUser(ctx) }) },
  };
  // `sessionIdleMs` is one hour; the ages of two hours and 20 minutes used below lie on either
  // side of it.
  const svc = testService(
    { passwordPool: pool, trustProxy: 1, sessionIdleMs: 3600_000, areas: [...areas, whoAmI] },
    withAccount('t8', 'sessions', 'pw', { testOnlyLogN: 10, pool }),
  );
  afterAll(() => pool.close());

  async function signIn(headers: Record<string, string> = {}) {
    const res = await svc.built.app.inject({
      method: 'POST',
      url: '/AppWebService.asmx/LoginIn',
      remoteAddress: `10.8.0.${Math.floor(Math.random() * 250)}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: 'loginName=sessions&loginPwd=pw',
    });
    expect(res.json().Status).toBe('1');
    // A reply with several cookies has an array here, and `String` joins it with commas. `who`
    // therefore splits at commas as well as semicolons.
    return String(res.headers['set-cookie']);
  }
  const who = async (cookie: string) => {
    // Splitting at commas may also cut a date apart, which does no harm: only the piece starting
    // with the session cookie's name is used.
    const session = cookie.split(/[;,]\s*/).find((c) => c.startsWith('quillora_session='));
    return (await svc.form('Who', {}, { cookie: session! })).user;
  };

  it.each([
    ['over HTTPS behind the trusted proxy', { 'x-forwarded-proto': 'https' }, true],
    ['over plain HTTP', {}, false],
  ])('set a Secure cookie only %s', async (_name, headers, secure) => {
    // The pattern looks at all cookies of the reply together: true means at least one is Secure,
    // false means none is.
    expect(/;\s*Secure/i.test(await signIn(headers))).toBe(secure);
  });

  it('end once idle longer than the setting, though younger than 30 days', async () => {
    const cookie = await signIn();
    expect(await who(cookie)).toBe('t8');
    const longAgo = new Date(Date.now() - 2 * 3600_000).toISOString();
    // Sets back every session in the table, this one included. `created_at` stays recent, so only
    // the idle limit can end the session.
    await svc.built.database.db.updateTable('sessions').set({ seen_at: longAgo }).execute();
    expect(await who(cookie)).toBeNull();
  });

  it('stay while used, their last use written now and then', async () => {
    const cookie = await signIn();
    // 20 minutes is well within the idle hour, so the session stays valid, yet long enough ago for
    // its use to be written again.
    const aWhileAgo = new Date(Date.now() - 20 * 60_000).toISOString();
    await svc.built.database.db.updateTable('sessions').set({ seen_at: aWhileAgo }).execute();
    expect(await who(cookie)).toBe('t8');
    const rows = await svc.built.database.db.selectFrom('sessions').select('seen_at').execute();
    // Earlier tests may have left sessions that are not used here, so one newer row is enough. ISO
    // timestamps in UTC sort as text in order of time.
    expect(rows.some((r) => r.seen_at > aWhileAgo)).toBe(true);
  });
});

describe('an HTTPS public origin', () => {
  const pool = new PasswordPool(1);
  const svc = testService(
    { passwordPool: pool, publicOrigin: 'https://quillora.example' },
    withAccount('t7', 'behind-tls', 'pw', { testOnlyLogN: 10, pool }),
  );
  afterAll(() => pool.close());

  it('gives Secure cookies and HSTS though the hop in front speaks plain HTTP', async () => {
    const res = await svc.built.app.inject({
      method: 'POST',
      url: '/AppWebService.asmx/LoginIn',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-proto': 'http' },
      payload: 'loginName=behind-tls&loginPwd=pw',
    });
    expect(res.json().Status).toBe('1');
    expect(String(res.headers['set-cookie'])).toMatch(/;\s*Secure/i);
    // 31536000 seconds are 365 days.
    expect(res.headers['strict-transport-security']).toBe('max-age=31536000');
    // Only the header matters here; whether the page exists is not checked.
    const page = await svc.built.app.inject({ url: '/static/none.html' });
    expect(page.headers['strict-transport-security']).toBe('max-age=31536000');
  });
});

describe('guesses at one account from many addresses', () => {
  const pool = new PasswordPool(2);
  // One proxy in front: it adds the address it saw to whatever X-Forwarded-For the client sent.
  const svc = testService({ passwordPool: pool, trustProxy: 1 }, withAccount('t6', 'many-hands', 'right one', { testOnlyLogN: 10, pool }));
  // A copy, because the suite changes the shared object in place. All its values are numbers or
  // plain settings, so a shallow copy restores it fully.
  const saved = { ...ACCOUNT_BUDGET };
  // The service reads this same object, so its members are overwritten rather than the object
  // replaced. The small values keep the real waits of this suite short.
  beforeEach(() =>
    Object.assign(ACCOUNT_BUDGET, { freeFailures: 4, baseSpacingMs: 100, maxSpacingMs: 400, maxWaitMs: 300 }),
  );
  afterAll(() => {
    Object.assign(ACCOUNT_BUDGET, saved);
    return pool.close();
  });

  // Every request comes from the proxy's address, so the client's address can differ only through
  // `X-Forwarded-For`. A request with a cookie also says it comes from the same origin, as a
  // browser would for the service's own page.
  const login = (loginPwd: string, forwardedFor: string, cookie?: string) =>
    svc.built.app.inject({
      method: 'POST',
      url: '/AppWebService.asmx/LoginIn',
      remoteAddress: '10.0.0.1',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        'x-forwarded-for': forwardedFor,
        ...(cookie ? { cookie, 'sec-fetch-site': 'same-origin' } : {}),
      },
      payload: new URLSearchParams({ loginName: 'many-hands', loginPwd }).toString(),
    });

  it('believes only the hop the proxy added, not the addresses a client names', async () => {
    // The last entry is the same in all 12 requests, the first differs. If the first were
    // believed, the guesses would spread over 12 pairs and each could be checked as a first
    // attempt.
    const guesses = await Promise.all(
      Array.from({ length: 12 }, (_, i) => login(`wrong ${i}`, `198.51.100.${i}, 203.0.113.7`)),
    );
    // One address: its pair is checked one at a time, a few waiting, the rest refused at once.
    const checked = guesses.filter((r) => r.json().Message === '账号或密码错误');
    expect(checked.length).toBeLessThanOrEqual(THROTTLE.perPair);
  });

  it('spaces out checks past the account budget, however many addresses guess, and lets the owner in from a known phone', async () => {
    // The guesses of the test before are forgotten.
    await svc.built.database.db.deleteFrom('signin_budget').execute();
    const first = await login('right one', '203.0.113.200');
    expect(first.json().Status).toBe('1');
    // The joined cookies are split only at commas followed by a name and "=", which leaves a comma
    // inside a date alone. Cutting at the first semicolon then drops the attributes, leaving the
    // name and token to send back.
    const device = String(first.headers['set-cookie'])
      .split(/,(?=\s*\w+=)/)
      .map((c) => c.trim().split(';')[0])
      .find((c) => c.startsWith('quillora_device='))!;
    expect(device).toBeTruthy();

    // One guess per address, so no pair ever has a second attempt and only the account's budget
    // can hold these back.
    const guesses = Array.from({ length: 30 }, (_, i) => login(`wrong ${i}`, `198.51.100.${i + 1}`));
    // Sent while the guesses are still under way and from a new address, so only the device cookie
    // sets the owner apart.
    const owner = login('right one', '192.0.2.9', device);
    const replies = (await Promise.all(guesses)).map((r) => r.json().Message);
    const checked = replies.filter((m) => m === '账号或密码错误').length;
    // The budget, and the few turns that fit in the longest wait; the rest refused unchecked.
    expect(checked).toBeGreaterThanOrEqual(ACCOUNT_BUDGET.freeFailures);
    // If all guesses arrive in the same millisecond, 4 are free and the next turns have gaps of
    // 100, 200 and 400 ms, so they wait 0, 100 and 300 ms. The turn after that is 700 ms away,
    // beyond the 300 allowed: 7 checked. The limit of 8 leaves room for guesses that arrive a
    // little later.
    expect(checked).toBeLessThanOrEqual(ACCOUNT_BUDGET.freeFailures + 4);
    expect(replies.filter((m) => m === TOO_MANY_ATTEMPTS).length).toBe(30 - checked);
    expect((await owner).json().Status).toBe('1');
  });
});

describe('the password workers shared between lanes', () => {
  // With a single worker, jobs finish in the order they were started, so `order` shows which lane
  // was served when.
  const pool = new PasswordPool(1, 2);
  afterAll(() => pool.close());
  const job = (salt: number) => ({
    password: 'x',
    salt: Buffer.from([salt]),
    keyLength: 32,
    N: 2 ** 12,
    r: 8,
    p: 1,
  });

  it('take the lanes in turn: a check waits behind one new password, not behind every one queued', async () => {
    const order: string[] = [];
    const news = Array.from({ length: 8 }, (_, i) =>
      pool.derive(job(i), 'new').then(() => order.push(`new ${i}`)),
    );
    // Queued last, behind all eight new passwords.
    const check = pool.tryDerive(job(99), 'check');
    expect(check).not.toBeNull();
    await Promise.all([...news, check!.then(() => order.push('check'))]);
    // At most two new passwords may finish first: the one already running and one taking its
    // lane's turn. In plain arrival order the check would be at index 8. Awaiting everything
    // beforehand matters, since a missing entry gives -1 and would pass.
    expect(order.indexOf('check')).toBeLessThanOrEqual(2);
    // A full lane of new passwords refuses no check: each lane has its own queue.
    expect(pool.queued('check')).toBe(0);
  });
});

describe('LoginIn under a registration flood', () => {
  // The process's own password workers, as the service runs.
  const svc = testService({}, withAccount('t5', 'regular', 'right one'));

  const post = (method: string, fields: Record<string, string>, remoteAddress: string) =>
    svc.built.app
      .inject({
        method: 'POST',
        url: `/AppWebService.asmx/${method}`,
        remoteAddress,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      })
      .then((r) => r.json() as { Status: string; Message: string });

  it('lets a correct sign-in through within seconds while 60 registrations arrive at once', async () => {
    // Started but not awaited until the sign-ins are timed. Each registration has its own account
    // and address; `i` = 59, for example, comes from 10.20.7.59.
    const flood = Array.from({ length: 60 }, (_, i) =>
      post(
        'RegUser',
        {
          sJson: JSON.stringify({
            account: `flood${i}`,
            password: 'password',
            NC: 'n',
            QQ: '12345',
            email: '',
            Phone: '',
          }),
          key: '',
        },
        `10.20.${i >> 3}.${i}`,
      ),
    );
    // A short real pause, so the registrations are under way before the first sign-in is timed.
    await new Promise((r) => setTimeout(r, 50));
    const signIns = [];
    // The sign-ins run one after another, so each is timed on its own and none waits for another
    // of the same pair.
    for (let i = 0; i < 3; i++) {
      const started = Date.now();
      const reply = await post('LoginIn', { loginName: 'regular', loginPwd: 'right one' }, '10.30.0.1');
      signIns.push({ status: reply.Status, ms: Date.now() - started });
    }
    expect(signIns.map((s) => s.status)).toEqual(['1', '1', '1']);
    expect(Math.max(...signIns.map((s) => s.ms))).toBeLessThan(5000);
    // Awaited only after the timing is done, both to count the outcomes and to leave no request
    // running when the test ends.
    const replies = await Promise.all(flood);
    // Past the rate, registrations are refused at once.
    expect(replies.filter((r) => r.Status === '1').length).toBeLessThanOrEqual(30);
    expect(replies.filter((r) => r.Message === '注册过于频繁，请稍后再试').length).toBeGreaterThan(0);
  });
});
