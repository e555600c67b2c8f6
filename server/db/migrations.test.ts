import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { allMigrations } from '.';
import { areas } from '../methods';
import { migrationText } from './dialect';

// Databases in use have applied these migrations: each is known by its name and never runs again,
// so changing or removing one would leave those databases unlike new ones. Their texts' hashes are
// kept in applied-migrations.json; a new migration is appended to it with
//   QUILLORA_LOCK_MIGRATIONS=1 npx vitest run server/db/migrations.test.ts
const LOCK = new URL('./applied-migrations.json', import.meta.url);

const hashOf = (text: string) => createHash('sha256').update(text).digest('hex').slice(0, 16);

describe('applied migrations', () => {
  const current = allMigrations(areas).map(([name, m]) => ({
    name,
    sqlite: hashOf(migrationText(m, 'sqlite')),
    postgres: hashOf(migrationText(m, 'postgres')),
  }));
  const locked: Array<{ name: string; sqlite: string; postgres: string }> = JSON.parse(readFileSync(LOCK, 'utf8'));

  it('keeps every migration already applied, unchanged and in its place', () => {
    const now = new Map(current.map((m) => [m.name, m]));
    const changed = locked.filter((m) => {
      const c = now.get(m.name);
      return !c || c.sqlite !== m.sqlite || c.postgres !== m.postgres;
    });
    expect(changed.map((m) => m.name), 'migrations changed or removed after being applied').toEqual([]);
  });

  it('lists every migration in the file of applied migrations', () => {
    const known = new Set(locked.map((m) => m.name));
    const added = current.filter((m) => !known.has(m.name));
    if (added.length && process.env.QUILLORA_LOCK_MIGRATIONS) {
      writeFileSync(LOCK, '[\n' + [...locked, ...added].map((m) => JSON.stringify(m)).join(',\n') + '\n]\n');
      return;
    }
    expect(
      added.map((m) => m.name),
      'new migrations: append them with QUILLORA_LOCK_MIGRATIONS=1 npx vitest run server/db/migrations.test.ts',
    ).toEqual([]);
  });
});
