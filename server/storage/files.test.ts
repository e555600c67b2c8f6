/*
 * Checks that DirectoryFiles.put syncs the file and then its folder before it resolves, by spying
 * on the sync that file handles share while a real file is written to a temporary folder.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DirectoryFiles } from './files';

describe('files kept in a folder', () => {
  const dir = mkdtempSync(join(tmpdir(), 'quillora-files-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('are on disk, with their folder entry, before put resolves', async () => {
    // Every file handle's sync, seen through the handles' shared prototype.
    const probe = await open(dir, 'r');
    const prototype = Object.getPrototypeOf(probe) as { sync: () => Promise<void> };
    await probe.close();
    const real = prototype.sync;
    // An array, not a set: put closes the file before it opens the folder, so both syncs may carry
    // the same descriptor number.
    const synced: number[] = [];
    const sync = vi.spyOn(prototype, 'sync').mockImplementation(function (this: { fd: number }) {
      synced.push(this.fd);
      return real.call(this);
    });
    try {
      const name = `${'a'.repeat(32)}.jpg`;
      await new DirectoryFiles(dir).put(name, Buffer.from('picture'));
      expect(readFileSync(join(dir, name), 'utf8')).toBe('picture');
      // The file's handle, then the folder's.
      expect(synced.length).toBe(2);
    } finally {
      // The prototype is shared by the whole process, so the spy must go.
      sync.mockRestore();
    }
  });
});
