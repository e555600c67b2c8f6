/*
 * Sends injected requests to whole apps made by buildApp and checks what the service protocol
 * answers, to whom and with which headers. One app, built once for the file, serves the transport,
 * failure and sJson tests; the suites on request origin, logging and headers build their own over
 * the same data directory. Small stub methods show whether a method ran, whom it took the caller
 * for and how its result travelled back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, type BuiltApp } from './app';
import { testDatabase } from '../testing';
import { JsonReply, ok, type ServiceArea, type Method } from '../methods/kit';
import { SESSION_COOKIE, sessionUser } from '../auth';
import { SJSON_MAX_LENGTH } from './protocol';
import { area as system } from '../methods/system';
import { area as admin } from '../admin';

// Methods answering every way a method may: now or later, as an object or as prepared JSON, or failing.
const line = 'a\u2028b\u2029c';
const answers: Record<string, Method> = {
  Now: () => ok({ line }),
  Later: async () => ok({ line }),
  Prepared: () => new JsonReply(ok({ line })),
  PreparedLater: async () => new JsonReply(ok({ line })),
  Throws: () => {
    throw new Error('at secret.ts:1');
  },
  // The rejection comes after run has left its try block, so it is the catch chained on the
  // returned promise that turns it into the failure reply; Throws takes the try block's own path.
  Rejects: async () => {
    throw new Error('at secret.ts:1');
  },
};
const probe: ServiceArea = {
  name: 'probe',
  methods: { ...answers, Write: () => ok({ wrote: true }) },
  padded: { Now: 'read', Later: 'read', Prepared: 'read', PreparedLater: 'read', Own: 'own' },
};
probe.methods!.Own = () => ok({ own: true });

let built: BuiltApp;
let dir: string;
// The body limit of 64 KiB lies below the 70 KiB post sent later and well above the longest sJson,
// so each limit can be tested without meeting the other.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quillora-svc-'));
  built = await buildApp({
    dataDir: dir,
    dbFile: await testDatabase(dir),
    bodyLimit: 64 * 1024,
    areas: [system, probe],
  });
});
// These hooks stand at file level because the later suites use the same directory; it may go only
// once they have finished and the app is closed.
afterAll(async () => {
  await built.app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Sends no Origin, Sec-Fetch-Site or cookie, so requestOrigin answers "unknown" and the post route
 * lets the request through as one from a client that is no browser.
 */
const form = (method: string, body: string) =>
  built.app.inject({
    method: 'POST',
    url: `/AppWebService.asmx/${method}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: body,
  });

describe('the protocol routes', () => {
  it('answers getPublicSysDict with provinces and cities, each list headed by 不限', async () => {
    const res = await form('getPublicSysDict', 'userId=&key=');
    const reply = res.json();
    expect(reply.Status).toBe('1');
    const list = reply.CityData.cityData;
    expect(list[0].text).toBe('不限');
    const hunan = list.find((p: { text: string }) => p.text === '湖南省');
    expect(hunan.children[0].text).toBe('不限');
    expect(hunan.children.map((c: { text: string }) => c.text)).toContain('长沙市');
    const beijing = list.find((p: { text: string }) => p.text === '北京市');
    expect(beijing.children.map((c: { text: string }) => c.text)).toEqual(['不限', '北京市']);
    expect(list.every((p: { value: string; children: unknown[] }) => p.value && p.children.length > 0)).toBe(
      true,
    );
  });

  it('wraps a padded reply in the callback, with nosniff, and refuses unsafe callback names', async () => {
    const good = await built.app.inject({
      url: '/AppWebService.asmx/Now?callback=cb_1&userId=&_=5',
    });
    expect(good.headers['x-content-type-options']).toBe('nosniff');
    expect(good.body.startsWith('/**/cb_1({"Status":"1"')).toBe(true);
    expect(good.body.endsWith(');')).toBe(true);
    for (const name of ['alert(1)//', 'a.b', '', '1abc', 'x'.repeat(100)]) {
      const bad = await built.app.inject({
        url: `/AppWebService.asmx/Now?callback=${encodeURIComponent(name)}`,
      });
      // An empty name is contained in every text, so for that case the check looks for "("
      // instead: the refusal must be plain JSON, not a call. The name of 100 letters fails on
      // length, since a callback may have at most 80 characters.
      expect(bad.body).not.toContain(name || '(');
      expect(bad.json().Status).toBe('0');
    }
  });

  it.each(['Now', 'Later', 'Prepared', 'PreparedLater'])(
    'answers %s the same on both transports, line separators escaped inside the script',
    async (method) => {
      const res = await form(method, 'a=1');
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(res.json()).toEqual({ Status: '1', Message: '', line });
      const padded = await built.app.inject({ url: `/AppWebService.asmx/${method}?callback=cb&_=1` });
      expect(padded.headers['content-type']).toBe('application/javascript; charset=utf-8');
      // U+2028 and U+2029 may stand unescaped in JSON, but older JavaScript engines take them as
      // line ends inside a string literal. The parse below shows that escaping changes only the
      // script's text and not the value.
      expect(padded.body).not.toMatch(/[\u2028\u2029]/);
      const inner = /^\/\*\*\/cb\((.*)\);$/s.exec(padded.body);
      expect(JSON.parse(inner![1])).toEqual({ Status: '1', Message: '', line });
    },
  );

  // The name "constructor" must be looked up among the methods' own properties; plain indexing
  // would find the function every object inherits and call it. The oversized and wrongly typed
  // bodies must get the same reply shape as failures inside a method.
  it.each([
    ['a method that throws', () => form('Throws', '')],
    ['a method that rejects', () => form('Rejects', '')],
    ['an unknown method', () => form('NoSuchMethod', 'a=1')],
    ['an inherited property name', () => form('constructor', '')],
    ['an oversized body', () => form('getPublicSysDict', `x=${'a'.repeat(70 * 1024)}`)],
    [
      'a body of another type',
      () =>
        built.app.inject({
          method: 'POST',
          url: '/AppWebService.asmx/getPublicSysDict',
          headers: { 'content-type': 'application/json' },
          payload: '{bad',
        }),
    ],
  ])('answers %s with Status 0 and a Chinese message, never a stack trace', async (_name, send) => {
    const res = await send();
    const reply = res.json();
    expect(reply.Status).toBe('0');
    expect(reply.Message).toMatch(/[\u4e00-\u9fa5]/);
    // The stub errors read "at secret.ts:1", so they would trip both this pattern and the next
    // check if the error's message were sent. The message goes to the log, and the client gets a
    // fixed reply.
    expect(res.body).not.toMatch(/at .*\.(ts|js):\d+/);
    expect(res.body).not.toContain('secret');
  });
});

describe('where a request may come from', () => {
  // Counts the runs of Count and LoginIn across the suite. Tests compare it before and after a
  // request, because a Status of "0" alone does not prove that the method never ran.
  let ran = 0;
  // Count and LoginIn are absent from the padded list, which makes them form-only. Who and OwnRead
  // both report the session's user but differ in kind, "read" against "own", so the tests can
  // compare how the GET route treats each.
  const counted: ServiceArea = {
    name: 'counted',
    methods: {
      Count: () => ok({ n: ++ran }),
      LoginIn: () => ok({ n: ++ran }),
      Who: async (ctx) => ok({ user: await sessionUser(ctx), origin: ctx.origin }),
      OwnRead: async (ctx) => ok({ user: await sessionUser(ctx) }),
    },
    padded: { Who: 'read', OwnRead: 'own' },
  };
  let app: BuiltApp;
  const token = 'tok-123';
  beforeAll(async () => {
    app = await buildApp({ dataDir: dir, dbFile: ':memory:', areas: [system, counted, admin] });
    const stamp = new Date().toISOString();
    await app.database.db
      .insertInto('users')
      .values({ id: 'w1', login_name: 'w1', pwd_hash: '!', added_at: stamp } as never)
      .execute();
    // The row holds the SHA-256 hex of the token while the cookie carries the token itself, so
    // both must be made from the same constant for the session to be found.
    await app.database.db
      .insertInto('sessions')
      .values({
        token_hash: createHash('sha256').update(token).digest('hex'),
        user_id: 'w1',
        created_at: stamp,
        seen_at: stamp,
      })
      .execute();
  });
  afterAll(() => app.app.close());

  const cookie = `${SESSION_COOKIE}=${token}`;
  const post = (method: string, headers: Record<string, string>) =>
    app.app.inject({
      method: 'POST',
      url: `/AppWebService.asmx/${method}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'svc.test', ...headers },
      payload: 'userId=w1',
    });
  const get = (method: string, headers: Record<string, string> = {}, query = '') =>
    app.app.inject({
      url: `/AppWebService.asmx/${method}?callback=cb${query}`,
      headers: { host: 'svc.test', ...headers },
    });

  // The first three cases come out as "cross"; same-site counts as cross because another port is
  // another origin. The last comes out as "unknown" and is refused only for its cookie, which
  // suggests a browser acting for a signed-in user.
  it.each([
    ['another site', { 'sec-fetch-site': 'cross-site' }],
    ['another port of the same host', { 'sec-fetch-site': 'same-site', cookie }],
    ['an Origin of another site', { origin: 'http://evil.test' }],
    ['a cookie without fetch metadata', { cookie }],
  ])('refuses a post from %s without running the method', async (_name, headers) => {
    const before = ran;
    const res = await post('Count', headers);
    expect(res.json()).toEqual({ Status: '0', Message: expect.stringMatching(/[\u4e00-\u9fa5]/) });
    expect(ran).toBe(before);
  });

  // The second case has no Sec-Fetch-Site, so its Origin is compared with the host. The third is
  // "unknown" like the refused cookie case above, but has no cookie.
  it.each([
    ['the app itself', { 'sec-fetch-site': 'same-origin', cookie }],
    ['an older browser on the app', { origin: 'http://svc.test', cookie }],
    ['a client that is no browser and sends no cookie', {}],
  ])('accepts a post from %s', async (_name, headers) => {
    expect((await post('Count', headers)).json().Status).toBe('1');
  });

  it('never answers a form method as a padded GET, so a script tag cannot write or sign in', async () => {
    const before = ran;
    for (const [method, query] of [
      ['Count', ''],
      ['LoginIn', '&loginName=demo_user&loginPwd=Quillora-user-2024'],
    ]) {
      // The request claims to be same-origin, so the refusal can only come from the method's
      // missing padded kind. The route checks that before run, and the reply still arrives inside
      // the callback.
      const res = await get(method, { 'sec-fetch-site': 'same-origin' }, query);
      expect(res.body).toBe('/**/cb({"Status":"0","Message":"该方法不支持此请求方式"});');
      expect(res.headers['set-cookie']).toBeUndefined();
    }
    expect(ran).toBe(before);
  });

  it('answers a padded read to any page, but without the session when another site asks', async () => {
    const own = await get('Who', { 'sec-fetch-site': 'same-origin', cookie });
    expect(own.body).toContain('"user":"w1"');
    // Carries the same cookie as the request above and differs only in Sec-Fetch-Site, so the null
    // user follows from the origin handed to the method. The route itself does not refuse a "read"
    // method to other sites.
    const embedded = await get('Who', { 'sec-fetch-site': 'same-site', cookie });
    expect(embedded.body).toMatch(/^\/\*\*\/cb\(.*"user":null.*"origin":"cross"/);
  });

  it("answers a padded method of the user's own data only to the app's own pages", async () => {
    expect((await get('OwnRead', { 'sec-fetch-site': 'same-origin', cookie })).body).toContain('"user":"w1"');
    // An "own" method needs the origin to be "same", so the cookie alone, which gives "unknown",
    // is refused too. The pattern below allows only Status and Message, leaving no room for a user
    // field.
    const refused: Array<Record<string, string>> = [{ 'sec-fetch-site': 'same-site', cookie }, { cookie }];
    for (const headers of refused) {
      const res = await get('OwnRead', headers);
      expect(res.body).toMatch(/^\/\*\*\/cb\(\{"Status":"0","Message":"[^"]+"\}\);$/);
    }
  });
});

describe('the request log', () => {
  it('keeps no query string, so no password sent there reaches it', async () => {
    const lines: string[] = [];
    const logged = await buildApp({
      dataDir: dir,
      dbFile: ':memory:',
      areas: [system],
      logger: 'json',
      logOutput: { write: (l: string) => void lines.push(l) },
    });
    await logged.app.inject({ url: '/AppWebService.asmx/LoginIn?loginName=a&loginPwd=hunter2&callback=cb' });
    await logged.app.close();
    const log = lines.join('');
    // Finding the path proves that the request was logged at all; without it, the missing password
    // would prove nothing.
    expect(log).toContain('/AppWebService.asmx/LoginIn');
    expect(log).not.toContain('hunter2');
  });
});

describe('protective headers', () => {
  let app: BuiltApp;
  let client: string;
  beforeAll(async () => {
    client = mkdtempSync(join(tmpdir(), 'quillora-client-'));
    writeFileSync(join(client, 'index.html'), '<!doctype html><title>t</title>');
    // writeFileSync creates no folders and the directory starts out empty, so "files" must already
    // have been made by the file-level setup when this runs.
    writeFileSync(join(dir, 'files', 'abcd.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xe0]));
    app = await buildApp({
      dataDir: dir,
      dbFile: ':memory:',
      areas: [system],
      clientDir: client,
      trustProxy: 1,
    });
  });
  afterAll(async () => {
    await app.app.close();
    rmSync(client, { recursive: true, force: true });
  });

  it.each([
    ['the app page', '/', "frame-ancestors 'none'"],
    ['an embedded page', '/static/home/pages/aid.html', "frame-ancestors 'self'"],
    ['an uploaded file', '/files/abcd.jpg', 'sandbox'],
    ['a service reply', '/AppWebService.asmx/getPublicSysDict', "default-src 'none'"],
  ])('are sent with %s', async (_name, url, policy) => {
    // The service address is asked for without a callback, so its headers are checked on a
    // refusal. That still passes the status check below, since the protocol tells a refusal by
    // Status in the body and not by the HTTP code.
    const res = await app.app.inject({ url });
    expect(res.statusCode).toBeLessThan(400);
    expect(res.headers['content-security-policy']).toContain(policy);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    if (!url.startsWith('/AppWebService.asmx/')) expect(res.headers['referrer-policy']).toBe('no-referrer');
    // These requests arrive as plain HTTP with no forwarded protocol, the case in which HSTS must
    // be absent.
    expect(res.headers['strict-transport-security']).toBeUndefined();
  });

  it("keep the app out of other sites' frames and plugins", async () => {
    const policy = (await app.app.inject({ url: '/' })).headers['content-security-policy'] as string;
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("script-src 'self'");
  });

  // With trustProxy set to 1, Fastify takes the protocol from X-Forwarded-Proto as set by the
  // nearest proxy; without that setting the header would be ignored and the request would count as
  // HTTP.
  it('add HSTS when the request came over HTTPS through a trusted proxy', async () => {
    const res = await app.app.inject({ url: '/', headers: { 'x-forwarded-proto': 'https' } });
    expect(res.headers['strict-transport-security']).toMatch(/max-age=\d+/);
  });
});

describe('sJson', () => {
  it('longer than any method takes is refused before a method sees it', async () => {
    // The JSON around the letters adds 11 characters: 8192 + 11 = 8203 is over the limit, while
    // the shorter one below has 8172 + 11 = 8183 and passes. The limit applies to the decoded
    // field, not to its longer percent-encoded form.
    const long = `{"sKey":"${'w'.repeat(SJSON_MAX_LENGTH)}"}`;
    const reply = (await form('Now', `sJson=${encodeURIComponent(long)}`)).json();
    expect(reply).toEqual({ Status: '0', Message: expect.stringMatching(/[\u4e00-\u9fa5]/) });
    const fits = `{"sKey":"${'w'.repeat(SJSON_MAX_LENGTH - 20)}"}`;
    expect((await form('Now', `sJson=${encodeURIComponent(fits)}`)).json().Status).toBe('1');
  });
});
