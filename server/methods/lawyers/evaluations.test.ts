/*
 * Runs addEvaluation against a service seeded with three consultants and one member, then reads
 * the result back through LawyerShow, PJList, ZXSList and the evaluations table. The tests share
 * one database, so each works on a consultant or source ids that the others' expected totals do
 * not depend on. Ratings are written directly through a transaction, while most checks go through
 * the service methods, which ties the stored numbers to the texts and averages a client receives.
 */
import { describe, expect, it } from 'vitest';
import { area as admin } from '../../admin';
import { testService } from '../../testing';
import type { SeedContext } from '../kit';
import { userRow } from '../../shared';
import { area as system } from '../system';
import { addEvaluation, ALREADY_RATED, BAD_RATING, type NewEvaluation } from './evaluations';
import { area as lawyers } from '.';

// Consultants without evaluations, and a member who rates them.
async function people({ db }: SeedContext) {
  // The nicknames differ in their first character, so a search for that character in `overall`
  // finds exactly one consultant.
  const user = (id: string, user_type: string, nickname: string) =>
    userRow({
      id,
      nickname,
      user_type,
      vip: '1',
      sheng: '湖南省',
      shi: '长沙市',
      occupation: '律师',
      profession: '合同纠纷',
      added_at: '2025-01-01 00:00:00',
    });
  await db
    .insertInto('users')
    .values([
      user('z1', 'ZXS', '甲律师'),
      user('z2', 'ZXS', '乙律师'),
      user('z3', 'ZXS', '丙律师'),
      user('m1', 'PT', '小王'),
    ])
    .execute();
}

const svc = testService({ areas: [system, { ...lawyers, seed: people }, admin] });
const db = () => svc.built.database.db;

/**
 * Overrides are spread last. A source can be rated once, so a test that leaves `sourceId` at r1
 * uses it up for the others. A refusal is returned, not thrown, so this transaction still commits;
 * an empty table afterwards therefore means addEvaluation wrote nothing itself.
 */
const rate = (e: Partial<NewEvaluation>) =>
  db()
    .transaction()
    .execute((trx) =>
      addEvaluation(trx, { kind: 'answer', sourceId: 'r1', consultantId: 'z1', memberId: 'm1', ...e }),
    );

const profile = async (uId: string) => (await svc.form('LawyerShow', { userId: '', uId, key: '' })).rList[0];
/**
 * `PJType` is the position in OVERALL_TEXTS: 1 for 好评, 2 for 中评, 3 for 差评.
 */
const listed = async (uId: string, PJType: number) =>
  (
    await svc.form('PJList', {
      userId: '',
      pageIndex: '1',
      pageSize: '30',
      sJson: JSON.stringify({ PJType, UID: uId }),
      key: '',
    })
  ).rList;
/** The directory's overall score of the consultant whose name has `sKey`. */
const overall = async (sKey: string) =>
  (
    await svc.form('ZXSList', {
      userId: '',
      pageIndex: '1',
      pageSize: '30',
      sJson: JSON.stringify({ sKey }),
      key: '',
    })
  ).rList[0].JF_ZHPF;

describe('addEvaluation', () => {
  it('adds a full rating: listed with its texts and the member nickname, counted and averaged', async () => {
    const added = await rate({
      PJ: '好评',
      PJ_zxssp: '五星',
      PJ_SHZY: '四星',
      PJ_fwtd: '五星',
      PJ_sfhl: '三星',
      PJNR: '解答很专业，非常感谢。',
      at: '2025-03-01 08:00:00',
    });
    expect(added).toMatchObject({ ok: true });
    expect(await listed('z1', 1)).toEqual([
      {
        HYNC: '小王',
        PJ: '好评',
        PJ_zxssp: '五星',
        PJ_SHZY: '四星',
        PJ_fwtd: '五星',
        PJ_sfhl: '三星',
        PJNR: '解答很专业，非常感谢。',
        PJDate: '2025-03-01 08:00:00',
      },
    ]);
    // The four stars come back under other names: zxssp as JF_ZXF, shzy as JF_SHZY, fwtd as
    // JF_WSZZ and sfhl as JF_FLFW. The overall score below is their mean, (5 + 4 + 5 + 3) / 4 =
    // 4.25, shown as 4.3.
    expect(await profile('z1')).toMatchObject({
      PJ_NUM: { PJ_HP: 1, PJ_ZP: 0, PJ_CP: 0 },
      JF_ZXF: '5.0',
      JF_SHZY: '4.0',
      JF_WSZZ: '5.0',
      JF_FLFW: '3.0',
    });
    expect(await overall('甲')).toBe('4.3');
  });

  it('averages each score over the ratings that gave it, and counts a rating without overall in no kind', async () => {
    expect(
      await rate({ kind: 'order', sourceId: 'o1', consultantId: 'z2', PJ: '中评', PJ_zxssp: '四星' }),
    ).toMatchObject({ ok: true });
    expect(
      await rate({ kind: 'order', sourceId: 'o2', consultantId: 'z2', PJ_zxssp: '二星', PJ_fwtd: '五星' }),
    ).toMatchObject({ ok: true });
    // An empty text counts as not given, so this row holds no rating at all; it is accepted and
    // must change neither counts nor averages.
    expect(await rate({ kind: 'order', sourceId: 'o3', consultantId: 'z2', PJNR: '' })).toMatchObject({
      ok: true,
    });
    // JF_ZXF is (4 + 2) / 2 and JF_WSZZ rests on the single 5. Averaging those two means would
    // give 4.0, which is why the overall score is checked separately.
    expect(await profile('z2')).toMatchObject({
      PJ_NUM: { PJ_HP: 0, PJ_ZP: 1, PJ_CP: 0 },
      JF_ZXF: '3.0',
      JF_WSZZ: '5.0',
      JF_FLFW: '暂无',
      JF_SHZY: '暂无',
    });
    // (4 + 2 + 5) / 3 scores given.
    expect(await overall('乙')).toBe('3.7');
    // Only o1 has an overall rating, so o2 and o3 appear under no kind. Scores stored as null come
    // back as empty texts.
    expect(await listed('z2', 2)).toEqual([
      expect.objectContaining({
        PJ: '中评',
        PJ_zxssp: '四星',
        PJ_SHZY: '',
        PJ_fwtd: '',
        PJ_sfhl: '',
        PJNR: '',
      }),
    ]);
  });

  it('refuses a second rating of the same source, even under another name, and writes nothing', async () => {
    expect(
      await rate({ sourceId: 'twice', consultantId: 'z3', PJ: '好评', memberName: '张**1' }),
    ).toMatchObject({
      ok: true,
    });
    expect(await rate({ sourceId: 'twice', consultantId: 'z3', PJ: '差评' })).toEqual({
      ok: false,
      message: ALREADY_RATED,
    });
    // The same id of the other kind is another source.
    expect(await rate({ kind: 'order', sourceId: 'twice', consultantId: 'z3', PJ: '差评' })).toMatchObject({
      ok: true,
    });
    // The one 差评 is the order's; had the refused rating been counted, PJ_CP would be 2.
    expect((await profile('z3')).PJ_NUM).toEqual({ PJ_HP: 1, PJ_ZP: 0, PJ_CP: 1 });
    expect((await listed('z3', 1))[0].HYNC).toBe('张**1');
  });

  it('is kept or dropped with the transaction of its caller', async () => {
    const failing = db()
      .transaction()
      .execute(async (trx) => {
        // The insert succeeds here, so only the throw that follows can undo it: Kysely rolls back
        // when the callback rejects.
        await addEvaluation(trx, {
          kind: 'answer',
          sourceId: 'lost',
          consultantId: 'z3',
          memberId: 'm1',
          PJ: '差评',
        });
        throw new Error('the caller failed afterwards');
      });
    await expect(failing).rejects.toThrow('afterwards');
    const rows = await db()
      .selectFrom('lawyer_evaluations')
      .where('source_id', '=', 'lost')
      .selectAll()
      .execute();
    expect(rows).toEqual([]);
    // The source is free again after the rollback; a row left behind would bring ALREADY_RATED.
    expect(await rate({ sourceId: 'lost', consultantId: 'z3', PJNR: '这次成功了' })).toMatchObject({
      ok: true,
    });
  });

  // The number 5 is refused although five stars exist, because the scale holds texts only. m1 is a
  // real user, but of type PT rather than ZXS.
  it.each([
    ['an overall text off the scale', { PJ: '很好' }, BAD_RATING],
    ['a star text off the scale', { PJ_SHZY: '六星' }, BAD_RATING],
    ['a score as a number', { PJ_fwtd: 5 }, BAD_RATING],
    ['a text that is no text', { PJNR: ['x'] }, BAD_RATING],
    ['a consulting user as consultant', { consultantId: 'm1' }, '该咨询师不存在'],
    ['nobody as consultant', { consultantId: 'nobody' }, '该咨询师不存在'],
  ])('refuses %s', async (name, e, message) => {
    // The case name is part of the source id, so the query below can find only a row written by
    // this case.
    expect(await rate({ sourceId: `bad-${name}`, ...e })).toEqual({ ok: false, message });
    const rows = await db()
      .selectFrom('lawyer_evaluations')
      .where('source_id', '=', `bad-${name}`)
      .selectAll()
      .execute();
    expect(rows).toEqual([]);
  });
});
