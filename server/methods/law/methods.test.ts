/*
 * Runs the law methods against one service with a seeded database, mostly through form posts as a
 * client would send them, with direct database access to prepare or check rows. The tests share
 * that database and depend on their order: the paging test expects exactly the 120 seeded laws, so
 * it must run before the next one adds two more. Those two carry an effect level of their own,
 * 测试级, by which later tests tell them from the seed.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { testService } from '../../testing';
import { lawId } from './import';
import { upsertLaws } from './laws';
import { SEED_LAWS_DIR } from './seed';

const svc = testService();
const form = svc.form;

/**
 * Conditions given in cond override the blank defaults; xldj and fwdw are absent from the JSON
 * unless a test names them.
 */
const list = (cond: Record<string, string>, pageIndex = 1) =>
  form('LawInfoList', {
    userId: '',
    pageIndex: String(pageIndex),
    pageSize: '20',
    sJson: JSON.stringify({ sKey: '', titleKey: '', wznrKey: '', ...cond }),
    key: '',
  });

interface ManifestEntry {
  file: string;
  title: string;
  xldj: string;
  fwdw: string;
  /**
   * A law without a date has null here and an empty string in the database, since the import turns
   * anything but a string into "".
   */
  fwtime: string | null;
}
const manifest = JSON.parse(readFileSync(join(SEED_LAWS_DIR, 'manifest.json'), 'utf8')) as ManifestEntry[];

describe('the seeded laws', () => {
  it('are the real laws of the seed folder, each as its manifest entry describes it, and no other', async () => {
    const rows = await svc.built.database.db
      .selectFrom('laws')
      .select(['id', 'title', 'xldj', 'fwdw', 'fwtime'])
      .orderBy('id')
      .execute();
    // The ids are worked out again from the titles, so a changed title shows up twice. They are
    // "md" and lowercase hex digits, which lets this plain string comparison agree with the
    // database's order.
    const expected = manifest
      .map((e) => ({
        id: lawId(e.title),
        title: e.title,
        xldj: e.xldj,
        fwdw: e.fwdw,
        fwtime: e.fwtime ?? '',
      }))
      .sort((a, b) => (a.id < b.id ? -1 : 1));
    expect(rows).toEqual(expected);
    expect(rows.length).toBe(120);
  });

  it('keep the text of each file: the labour contract law reads as its source', async () => {
    const law = await svc.built.database.db
      .selectFrom('laws')
      .select('wznr')
      .where('id', '=', lawId('中华人民共和国劳动合同法'))
      .executeTakeFirstOrThrow();
    expect(law.wznr).toContain(
      '<p>第一条 为了完善劳动合同制度，明确劳动合同双方当事人的权利和义务，保护劳动者的合法权益',
    );
    // The words for lessor and lessee do not belong in the labour contract law; finding them would
    // mean that other text had got into its body.
    expect(law.wznr).not.toMatch(/出租人|承租人/);
  });
});

describe('the law list', () => {
  it('pages the seeded laws 20 at a time, newest first, and answers Status 0 past the end', async () => {
    const pages = await Promise.all([1, 2, 3, 4, 5, 6].map((n) => list({}, n)));
    expect(pages.map((p) => p.rList.length)).toEqual([20, 20, 20, 20, 20, 20]);
    const all = pages.flatMap((p) => p.rList);
    expect(Object.keys(all[0])).toEqual(['id', 'title', 'fwdw', 'fwtime']);
    // Six full pages make 120 rows, so 120 distinct ids prove that no law is repeated on one page
    // and missing from another, even where several share a date.
    expect(new Set(all.map((r: { id: string }) => r.id)).size).toBe(120);
    const dates = all.map((r: { fwtime: string }) => r.fwtime);
    // Dates written year first sort as text in time order, and equal dates are equal strings, so
    // reversing the sort cannot disturb ties.
    expect(dates).toEqual([...dates].sort().reverse());
    const past = await list({}, 7);
    expect(past.Status).toBe('0');
    expect(past.Message).toBe('没有更多数据了');
  });

  it('needs every title word in the title and every body word in the body, literally', async () => {
    // Written straight to the table, with no call to the indexer here, so on SQLite the searches
    // below also depend on the service noticing the new rows.
    await upsertLaws(
      svc.built.database.db,
      [
        {
          id: 't1',
          title: '合同%_法',
          xldj: '测试级',
          fwdw: '甲',
          fwtime: '1900-01-01',
          wznr: '<p>Abc 定金</p>',
        },
        {
          id: 't2',
          title: '合同管理法',
          xldj: '测试级',
          fwdw: '乙',
          fwtime: '1900-01-02',
          wznr: '<p>abc</p>',
        },
      ],
      '1900-01-01 00:00:00',
    );
    // A reply without matches has no rList at all, hence the fallback to an empty list.
    const ids = async (cond: Record<string, string>) =>
      ((await list(cond)).rList ?? []).map((r: { id: string }) => r.id);
    // As LIKE wildcards, %_ would match 合同管理法 as well; taken literally it leaves t1.
    expect(await ids({ titleKey: '合同 %_', xldj: '测试级' })).toEqual(['t1']);
    // A single character has no pair to look up in the index, so this word is answered by
    // comparing the text itself.
    expect(await ids({ titleKey: '%', xldj: '测试级' })).toEqual(['t1']);
    expect(await ids({ titleKey: '_', xldj: '测试级' })).toEqual(['t1']);
    expect(await ids({ titleKey: '  合同   管理 ', xldj: '测试级' })).toEqual(['t2']);
    expect(await ids({ wznrKey: 'Abc', xldj: '测试级' })).toEqual(['t1']);
    // Each word occurs in one of the two laws, abc in t2 and 定金 in t1, but no law holds both.
    expect(await ids({ wznrKey: 'abc 定金', xldj: '测试级' })).toEqual([]);
    expect(await ids({ xldj: '测试级', fwdw: '乙' })).toEqual(['t2']);
    // The quote and the dashes are ordinary characters of the search words, and neither title
    // contains them.
    expect(await ids({ titleKey: "合同' OR 1=1 --", xldj: '测试级' })).toEqual([]);
    const none = await list({ titleKey: '没有这样的标题' });
    expect(none).toEqual({ Status: '0', Message: '没有找到符合条件的法律法规' });
  });

  it.each([
    ['not JSON', '{titleKey'],
    ['an array', '[]'],
    ['absent', undefined],
  ])('refuses a condition that is %s', async (_name, sJson) => {
    const fields: Record<string, string> = { userId: '', pageIndex: '1', pageSize: '20', key: '' };
    // An undefined condition is left out of the form entirely, which differs from sending an empty
    // one.
    if (sJson !== undefined) fields.sJson = sJson;
    const reply = await form('LawInfoList', fields);
    expect(reply.Status).toBe('0');
    expect(reply.Message).toBe('查询条件格式不正确');
  });

  it('lists the effect levels from the highest down, each with its issuing authorities', async () => {
    const reply = await form('LawXLDJandFWDW', { userId: '', key: '' });
    expect(reply.Status).toBe('1');
    const levels = reply.XLDJandFWDWData as Array<{ text: string; children: Array<{ text: string }> }>;
    // The earlier test's own level follows the seeded ones.
    expect(levels.slice(0, 6).map((l) => l.text)).toEqual([
      '宪法',
      '法律',
      '行政法规',
      '司法解释',
      '部门规章',
      '地方性法规',
    ]);
    expect(levels[1]).toEqual({
      text: '法律',
      children: [{ text: '全国人民代表大会' }, { text: '全国人民代表大会常务委员会' }],
    });
    expect(levels.find((l) => l.text === '部门规章')!.children.length).toBe(5);
  });
});

describe('one law and one article', () => {
  it('answers LawInfo padded with the law, its body markup with articles as paragraphs', async () => {
    const res = await svc.built.app.inject({
      url: `/AppWebService.asmx/LawInfo?callback=ArticleInfo_jsonpCallback&userId=&Nid=${lawId('中华人民共和国劳动合同法')}&key=&_=1`,
    });
    expect(res.body.startsWith('/**/ArticleInfo_jsonpCallback(')).toBe(true);
    // The law's text may contain parentheses too, so the JSON ends at the last one in the body,
    // not at the first closing one.
    const reply = JSON.parse(res.body.slice(res.body.indexOf('(') + 1, res.body.lastIndexOf(')')));
    expect(reply.Status).toBe('1');
    const law = reply.rList[0];
    expect(Object.keys(law)).toEqual(['title', 'fwdw', 'fwtime', 'wznr']);
    expect([law.title, law.fwdw, law.fwtime]).toEqual([
      '中华人民共和国劳动合同法',
      '全国人民代表大会常务委员会',
      '2012-12-28',
    ]);
    expect(law.wznr).toContain(
      '<p class="chapter" role="heading" aria-level="4">第一章 总则</p>\n<p>第一条 为了完善劳动合同制度',
    );
  });

  it.each([
    ['LawInfo', { Nid: 'nope' }, '该法律法规不存在或已删除'],
    ['LawInfo', { Nid: '' }, '缺少法律法规编号'],
    ['ArtInfoShow', { uId: 'nope' }, '该文章不存在或已删除'],
    ['ArtInfoShow', {}, '缺少文章编号'],
  ])('%s with %j answers Status 0', async (method, fields, Message) => {
    // Comparing the whole reply also shows that a refusal carries no rList. An empty or absent id
    // gets a different message from an unknown one.
    expect(await form(method, { userId: '', key: '', ...fields })).toEqual({ Status: '0', Message });
  });

  it('reads any article by id, and the seed holds the service agreement "313"', async () => {
    await svc.built.database.db
      .insertInto('articles')
      .values({
        id: 'art9001',
        kind: 'essay',
        user_id: 'zxs9',
        title: '随笔',
        addtime: '2024-01-02',
        wznr: '<p>x</p>',
      })
      .execute();
    expect(await form('ArtInfoShow', { userId: '', uId: 'art9001', key: '' })).toEqual({
      Status: '1',
      Message: '',
      rList: [{ title: '随笔', addtime: '2024-01-02', wznr: '<p>x</p>' }],
      ArtList: { rList: [] },
    });
    const agreement = await form('ArtInfoShow', { userId: '', uId: '313', key: '' });
    expect(agreement.rList[0].title).toBe('Quillora服务协议');
    expect(agreement.rList[0].wznr).toContain('<p>一、服务内容。');
    // The kind is read from the table because the reply does not include it.
    const kind = await svc.built.database.db
      .selectFrom('articles')
      .select('kind')
      .where('id', '=', '313')
      .executeTakeFirstOrThrow();
    expect(kind.kind).toBe('agreement');
  });

  it('seeds the same rows again without failing (the seed may run on every start)', async () => {
    const { seed } = await import('./seed');
    await svc.built.database.db.transaction().execute((db) => seed({ db, config: svc.built.config }));
    // Leaves out the two laws added by the search test; a second seeding that made new ids would
    // push the count above 120.
    const { n } = await svc.built.database.db
      .selectFrom('laws')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('xldj', '!=', '测试级')
      .executeTakeFirstOrThrow();
    expect(n).toBe(120);
  });
});
