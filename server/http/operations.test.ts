/*
 * Exercises the operators' endpoints and the rules for a client served from another origin, by
 * injecting requests into services made with `testService`. Each group that needs a service makes
 * its own with the options under test, and the cases within a group share it, so counters and the
 * lifecycle phase carry over from one case to the next. Expected values are read from status
 * codes, headers and bodies, as a caller would see them.
 */
import { describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { testService } from '../testing';
import { appOriginsSetting } from './origins';
import { gracefulShutdown } from './shutdown';

const APP = 'http://app.test:8081';

describe('health, readiness and metrics', () => {
  const svc = testService({ metricsToken: 'sekrit-token' });

  it('answers /healthz and, once started, /readyz', async () => {
    const { app } = svc.built;
    // /readyz answers 503 in any phase but 'ready', so startup has to finish before it is asked.
    await app.ready();
    expect((await app.inject('/healthz')).json()).toEqual({ status: 'ok' });
    const ready = await app.inject('/readyz');
    expect(ready.statusCode).toBe(200);
    expect(ready.headers['cache-control']).toBe('no-store');
  });

  it('counts protocol requests by method and outcome, and shows the service figures', async () => {
    // One request for each outcome: a listed method that succeeds, a sign-in with a wrong
    // password, and a name outside the protocol's methods, which is counted as "unknown". The
    // counts of 1 below are exact: another getPublicSysDict request to this service before the
    // scrape would make its line read 2.
    await svc.form('getPublicSysDict', { userId: '', key: '' });
    await svc.form('LoginIn', { loginName: 'demo_user', loginPwd: 'wrong' });
    await svc.form('NoSuchMethod', {});
    const res = await svc.built.app.inject({ url: '/metrics', headers: { authorization: 'Bearer sekrit-token' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/plain');
    const text = res.body;
    expect(text).toContain('quillora_requests_total{method="getPublicSysDict",outcome="ok"} 1');
    expect(text).toContain('quillora_requests_total{method="LoginIn",outcome="declined"} 1');
    expect(text).toContain('quillora_requests_total{method="unknown",outcome="refused"} 1');
    expect(text).toMatch(/quillora_request_duration_seconds_count\{method="getPublicSysDict"\} 1/);
    // Figures with a 0 are checked by value, since no stream is open and no reminder waits; those
    // ending in a space are checked for presence only.
    for (const figure of [
      'quillora_push_streams 0',
      'quillora_push_outbox_waiting 0',
      'quillora_push_outbox_oldest_seconds 0',
      'quillora_payments_pending ',
      'quillora_database_errors_total ',
      'process_resident_memory_bytes ',
    ])
      expect(text).toContain(figure);
  });

  // The wrong token has the right length and differs in its last letter alone. The one without
  // "Bearer" does not match the pattern in `metricsAllowed`, so it counts as no token given. A
  // refusal is 401 here because a token is configured; without one it is 403.
  it.each([
    ['no token', {}, 401],
    ['a wrong token', { authorization: 'Bearer sekrit-tokem' }, 401],
    ['the token not as a bearer token', { authorization: 'sekrit-token' }, 401],
    ['the token', { authorization: 'Bearer sekrit-token' }, 200],
  ])('with METRICS_TOKEN set, answers /metrics to %s with %s', async (_what, headers, status) => {
    expect((await svc.built.app.inject({ url: '/metrics', headers })).statusCode).toBe(status);
  });
});

describe('metrics without a token', () => {
  const svc = testService();

  // In the last row the socket address is loopback, yet the mere presence of X-Forwarded-For
  // refuses the request, whatever address it names.
  it.each([
    ['loopback', '127.0.0.1', {}, 200],
    ['loopback over IPv6', '::1', {}, 200],
    ['another address', '10.1.2.3', {}, 403],
    ['loopback forwarded by a proxy', '127.0.0.1', { 'x-forwarded-for': '203.0.113.9' }, 403],
  ])('answers /metrics from %s', async (_what, remoteAddress, headers, status) => {
    expect((await svc.built.app.inject({ url: '/metrics', remoteAddress, headers })).statusCode).toBe(status);
  });
});

describe('readiness while stopping', () => {
  const svc = testService();

  it('turns /readyz to 503 once the stop begins, then closes the database', async () => {
    const { app } = svc.built;
    await app.ready();
    expect((await app.inject('/readyz')).statusCode).toBe(200);
    // Set by hand, the phase changes while the service still answers, so /readyz can be asked in
    // the middle of a stop. /healthz ignores the phase and stays 200.
    svc.built.lifecycle.phase = 'stopping';
    const res = await app.inject('/readyz');
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({ status: 'stopping' });
    expect((await app.inject('/healthz')).statusCode).toBe(200);
    expect(await gracefulShutdown(svc.built, 1000)).toBe(true);
    // Even the simplest statement must fail now, which shows that the shutdown reached the
    // database. Nothing that needs this service can run after this point.
    await expect(sql`SELECT 1`.execute(svc.built.database.db)).rejects.toThrow();
  });
});

describe('APP_ORIGINS', () => {
  // Empty text gives no origins, the space after a comma is dropped, and an origin listed twice is
  // kept once.
  it.each([
    ['', []],
    [`${APP}, https://app.example.com`, [APP, 'https://app.example.com']],
    [`${APP},${APP}`, [APP]],
  ])('reads %j', (text, origins) => {
    expect(appOriginsSetting(text)).toEqual(origins);
  });

  // A browser's Origin header holds scheme, host and any port, with no trailing slash or path, so
  // an entry with either could not equal it.
  it.each(['https://app.example.com/', 'https://app.example.com/path', 'app.example.com', 'ftp://x.test', '*'])(
    'refuses %j, which is not an exact origin',
    (text) => {
      expect(() => appOriginsSetting(text)).toThrow(/APP_ORIGINS/);
    },
  );
});

describe('the client served from an origin of its own', () => {
  const svc = testService({ appOrigins: [APP], publicOrigin: 'http://api.test' });
  const fromApp = { origin: APP, 'sec-fetch-site': 'same-site' };
  const fromElsewhere = { origin: 'http://evil.test', 'sec-fetch-site': 'cross-site' };

  it('answers a listed origin with its own name, credentials allowed, varying by Origin', async () => {
    const res = await svc.built.app.inject({
      method: 'POST',
      url: '/AppWebService.asmx/getPublicSysDict',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...fromApp },
      payload: 'userId=&key=',
    });
    expect(res.json().Status).toBe('1');
    // Browsers reject a wildcard origin on requests with credentials, so the origin must be named.
    // Vary then keeps a cache from handing this reply to another origin; it may list other headers
    // too, hence `toContain`.
    expect(res.headers['access-control-allow-origin']).toBe(APP);
    expect(res.headers['access-control-allow-credentials']).toBe('true');
    expect(res.headers.vary).toContain('Origin');
  });

  it('counts its posts as the service’s own and serves its padded own-data requests with the session', async () => {
    const signIn = await svc.built.app.inject({
      method: 'POST',
      url: '/AppWebService.asmx/LoginIn',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...fromApp },
      payload: 'loginName=demo_user&loginPwd=Quillora-user-2024',
    });
    expect(signIn.json().Status).toBe('1');
    // `set-cookie` may be one string or an array, and wrapping then flattening handles both. The
    // part before the first semicolon is the name and value, which is all a client sends back.
    const cookie = String([signIn.headers['set-cookie']].flat()[0]).split(';')[0];
    const own = await svc.padded('LoginUserInfo', 'cb', { userId: 'u1000', UID: 'u1000', key: '' }, { ...fromApp, cookie });
    expect(own.body).not.toContain('请求来源不正确');
    expect(own.body).toContain('demo_user');
    expect(own.headers['access-control-allow-origin']).toBe(APP);
    // Same cookie and same fields as the request above; only the origin headers differ, so the
    // refusal is due to them and not to the session.
    const stolen = await svc.padded('LoginUserInfo', 'cb', { userId: 'u1000', UID: 'u1000', key: '' }, { ...fromElsewhere, cookie });
    expect(stolen.body).toContain('请求来源不正确，请在本应用中操作');
  });

  it('refuses any other origin as before, without CORS headers', async () => {
    const res = await svc.built.app.inject({
      method: 'POST',
      url: '/AppWebService.asmx/getPublicSysDict',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...fromElsewhere },
      payload: 'userId=&key=',
    });
    expect(res.json().Message).toBe('请求来源不正确，请在本应用中操作');
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  // Each refused row breaks one rule. DELETE comes with no header list, so the method alone
  // decides, and `x-custom` beside the accepted `content-type` shows that one unlisted name
  // refuses the whole preflight.
  it.each([
    ['a post with its content type', APP, 'POST', 'content-type', 204],
    ['the push stream resuming', APP, 'GET', 'last-event-id', 204],
    ['a method the client never uses', APP, 'DELETE', '', 403],
    ['a header the client never sends', APP, 'POST', 'content-type, x-custom', 403],
    ['another origin', 'http://evil.test', 'POST', 'content-type', 403],
  ])('answers the preflight of %s', async (_what, origin, method, headers, status) => {
    const res = await svc.built.app.inject({
      method: 'OPTIONS',
      url: '/AppWebService.asmx/LoginIn',
      headers: {
        origin,
        'access-control-request-method': method,
        ...(headers ? { 'access-control-request-headers': headers } : {}),
      },
    });
    expect(res.statusCode).toBe(status);
    if (status === 204) {
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      expect(res.headers['access-control-allow-methods']).toBe('GET, POST');
    } else expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('lets the client frame the cashier and tells the outcome to the client’s origin', async () => {
    const res = await svc.built.app.inject('/testpay/cashier?payInfo=x');
    // `headersOf` would give this path the app's policy, which forbids all framing, so the reply
    // has to carry its own policy before that step.
    expect(res.headers['content-security-policy']).toContain(`frame-ancestors 'self' ${APP}`);
    // The origins reach the page as a JSON array inside an HTML attribute, so its quotes appear as
    // `&quot;`.
    expect(res.body).toContain(`data-app-origins="[&quot;${APP}&quot;]"`);
    const framed = await svc.built.app.inject('/static/home/pages/aid.html');
    expect(framed.headers['content-security-policy']).toContain(`frame-ancestors 'self' ${APP}`);
    // `securityHeaders` leaves X-Frame-Options out for framed pages once the origin list is not
    // empty; SAMEORIGIN would contradict the policy above.
    expect(framed.headers['x-frame-options']).toBeUndefined();
  });
});

describe('a shared article when the client has an origin of its own', () => {
  const svc = testService({ appOrigins: [APP], publicOrigin: 'http://api.test' });

  it('is addressed on the service and links into the app where the client is served', async () => {
    // Any article of a `newsclass:` kind will do; with none in the data the query throws here
    // instead of failing later on a missing id.
    const article = await svc.built.database.db
      .selectFrom('articles')
      .select('id')
      .where('kind', 'like', 'newsclass:%')
      .executeTakeFirstOrThrow();
    const page = await svc.built.app.inject(`/share/ArtInfo/${article.id}`);
    expect(page.statusCode).toBe(200);
    // The page comes from the service, but its link must lead to the client's origin and not to
    // `publicOrigin`.
    expect(page.body).toContain(`<a href="${APP}/">`);
  });
});
