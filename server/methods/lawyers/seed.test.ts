/*
 * Checks the demo data by reading the seeded tables directly and by calling the service built on
 * them. The first block uses a service limited to the system and lawyers areas; the second uses
 * one built without an area list, so users and articles of other areas may be among those checked.
 * Both services are created once when the module loads, and the tests only read from them, so
 * their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { testService } from '../../testing';
import { area as system } from '../system';
import { area as lawyers } from '.';

const svc = testService({ areas: [system, lawyers] });
const full = testService();

describe('the directory seed', () => {
  it('has enough consultants across regions, certified or not, with and without contacts', async () => {
    const db = svc.built.database.db;
    const all = await db.selectFrom('users').where('user_type', '=', 'ZXS').selectAll().execute();
    expect(all.length).toBeGreaterThanOrEqual(80);
    expect(all.every((u) => u.pwd_hash === '!' && /^zxs\d{4}$/.test(u.id))).toBe(true);
    // The bound is 30 because the page 2 request below asks for 30 rows a page with this same
    // province and city; with fewer consultants that page would be empty.
    expect(all.filter((u) => u.sheng === '湖南省' && u.shi === '长沙市').length).toBeGreaterThan(30);
    expect(new Set(all.map((u) => u.sheng)).size).toBeGreaterThanOrEqual(4);
    // Only ids up to zxs0060 are held to the rule that an odd number means certified: zxs0007
    // gives 7 and vip '1', zxs0008 gives '0'. Later ones are drawn at random.
    expect(
      all
        .filter((u) => Number(u.id.slice(3)) <= 60)
        .every((u) => (u.vip === '1') === Number(u.id.slice(3)) % 2 > 0),
    ).toBe(true);
    expect(all.some((u) => !u.qq) && all.some((u) => !u.phone)).toBe(true);
    const kinds = await db.selectFrom('lawyer_evaluations').select('pj').distinct().execute();
    expect(kinds.map((k) => k.pj).sort()).toEqual([1, 2, 3]);
    const arts = await db.selectFrom('articles').select('kind').distinct().execute();
    expect(arts.map((a) => a.kind).sort()).toEqual(['case', 'essay', 'news']);

    const page2 = await svc.form('ZXSList', {
      userId: '',
      pageIndex: '2',
      pageSize: '30',
      sJson: JSON.stringify({ SHENG: '湖南省', SHI: '长沙市' }),
      key: '',
    });
    expect(page2.Status).toBe('1');
  });
});

describe('the seed as a whole', () => {
  it('gives every seeded user a picture that is served', async () => {
    const users = await full.built.database.db.selectFrom('users').select(['id', 'img']).execute();
    // Comparing the ids with an empty list, not a count with 0, makes a failure name the users
    // without a picture.
    expect(users.filter((u) => !u.img).map((u) => u.id)).toEqual([]);
    for (const img of new Set(users.map((u) => u.img))) {
      expect((await full.built.app.inject({ url: img })).statusCode, img).toBe(200);
    }
  });

  it('fills the essay, case and news tabs with texts of their kind, never an evaluation', async () => {
    const db = full.built.database.db;
    const reviews = (await db.selectFrom('lawyer_evaluations').select('pjnr').distinct().execute()).map(
      (r) => r.pjnr,
    );
    const articles = await db
      .selectFrom('articles')
      .select(['id', 'title', 'wznr'])
      .where('kind', 'in', ['essay', 'case', 'news'])
      .execute();
    expect(articles.length).toBeGreaterThan(100);
    for (const a of articles) {
      expect(
        reviews.filter((r) => a.wznr.includes(r)),
        a.id,
      ).toEqual([]);
      // The heading, at least two paragraphs on the subject, the closing line.
      expect(a.wznr.match(/<p>/g)?.length ?? 0, a.id).toBeGreaterThanOrEqual(3);
      expect(a.wznr.startsWith(`<h3>${a.title}</h3>`)).toBe(true);
    }
  });
});
