import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, type BuiltApp } from './app';

let built: BuiltApp;
let dir: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quillora-svc-'));
  built = await buildApp({ dataDir: dir, dbFile: ':memory:', bodyLimit: 64 * 1024 });
});
afterAll(async () => {
  await built.app.close();
  rmSync(dir, { recursive: true, force: true });
});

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
      url: '/AppWebService.asmx/getPublicSysDict?callback=cb_1&userId=&_=5',
    });
    expect(good.headers['x-content-type-options']).toBe('nosniff');
    expect(good.body.startsWith('/**/cb_1({"Status":"1"')).toBe(true);
    expect(good.body.endsWith(');')).toBe(true);
    for (const name of ['alert(1)//', 'a.b', '', '1abc', 'x'.repeat(100)]) {
      const bad = await built.app.inject({
        url: `/AppWebService.asmx/getPublicSysDict?callback=${encodeURIComponent(name)}`,
      });
      expect(bad.body).not.toContain(name || '(');
      expect(bad.json().Status).toBe('0');
    }
  });

  it.each([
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
  });
});
