import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { chmodSync, copyFileSync, linkSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT, trustProxySetting } from './http/app';

describe('starting the service', () => {
  it('stops with one clear line, no stack trace, on a read-only empty DATA_DIR', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillora-ro-'));
    const bin = mkdtempSync(join(tmpdir(), 'quillora-node-'));
    chmodSync(dir, 0o555);
    try {
      // Root may write anywhere: the service then runs as an unprivileged user, with a Node it may
      // reach (the one running the tests may sit in root's own folders).
      const asRoot = process.getuid?.() === 0;
      let node = process.execPath;
      if (asRoot) {
        node = join(bin, 'node');
        try {
          linkSync(process.execPath, node);
        } catch {
          copyFileSync(process.execPath, node);
        }
        chmodSync(bin, 0o755);
      }
      const asUser = asRoot ? { uid: 65534, gid: 65534 } : {};
      const run = spawnSync(node, ['--import', './scripts/ts-resolve.mjs', 'server/main.ts'], {
        cwd: ROOT,
        env: { ...process.env, DATA_DIR: dir, PORT: '0', LOG: '0' },
        encoding: 'utf8',
        timeout: 30000,
        ...asUser,
      });
      expect(run.status).toBe(1);
      const lines = run.stderr.trim().split('\n');
      expect(lines).toEqual([expect.stringContaining(`DATA_DIR ${dir} cannot be used (it is not writable)`)]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
      rmSync(bin, { recursive: true, force: true });
    }
  });

  it.each([
    [undefined, false],
    ['false', false],
    ['0', false],
    ['1', 1],
    ['127.0.0.1, 10.0.0.0/8,::1', ['127.0.0.1', '10.0.0.0/8', '::1']],
    ['loopback', ['loopback']],
  ])('reads TRUST_PROXY %s as %s', (text, setting) => {
    expect(trustProxySetting(text)).toEqual(setting);
  });

  it.each(['true', 'any', '*', '10.0.0.0/33', '10.0.0.1,,10.0.0.2', 'proxy.example'])(
    'refuses TRUST_PROXY %s: only the proxies named or counted are believed',
    (text) => {
      expect(() => trustProxySetting(text)).toThrow(/TRUST_PROXY/);
    },
  );
});
