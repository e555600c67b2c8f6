/*
 * Checks that `AYType` returns the complete matter type list, both from the shared test service
 * and from a database created without the consultations tables. The second case starts the app
 * twice on one file, first with that area's migrations and seed removed, then with the normal
 * areas. Both cases read the list through `matterTypes`, which takes the request function as a
 * parameter so it can talk to either app.
 */
import { describe, expect, it } from 'vitest';
import { buildApp } from '../../http/app';
import { areas } from '..';
import { testDatabase, testService } from '../../testing';
import { MATTER_TYPES } from './types';

const svc = testService();

const matterTypes = async (form: typeof svc.form) => {
  const r = await form('AYType', { userId: '', key: '' });
  expect(r.Status).toBe('1');
  return r.Profession.Profession as Array<{ value: string; text: string }>;
};

describe('AYType', () => {
  it('lists the matter types in picker order, each with its value and text', async () => {
    const list = await matterTypes(svc.form);
    // `toEqual` on arrays compares positions too, so this also pins the order produced by the
    // `sort` column.
    expect(list.map((t) => t.text)).toEqual(MATTER_TYPES);
    expect(list[0]).toEqual({ value: '1', text: '婚姻家庭' });
    expect(new Set(list.map((t) => t.value)).size).toBe(list.length);
    expect(list.map((t) => t.text)).not.toContain('不限');
  });

  it('lists them too in a database seeded before the list existed', async () => {
    const dbFile = await testDatabase(svc.dir, 'earlier.db');
    const earlier = areas.map((a) =>
      a.name === 'consultations' ? { ...a, migrations: [], seed: undefined } : a,
    );
    // Closed before the second start, which opens the same database file.
    await (await buildApp({ dataDir: svc.dir, dbFile, areas: earlier })).app.close();
    const later = await buildApp({ dataDir: svc.dir, dbFile });
    try {
      // No seeding took place on this start, so the types found below must come from the
      // migration.
      expect(later.database.seeded).toBe(false);
      const form = async (method: string, fields: Record<string, string>) =>
        (
          await later.app.inject({
            method: 'POST',
            url: `/AppWebService.asmx/${method}`,
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            payload: new URLSearchParams(fields).toString(),
          })
        ).json();
      expect((await matterTypes(form)).length).toBe(MATTER_TYPES.length);
    } finally {
      await later.app.close();
    }
  });
});
