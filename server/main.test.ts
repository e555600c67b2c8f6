/*
 * Runs the real service in child processes and judges it from outside, by exit status, stderr and
 * HTTP answers; the TRUST_PROXY cases call `trustProxySetting` directly. The process tests use
 * temporary folders of their own and remove them in `finally`, so a failed check leaves no data
 * behind.
 */
import { describe, expect, it } from 'vitest';
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { chmodSync, copyFileSync, linkSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT, trustProxySetting } from './http/app';

describe('starting the service', () => {
  it('stops with one clear line, no stack trace, on a read-only empty DATA_DIR', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillora-ro-'));
    const bin = mkdtempSync(join(tmpdir(), 'quillora-node-'));
    // Readable and enterable but not writable, so creating `files` inside it fails at startup with
    // a permission error.
    chmodSync(dir, 0o555);
    try {
      // Root may write anywhere: the service then runs as an unprivileged user, with a Node it may
      // reach (the one running the tests may sit in root's own folders).
      const asRoot = process.getuid?.() === 0;
      let node = process.execPath;
      if (asRoot) {
        node = join(bin, 'node');
        try {
          // A hard link costs no copying but cannot cross file systems; the copy covers that case.
          linkSync(process.execPath, node);
        } catch {
          copyFileSync(process.execPath, node);
        }
        // `mkdtempSync` makes the folder for its owner only, so without this the unprivileged user
        // could not reach the linked Node.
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
      // Comparing the whole list makes any second line, such as a stack frame, fail the test.
      expect(lines).toEqual([expect.stringContaining(`DATA_DIR ${dir} cannot be used (it is not writable)`)]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
      rmSync(bin, { recursive: true, force: true });
    }
  });

  it.each(['SIGTERM', 'SIGINT'] as const)(
    'stops the service when `npm start` is ended by its process id with %s',
    async (signal) => {
      // Listening on port 0 lets the system pick a free port; it is passed on only after the
      // close, so the service can bind it.
      const port = await new Promise<number>((resolve) => {
        const s = createServer().listen(0, '127.0.0.1', () => {
          const a = s.address() as { port: number };
          s.close(() => resolve(a.port));
        });
      });
      const dir = mkdtempSync(join(tmpdir(), 'quillora-stop-'));
      const npm = spawn('npm', ['start'], {
        cwd: ROOT,
        env: {
          ...process.env,
          DATA_DIR: dir,
          DATABASE_URL: '',
          PORT: String(port),
          HOST: '127.0.0.1',
          LOG: '0',
        },
        stdio: ['ignore', 'pipe', 'inherit'],
        // Its own group, so that whatever is left can be cleared after the test.
        detached: true,
      });
      // Any HTTP response counts as true, whatever its status; only a failed request gives false.
      const answers = () =>
        fetch(`http://127.0.0.1:${port}/AppWebService.asmx/About`, { method: 'POST' }).then(
          () => true,
          () => false,
        );
      try {
        await new Promise<void>((resolve, reject) => {
          npm.stdout!.on('data', (b: Buffer) => b.toString().includes('Quillora is running at') && resolve());
          npm.on('exit', (code) => reject(new Error(`npm start exited with ${code}`)));
        });
        expect(await answers()).toBe(true);
        // Signals the npm process alone, not its group, so the service ends only if the stop
        // reaches it through npm.
        npm.kill(signal);
        await expect.poll(answers, { timeout: 10000, interval: 200 }).toBe(false);
      } finally {
        try {
          // A negative id addresses the whole group, which `detached` made npm lead; it throws
          // once no process is left.
          process.kill(-npm.pid!, 'SIGKILL');
        } catch {
          // the group has ended
        }
        rmSync(dir, { recursive: true, force: true });
      }
    },
    120000,
  );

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
