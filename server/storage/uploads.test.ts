/*
 * Runs the upload limits and the sweep against a service with very small quotas, so that a few
 * pictures of 600 or 2000 bytes reach them. Pictures go in through the service's own methods,
 * without a session or as a signed-in user, and the tests then look at the stored files and the
 * `uploads` rows directly. One service and database are shared, so tests that depend on what is
 * stored begin with clear(). Time passes by backdating `added_at` or by giving sweepUploads a
 * later clock.
 */
import { describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { addUser, callAs, testDialect, testService } from '../testing';
import { claimUploads, sweepUploads } from './uploads';

/**
 * perAddressBytes lies above totalBytes, so in these tests an address is stopped by its count of
 * three files, not by its bytes.
 */
const svc = testService({
  uploadLimits: {
    perAddressFiles: 3,
    perAddressBytes: 64 * 1024,
    totalBytes: 8 * 1024,
    userDailyBytes: 3000,
    userTotalBytes: 5000,
  },
});

/**
 * `size` counts the decoded bytes, which is what the quotas measure: 600 bytes become 800
 * characters of base64.
 */
const jpeg = (size = 600) => {
  const b = Buffer.alloc(size, 7);
  b.set([0xff, 0xd8, 0xff, 0xe0]);
  return b.toString('base64');
};

/**
 * Sent without a cookie or user id, so the picture belongs to nobody and counts against
 * `remoteAddress`. URLSearchParams escapes the base64, whose `+` a form would otherwise decode as
 * a space.
 */
const upload = (remoteAddress: string, size?: number) =>
  svc.built.app
    .inject({
      method: 'POST',
      remoteAddress,
      url: '/AppWebService.asmx/UpdateUserImg',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ userId: '', UID: '', key: '', ImgStr: jpeg(size) }).toString(),
    })
    .then((r) => r.json() as { Status: string; Message: string; ZP?: string });

const files = async () =>
  (await svc.built.config.files.list()).map((f) => f.name).filter((n) => n.endsWith('.jpg'));
const unattached = () =>
  svc.built.database.db.selectFrom('uploads').selectAll().where('user_id', 'is', null).execute();

/**
 * The rows go first, which turns each stored file into one without a row. The sweep then runs with
 * a clock two hours ahead, past the grace such files get, and removes them.
 */
async function clear() {
  await svc.built.database.db.deleteFrom('uploads').execute();
  await sweepUploads(svc.built.database.db, svc.built.config, Date.now() + 2 * 3600 * 1000);
}

describe('unattached uploads', () => {
  it('are limited per address, even when sent all at once', async () => {
    await clear();
    // Sent together on purpose: a limit that only read the count before storing would see zero for
    // all six and let them through.
    const replies = await Promise.all(Array.from({ length: 6 }, () => upload('10.7.0.1')));
    expect(replies.filter((r) => r.Status === '1')).toHaveLength(3);
    // The refusal has to carry a message in Chinese for the user, whatever its exact words.
    expect(replies.find((r) => r.Status !== '1')?.Message).toMatch(/[\u4e00-\u9fa5]/);
    expect(await files()).toHaveLength(3);
    expect((await upload('10.7.0.2')).Status).toBe('1');
  });

  it('are limited in total, whatever the addresses', async () => {
    await clear();
    const replies = [];
    for (let i = 0; i < 6; i++) replies.push(await upload(`10.7.1.${i}`, 2000));
    // Four pictures make 8000 of the 8192 bytes; a fifth would make 10000. Sending them one after
    // another fixes which ones fail, and a new address each time keeps the limit per address out
    // of play.
    expect(replies.map((r) => r.Status)).toEqual(['1', '1', '1', '1', '0', '0']);
    expect(await files()).toHaveLength(4);
  });

  it('leave no file behind when they cannot be recorded', async () => {
    await clear();
    const db = svc.built.database.db;
    // Every row refused, as by a full disk.
    const refuse =
      testDialect === 'postgres'
        ? [
            `CREATE FUNCTION uploads_full() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'disk full'; END $$`,
            'CREATE TRIGGER uploads_full BEFORE INSERT ON uploads FOR EACH ROW EXECUTE FUNCTION uploads_full()',
          ]
        : [
            `CREATE TRIGGER uploads_full BEFORE INSERT ON uploads BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
          ];
    // One statement at a time, in order: on PostgreSQL the trigger needs its function to exist.
    for (const statement of refuse) await sql.raw(statement).execute(db);
    try {
      const reply = await upload('10.7.2.1');
      expect(reply).toEqual({ Status: '0', Message: '图片保存失败，请稍后再试' });
      expect(await files()).toEqual([]);
    } finally {
      // Dropped even when an expectation fails, because the later tests insert into the same
      // table. PostgreSQL wants the table named; SQLite's syntax has no place for it.
      await sql
        .raw(
          testDialect === 'postgres' ? 'DROP TRIGGER uploads_full ON uploads' : 'DROP TRIGGER uploads_full',
        )
        .execute(db);
    }
  });

  it('are removed after a day unless claimed, and so are files without a row', async () => {
    await clear();
    const kept = (await upload('10.7.3.1')).ZP!;
    const claimed = (await upload('10.7.3.2')).ZP!;
    const young = (await upload('10.7.3.3')).ZP!;
    const db = svc.built.database.db;
    // The second name matches no upload, so it is passed over and not counted.
    expect(await claimUploads(db, [claimed, 'not-a-picture.jpg'], 'u1000')).toBe(1);
    // The registration that claims a picture names it as the new account's.
    await db.updateTable('users').set({ img: claimed }).where('id', '=', 'u1000').execute();
    // Only the rows of `kept` and `claimed` are backdated; `young` keeps its real time.
    const dayAgo = new Date(Date.now() - 25 * 3600 * 1000).toISOString();
    await db
      .updateTable('uploads')
      .set({ added_at: dayAgo })
      .where(
        'name',
        'in',
        [kept, claimed].map((p) => p.split('/').pop()!),
      )
      .execute();
    // A file without a row, as a crash between storing and recording leaves.
    const orphan = `${'a'.repeat(32)}.jpg`;
    // With files on disk the age comes from the file's own modification time, so the test moves
    // the sweep's clock instead of backdating this one.
    await svc.built.config.files.put(orphan, Buffer.from('x'), 'image/jpeg');

    // Two hours on: the orphan is past its grace, the young upload still well within its day.
    expect(await sweepUploads(db, svc.built.config, Date.now() + 2 * 3600 * 1000)).toBe(2);
    const stored = (p: string) => svc.built.config.files.has(p.split('/').pop()!);
    expect(await Promise.all([kept, claimed, young].map(stored))).toEqual([false, true, true]);
    expect(await stored(orphan)).toBe(false);
    // The row of `kept` went with its file, and `claimed` now has an owner, so one unattached row
    // is left.
    expect((await unattached()).map((r) => `/files/${r.name}`)).toEqual([young]);
  });
});

describe('uploads of signed-in users', () => {
  const db = () => svc.built.database.db;
  const name = (path: string) => path.split('/').pop()!;
  const stored = (path: string) => svc.built.config.files.has(name(path));
  const ago = (hours: number) => new Date(Date.now() - hours * 3600 * 1000).toISOString();
  const picture = (user: { id: string; cookie: string }, size = 600) =>
    callAs(svc, user, 'UpdateUserImg', { userId: user.id, UID: user.id, key: '', ImgStr: jpeg(size) });

  it('are limited per user and day, and per user in all, even when sent at once', async () => {
    await clear();
    const user = await addUser(svc, 'q1', 'PT');
    // PostPiC adds a picture with each call, whereas UpdateUserImg replaces the last one and would
    // never fill the quota.
    const posting = () =>
      callAs(svc, user, 'PostPiC', { userId: 'q1', pictype: '1', ImgStr: jpeg(), key: '' });
    const replies = await Promise.all(Array.from({ length: 8 }, posting));
    // 3000 bytes a day: five pictures of 600 bytes.
    expect(replies.filter((r) => r.Status === '1')).toHaveLength(5);
    expect(replies.filter((r) => r.Message === '今日上传的图片已达上限，请明天再试')).toHaveLength(3);
    // A day later the day's quota is free again, but what the user keeps counts in all.
    await db()
      .updateTable('uploads')
      .set({ added_at: ago(25) })
      .where('user_id', '=', 'q1')
      .execute();
    // The five older pictures hold 3000 bytes. Three more make 4800 and a fourth would make 5400,
    // while the new day's 1800 bytes stay below 3000, so the refusals name the total and not the
    // day.
    const more = await Promise.all(Array.from({ length: 8 }, posting));
    // 5000 bytes kept in all: three more.
    expect(more.filter((r) => r.Status === '1')).toHaveLength(3);
    expect(more.filter((r) => r.Message === '您保存的图片已达上限')).toHaveLength(5);
    // Another user has quotas of their own.
    expect((await picture(await addUser(svc, 'q2', 'PT'))).Status).toBe('1');
  });

  it('lose the picture they replace at once, and pictures nothing names a day after their upload', async () => {
    await clear();
    const user = await addUser(svc, 'q3', 'PT');
    const first = (await picture(user)).ZP!;
    const second = (await picture(user)).ZP!;
    // No sweep has run yet: the second upload itself removes the first picture, its file and its
    // row.
    expect([await stored(first), await stored(second)]).toEqual([false, true]);
    expect(await db().selectFrom('uploads').select('name').where('name', '=', name(first)).execute()).toEqual(
      [],
    );

    // A posting's picture never posted, and the user's picture in use, both a day old.
    const posted = await callAs(svc, user, 'PostPiC', {
      userId: 'q3',
      pictype: '1',
      ImgStr: jpeg(),
      key: '',
    });
    expect(posted.Status).toBe('1');
    await db()
      .updateTable('uploads')
      .set({ added_at: ago(25) })
      .where('user_id', '=', 'q3')
      .execute();
    // Both pictures are 25 hours old and both belong to the user, so age and owner do not decide:
    // the one still in use stays, and the posting's picture is the one counted.
    expect(await sweepUploads(db(), svc.built.config)).toBe(1);
    expect(await stored(second)).toBe(true);
    // The sweep also takes the picture's entry in `consultation_pictures`, so no PicID is left
    // pointing at a removed file.
    expect(
      await db()
        .selectFrom('consultation_pictures')
        .select('id')
        .where('id', '=', String(posted.PicID))
        .execute(),
    ).toEqual([]);
  });

  it('lose the certificate picture they replace', async () => {
    const consultant = await addUser(svc, 'q4', 'ZXS');
    const send = () =>
      callAs(svc, consultant, 'UpdateRZImg', { userId: 'q4', UID: 'q4', key: '', ImgStr: jpeg() });
    // The same rule as for the user's own picture, reached through the other upload method.
    const first = (await send()).ZP!;
    const second = (await send()).ZP!;
    expect([await stored(first), await stored(second)]).toEqual([false, true]);
  });
});
