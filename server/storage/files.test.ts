import { afterEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Which paths were synced to disk, through the file handles `put` opens.
const synced: string[] = [];
vi.mock('node:fs/promises', async (original) => {
  const fs = await original<typeof import('node:fs/promises')>();
  return {
    ...fs,
    open: async (path: string, flags: string) => {
      const handle = await fs.open(path, flags);
      const sync = handle.sync.bind(handle);
      handle.sync = async () => {
        synced.push(path);
        return sync();
      };
      return handle;
    },
  };
});

const { DirectoryFiles } = await import('./files');

describe('files kept in a folder', () => {
  const dir = mkdtempSync(join(tmpdir(), 'quillora-files-'));
  afterEach(() => void (synced.length = 0));

  it('are on disk, with their folder entry, before put resolves', async () => {
    const name = `${'a'.repeat(32)}.jpg`;
    await new DirectoryFiles(dir).put(name, Buffer.from('picture'));
    expect(readFileSync(join(dir, name), 'utf8')).toBe('picture');
    expect(synced).toEqual([join(dir, name), dir]);
    rmSync(dir, { recursive: true, force: true });
  });
});
