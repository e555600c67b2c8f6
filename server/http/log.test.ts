/*
 * Checks how the log mode is chosen and what a running service writes in each mode. `logged`
 * builds a service on an in-memory database, points its log at a string, sends three fixed
 * requests and returns the non-empty lines, so its callers differ only in the mode. The last case
 * calls `readableLine` directly.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, type BuiltApp } from './app';
import { logMode, readableLine, type LogMode } from './log';

describe('the log mode', () => {
  // `LOG: '1'` is neither '0' nor 'json', so it falls through to the terminal check just as an
  // unset LOG does.
  it.each([
    [{}, true, 'text'],
    [{}, false, 'json'],
    [{ LOG: 'json' }, true, 'json'],
    [{ LOG: '0' }, true, 'off'],
    [{ LOG: '0' }, false, 'off'],
    [{ LOG: '1' }, true, 'text'],
  ])('%j on a terminal %s: %s', (env, tty, mode) => {
    expect(logMode(env, tty)).toBe(mode);
  });
});

describe('the request log', () => {
  const dirs: string[] = [];
  const apps: BuiltApp[] = [];
  afterAll(async () => {
    // The services close first, as each was given one of these directories to work in.
    for (const a of apps) await a.app.close();
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });

  async function logged(mode: LogMode): Promise<string[]> {
    const dir = mkdtempSync(join(tmpdir(), 'quillora-log-'));
    dirs.push(dir);
    let text = '';
    const built = await buildApp({
      dataDir: dir,
      dbFile: ':memory:',
      logger: mode,
      logOutput: { write: (s: string) => (text += s) },
    });
    apps.push(built);
    await built.app.inject({
      method: 'POST',
      url: '/AppWebService.asmx/LoginIn',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'userId=&loginName=demo_user&loginPwd=secret-password-1&key=',
    });
    await built.app.inject({ url: '/AppWebService.asmx/getPublicSysDict?callback=cb&userId=&key=&_=1' });
    await built.app.inject({ url: '/static/none.png?v=2' });
    // Records may reach the stream a turn after the response.
    await new Promise((r) => setTimeout(r, 20));
    return text.split('\n').filter(Boolean);
  }

  it('writes one readable line per request on a terminal, without bodies or queries', async () => {
    const lines = await logged('text');
    // Exactly three, because `RequestLines` writes nothing on arrival or for a route not found;
    // the 404 shows only in its request's own line.
    expect(lines).toHaveLength(3);
    expect(lines[0]).toMatch(/^\d\d:\d\d:\d\d POST LoginIn 200 \d+\.\d ms$/);
    expect(lines[1]).toMatch(/^\d\d:\d\d:\d\d GET getPublicSysDict 200 \d+\.\d ms$/);
    expect(lines[2]).toMatch(/^\d\d:\d\d:\d\d GET \/static\/none\.png 404 \d+\.\d ms$/);
    expect(lines.join('\n')).not.toContain('secret-password-1');
  });

  it('keeps JSON records for everything else', async () => {
    const lines = await logged('json');
    const records = lines.map((l) => JSON.parse(l) as { msg: string });
    // Fastify also records each request as it comes in, so the completed ones are picked out
    // before counting.
    expect(records.filter((r) => r.msg === 'request completed')).toHaveLength(3);
    expect(lines.join('\n')).not.toContain('secret-password-1');
  });

  it('writes nothing when off', async () => {
    expect(await logged('off')).toEqual([]);
  });

  it('shows other records by time, level, message and members', () => {
    // `err` is quoted because its text has spaces, while `X` stays bare. Time 0 prints in the
    // local zone, so only the digit pattern is matched.
    const line = readableLine(
      JSON.stringify({
        level: 50,
        time: 0,
        pid: 1,
        hostname: 'h',
        reqId: 'r',
        msg: 'method failed',
        method: 'X',
        err: 'no such table',
      }),
    );
    expect(line).toMatch(/^\d\d:\d\d:\d\d ERROR method failed method=X err="no such table"$/);
    expect(readableLine('not json')).toBe('not json');
  });
});
