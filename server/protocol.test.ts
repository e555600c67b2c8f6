/*
 * Checks the form and padded transports of the service protocol against one app built over a
 * temporary directory. Requests are injected into the app, so no port is opened. The system
 * methods are mounted beside a small probe area whose methods succeed or fail in different ways,
 * and both transports look names up in the same table, so their replies can be compared. Cleanup
 * closes the app before deleting the directory its database lives in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, type BuiltApp } from './app';
import { testDatabase } from './testing';
import { JsonReply, ok, type Area, type Method } from './area';
import { area as system } from './methods/system';

// Methods answering every way a method may: now or later, as an object or as prepared JSON, or failing.
const line = 'a\u2028b\u2029c';
const answers: Record<string, Method> = {
  Now: () => ok({ line }),
  Later: async () => ok({ line }),
  Prepared: () => new JsonReply(ok({ line })),
  PreparedLater: async () => new JsonReply(ok({ line })),
  // This fails before any promise exists, so the try/catch in `run` handles it; `Rejects` fails
  // later, through the catch attached to its promise. The message imitates a stack line for the
  // last test to look for.
  Throws: () => {
    throw new Error('at secret.ts:1');
  },
  Rejects: async () => {
    throw new Error('at secret.ts:1');
  },
};
const probe: Area = { name: 'probe', methods: answers };

let built: BuiltApp;
let dir: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quillora-svc-'));
  // The limit is 65,536 bytes; the oversized case below posts 71,682.
  built = await buildApp({
    dataDir: dir,
    dbFile: await testDatabase(dir),
    bodyLimit: 64 * 1024,
    areas: [system, probe],
  });
});
afterAll(async () => {
  await built.app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * `built` is read when the helper is called, so the case tables can hold calls to it before the
 * app exists.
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
    // The leading 不限 entry is checked here too: it needs a value and at least one child.
    expect(list.every((p: { value: string; children: unknown[] }) => p.value && p.children.length > 0)).toBe(
      true,
    );
  });

  it('wraps a padded reply in the callback, with nosniff, and refuses unsafe callback names', async () => {
    const good = await built.app.inject({
      url: '/AppWebService.asmx/getPublicSysDict?callback=cb_1&userId=&_=5',
    });
    expect(good.headers['x-content-type-options']).toBe('nosniff');
    expect(good.body.startsWith('/**/cb_1({"Status":"1"')).toBe(true);
    expect(good.body.endsWith(');')).toBe(true);
    // The pattern takes a letter or underscore and up to 79 more characters, so 100 letters fail
    // on length alone.
    for (const name of ['alert(1)//', 'a.b', '', '1abc', 'x'.repeat(100)]) {
      const bad = await built.app.inject({
        url: `/AppWebService.asmx/getPublicSysDict?callback=${encodeURIComponent(name)}`,
      });
      // Any text contains the empty string, so for the empty name the test looks for "(" instead,
      // which a wrapped reply would have.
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
      expect(padded.body).not.toMatch(/[\u2028\u2029]/);
      // The `s` flag lets the dot match line breaks, so the capture takes the whole argument of
      // the call.
      const inner = /^\/\*\*\/cb\((.*)\);$/s.exec(padded.body);
      expect(JSON.parse(inner![1])).toEqual({ Status: '1', Message: '', line });
    },
  );

  // `constructor` exists on every plain object, so it gets the unknown-method reply only because
  // `has` checks own properties. The oversized body is refused before any method runs.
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
    expect(res.body).not.toMatch(/at .*\.(ts|js):\d+/);
    expect(res.body).not.toContain('secret');
  });
});
