// Every registered screen, opened in Node and answered with hostile replies: whatever the service
// (or what stands between it and the phone) sends, nothing throws, no waiting indicator is left
// blocking the screen, and nothing shows "[object Object]" or "undefined".
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { toRaw, unref } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenDef } from '../core/screen';
import { StoreKeys } from '../core/store';
import { openScreen, type RequestRecord } from '../platform/fake/harness';
import { loadScreen } from './load';
import { registry } from './registry';

/** Every member name the client's code reads, gathered from its sources: replies carry them all. */
function memberNames(): string[] {
  const root = join(__dirname, '..');
  const names = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir)) {
      const path = join(dir, entry);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.(ts|vue)$/.test(entry) && !entry.endsWith('.test.ts')) {
        const text = readFileSync(path, 'utf8');
        for (const m of text.matchAll(/\.([A-Za-z_][A-Za-z0-9_]*)|'([A-Za-z_][A-Za-z0-9_]*)'/g))
          names.add(m[1] ?? m[2]);
      }
    }
  };
  walk(root);
  for (const kept of ['Status', 'rList', 'constructor', 'prototype', '__proto__']) names.delete(kept);
  return [...names];
}

const NAMES = memberNames();
// One huge text where a reply may carry one (a message, a body), long texts in every other member.
const HUGE = '长'.repeat(1_000_000);
const LONG = '长'.repeat(2_000);

/** A record whose every known member is `value`. */
const every = (value: unknown) => Object.fromEntries(NAMES.map((n) => [n, value]));

type Answer = (r: RequestRecord) => Promise<void>;
const text =
  (body: string, status = 200): Answer =>
  (r) =>
    r.respondText(body, status);
const json =
  (reply: Record<string, unknown>): Answer =>
  (r) =>
    r.respond(reply);

const HOSTILE: Array<[string, Answer]> = [
  ['a body that is not JSON', text('{"Status":"1", oops')],
  ['an HTML error page', text('<html><body><h1>502 Bad Gateway</h1></body></html>')],
  ['an empty body', text('')],
  ['HTTP 500', text('{"Status":"1","rList":[]}', 500)],
  ['Status "1" and nothing else', json({ Status: '1' })],
  ['Status 1 with every member an object', json({ ...every({ x: {} }), Status: 1, rList: [every({})] })],
  ['Status "1" with every member a list', json({ ...every([{}]), Status: '1', rList: [every([1])] })],
  ['Status "1" with every member a number', json({ ...every(7), Status: '1', rList: [every(7), every(-1)] })],
  ['Status "1" with every member null', json({ ...every(null), Status: '1', rList: [every(null)] })],
  [
    'null and other non-rows in rList',
    json({ Status: '1', rList: [null, 1, 'row', [], every('')], rowCount: 5 }),
  ],
  [
    'huge texts',
    json({ ...every(LONG), Status: '1', Message: HUGE, rList: [every(LONG)], rowCount: '999999' }),
  ],
  ['a refusal whose message is an object', json({ Status: '0', Message: { text: 'x' }, rList: null })],
];

const SIGNED_IN = {
  [StoreKeys.loginName]: 'tester',
  [StoreKeys.UID]: 'u1',
  [StoreKeys.userType]: 'ZXS',
  [StoreKeys.UserVIP]: '1',
  [StoreKeys.userName]: '测试',
};

/** Every text in the state a view binds to (refs unwrapped, computed values read). */
function texts(value: unknown, seen = new Set<unknown>(), out: string[] = []): string[] {
  const v = unref(value);
  if (typeof v === 'string') out.push(v);
  else if (v && typeof v === 'object' && !seen.has(toRaw(v))) {
    seen.add(toRaw(v));
    for (const key of Object.keys(v)) texts((v as Record<string, unknown>)[key], seen, out);
  }
  return out;
}

const BROKEN = /\[object Object\]|undefined/;

async function load(id: string): Promise<ScreenDef<unknown>> {
  return (await loadScreen(id))!;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe.each(Object.keys(registry))('the screen %s', (id) => {
  it.each(HOSTILE)('answered with %s', async (_name, answer) => {
    const def = await load(id);
    const h = await openScreen(def, { store: SIGNED_IN });
    // Answer what the screen asks, let its delayed loads start, and answer again.
    for (let round = 0; round < 6; round++) {
      for (const r of h.requests().filter((x) => !x.call.settled)) await answer(r);
      await h.advance(1100);
    }
    expect(h.errors).toEqual([]);
    expect(h.waiting.filter((w) => !w.closed)).toEqual([]);
    const shown = [...h.toasts, ...h.dialogs.map((d) => d.message ?? ''), ...texts(h.vm)];
    expect(shown.filter((t) => BROKEN.test(t))).toEqual([]);
    h.close();
  });

  it('left without replies keeps waiting only where a padded request has no end by design', async () => {
    const def = await load(id);
    const h = await openScreen(def, { store: SIGNED_IN });
    // Form requests time out after 10 s; padded requests never end.
    for (let round = 0; round < 4; round++) await h.advance(11000);
    expect(h.errors).toEqual([]);
    const silent = h.requests().filter((r) => !r.call.settled && r.transport === 'padded');
    const waitsFor = new Set(def.waitsForPadded ?? []);
    const open = h.waiting.filter((w) => !w.closed);
    if (!silent.some((r) => waitsFor.has(r.method))) expect(open).toEqual([]);
    h.close();
  });
});
