/*
 * Checks how replies are compressed, from the request's Accept-Encoding to the bytes sent. An app
 * is built with a single made-up area whose methods return replies of different sizes, some made
 * anew for each call and some kept between calls. `call` sends the request, `decoded` undoes the
 * encoding the reply names, and the result is compared with the same reply asked for without
 * compression.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { buildApp, type BuiltApp } from './app';
import { JsonReply, ok, type ServiceArea } from '../methods/kit';
import { COMPRESS_ASYNC_BYTES } from './compress';

// Replies of every size class: under the threshold, compressed on the spot, compressed off the loop.
const text = (n: number) => '中华人民共和国民法典'.repeat(Math.ceil(n / 30)).slice(0, Math.ceil(n / 3));
/**
 * One object for all calls, unlike `Medium`, which builds its reply each time; a compressed form
 * can therefore stay with it.
 */
const kept = new JsonReply(ok({ body: text(20000) }));
// Kept as its brotli form only, as the page caches keep their pages.
const compacted = new JsonReply(ok({ body: text(20000) }));
// From here on the plain and gzip answers have to be made from the brotli form.
compacted.body.compact();
const probe: ServiceArea = {
  name: 'probe',
  methods: {
    Small: () => ok({ body: 'short' }),
    // 20000 bytes at three per character: 6667 characters, or 20001 bytes.
    Medium: () => ok({ body: text(20000) }),
    Large: async () => ok({ body: text(COMPRESS_ASYNC_BYTES * 4) }),
    Kept: () => kept,
    Compacted: () => compacted,
  },
  padded: { Medium: 'read', Large: 'read' },
};

let built: BuiltApp;
let dir: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quillora-gz-'));
  // `areas` replaces the service's own areas, so the app answers only the probe's methods.
  built = await buildApp({ dataDir: dir, dbFile: ':memory:', areas: [probe] });
});
afterAll(async () => {
  await built.app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Without `acceptEncoding` the header is left out altogether, which is not the same as sending it
 * empty. A padded call is a GET naming its callback in the query, the others are form posts.
 */
const call = (method: string, acceptEncoding?: string, padded = false) =>
  built.app.inject({
    method: padded ? 'GET' : 'POST',
    url: `/AppWebService.asmx/${method}${padded ? '?callback=cb&_=1' : ''}`,
    headers: {
      ...(padded ? {} : { 'content-type': 'application/x-www-form-urlencoded' }),
      ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
    },
    payload: padded ? undefined : 'a=1',
  });

/**
 * Works on `rawPayload`, since turning compressed bytes into a string would damage them.
 */
function decoded(res: Awaited<ReturnType<typeof call>>): string {
  const raw = res.rawPayload;
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(raw).toString();
  if (encoding === 'gzip') return gunzipSync(raw).toString();
  return raw.toString();
}

describe('compressed replies', () => {
  it.each([
    ['Medium', 'gzip, deflate, br, zstd', 'br'],
    ['Medium', 'gzip, deflate', 'gzip'],
    ['Medium', 'br;q=0, gzip', 'gzip'],
    ['Medium', '*', 'gzip'],
    ['Large', 'gzip, deflate, br', 'br'],
    ['Large', 'gzip', 'gzip'],
    ['Kept', 'br', 'br'],
    ['Kept', 'gzip', 'gzip'],
    ['Compacted', 'br', 'br'],
    ['Compacted', 'gzip', 'gzip'],
    ['Compacted', undefined, undefined],
    ['Medium', undefined, undefined],
    ['Medium', 'identity', undefined],
    ['Medium', 'br;q=0, gzip;q=0', undefined],
    ['Small', 'gzip, br', undefined],
  ])('answers %s asked with %s in %s, the same reply once decoded', async (method, accept, expected) => {
    const plain = await call(method);
    const res = await call(method, accept);
    expect(res.headers['content-encoding']).toBe(expected);
    // Expected on uncompressed replies too: a cache in between must know that the answer depends
    // on this header, whichever form it stored first.
    expect(res.headers.vary).toContain('accept-encoding');
    expect(JSON.parse(decoded(res))).toEqual(plain.json());
    if (expected) expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
  });

  it('keeps a kept reply compressed once and answers the same bytes every time', async () => {
    const a = await call('Kept', 'br');
    const b = await call('Kept', 'br');
    // Compares the compressed bytes themselves, not the decoded text.
    expect(a.rawPayload.equals(b.rawPayload)).toBe(true);
  });

  it.each(['Medium', 'Large'])('compresses a padded %s reply, still one script call', async (method) => {
    const res = await call(method, 'gzip, br', true);
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['content-type']).toBe('application/javascript; charset=utf-8');
    const body = decoded(res);
    // Opening and closing are both checked on the decoded text, so the callback's wrapping must
    // lie inside the compressed body, around the whole JSON.
    expect(body.startsWith('/**/cb({"Status":"1"')).toBe(true);
    expect(body.endsWith(');')).toBe(true);
  });
});
