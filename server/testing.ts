// A service of its own for one test file: a fresh in-memory database with the seed, a temporary
// DATA_DIR, and calls in both transports.
import { afterAll, beforeAll } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, type AppOptions, type BuiltApp } from './app';

export function testService(options: Partial<AppOptions> = {}, ready?: (built: BuiltApp) => Promise<void>) {
  let built: BuiltApp | undefined;
  let dir = '';
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quillora-test-'));
    built = await buildApp({ dataDir: dir, dbFile: ':memory:', ...options });
    await ready?.(built);
  });
  afterAll(async () => {
    await built?.app.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });
  const current = () => {
    if (!built) throw new Error('the service is not built yet');
    return built;
  };
  return {
    get built() {
      return current();
    },
    get dir() {
      return dir;
    },
    /**
     * A form request, as the app's own pages send it (`Sec-Fetch-Site: same-origin`, which a
     * request carrying a cookie needs); resolves with the parsed reply.
     */
    async form(method: string, fields: Record<string, string>, headers: Record<string, string> = {}) {
      const res = await current().app.inject({
        method: 'POST',
        url: `/AppWebService.asmx/${method}`,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'sec-fetch-site': 'same-origin',
          ...headers,
        },
        payload: new URLSearchParams(fields).toString(),
      });
      return res.json();
    },
    /** A padded request from the app's own pages; resolves with the raw response. */
    padded(
      method: string,
      callback: string,
      fields: Record<string, string>,
      headers: Record<string, string> = {},
    ) {
      const query = new URLSearchParams({ callback, ...fields, _: '1' }).toString();
      return current().app.inject({
        url: `/AppWebService.asmx/${method}?${query}`,
        headers: { 'sec-fetch-site': 'same-origin', ...headers },
      });
    },
  };
}
