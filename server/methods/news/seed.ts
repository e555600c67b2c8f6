// Demo data of the news area: the legal news of class "1" (法律资讯) and the popular-law articles of
// class "2" (普法文章), the classes the home and service menus open, and a few readers' comments.
import type { SeedContext } from '../kit';
import { insertChunked, pad, stampOf, type Insert } from '../../shared';
import { newsKind } from './methods';
import { LAW_ARTICLES, LEGAL_NEWS, type Story } from './stories';

/** Paragraphs as markup: a paragraph that is already a block stays as it is. */
const body = (paragraphs: string[]) =>
  paragraphs.map((p) => (/^<(ol|ul|table|h\d)/.test(p) ? p : `<p>${p}</p>`)).join('');

// Readers of the seed and what they said, by story of the legal news (newest first).
const COMMENTS: Array<[story: number, user: string, text: string]> = [
  [0, 'u1000', '我之前也遇到过入职半年都没签合同的情况，原来可以主张双倍工资。'],
  [0, 'zxs0003', '补充一点：双倍工资差额的仲裁时效要注意，建议尽早申请。'],
  [0, 'u1002', '法官的提示很实用，用人单位也要规范用工。'],
  [1, 'u1000', '网购还是要看清楚有没有中文标签和检验检疫证明。'],
  [1, 'zxs0007', '“退一赔三”的前提是构成欺诈，保存好商品页面截图很关键。'],
  [2, 'zxs0012', '安全保障义务的案件里，受害人自身的过错也会减轻对方的责任。'],
  [4, 'u1000', '很多App一上来就要通讯录权限，以后要多留意了。'],
];

export async function seed({ db, config }: SeedContext): Promise<void> {
  // Publication times count back from one moment, a few hours to two days apart.
  // Dated back from the day the database is seeded.
  const base = config.clock.now();
  const articles: Insert<'articles'>[] = [];
  let n = 0;
  const add = (stories: Story[], theclass: string) => {
    let back = 0;
    stories.forEach(([title, paragraphs], i) => {
      back += (7 + ((i * 13) % 31)) * 60 * 60 * 1000;
      articles.push({
        id: `news${pad(++n, 4)}`,
        kind: newsKind(theclass),
        user_id: null,
        title,
        // China Standard Time, to the minute.
        addtime: stampOf(base - back + 8 * 3600 * 1000).slice(0, 16),
        wznr: body(paragraphs),
      });
    });
  };
  add(LEGAL_NEWS, '1');
  add(LAW_ARTICLES, '2');
  await insertChunked(db, 'articles', articles);

  const comments: Insert<'news_comments'>[] = COMMENTS.map(([story, user_id, content], i) => {
    const article = articles[story];
    // A while after the article appeared, in the order listed.
    const ms = Date.parse(`${article.addtime.replace(' ', 'T')}:00+08:00`) + (i + 1) * 47 * 60 * 1000;
    return {
      article_id: article.id,
      user_id,
      content,
      added_at: stampOf(ms + 8 * 3600 * 1000),
      added_ms: ms,
    };
  });
  await insertChunked(db, 'news_comments', comments);
}
