// Service methods of the news area: the news list of a class, the comments an article shows,
// posting a comment, and the share message of an article with its share page.
import { visible } from '../../admin/hidden';
import type { Kysely } from 'kysely';
import { fail, field, ok, page, pageRequest, sJson, type Method, type MethodContext } from '../kit';
import { NOT_YOUR_ACCOUNT, requireUser } from '../../auth';
import type { DB } from '../../db';
import { chinaStamp, pictureAddress } from '../../shared';

export const NEWS_PAGE_SIZE = 10;
/** Longest comment, in characters. */
export const COMMENT_MAX = 120;
/** One user's comments come at least this far apart. */
export const COMMENT_PACE_MS = 10000;
/** Comments an article shows, newest first. */
export const COMMENTS_SHOWN = 100;
/** Characters of the plain-text excerpt a share message carries. */
export const EXCERPT_LENGTH = 60;

export const ARTICLE_GONE = '该文章不存在或已删除';
export const COMMENT_EMPTY = '评论内容不能为空';
export const COMMENT_TOO_LONG = `评论内容不能超过${COMMENT_MAX}字`;
export const COMMENT_TOO_SOON = '评论太频繁了，请10秒后再试';
export const NO_PUBLIC_ORIGIN = '服务未设置公开地址，暂时不能分享';

/** The `articles` kind of a news class. */
export const newsKind = (theclass: string) => `newsclass:${theclass}`;

const NEWS_KINDS = 'newsclass:%';

/** A news article by id, or undefined (other articles are not news). */
function newsArticle(db: Kysely<DB>, id: string) {
  return db
    .selectFrom('articles')
    .select(['id', 'title', 'addtime', 'wznr'])
    .where('id', '=', id)
    .where('kind', 'like', NEWS_KINDS)
    .where(visible('news', 'articles.id'))
    .executeTakeFirst();
}

const ArtInfoList: Method = async (ctx) => {
  const theclass = field(ctx, 'theclass').trim();
  if (!theclass) return fail('资讯类别不能为空');
  const { pageIndex, pageSize } = pageRequest(ctx, NEWS_PAGE_SIZE, 50);
  const kind = newsKind(theclass);
  const [{ n }, rows] = await Promise.all([
    ctx.db
      .selectFrom('articles')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('kind', '=', kind)
      .where(visible('news', 'articles.id'))
      .executeTakeFirstOrThrow(),
    ctx.db
      .selectFrom('articles')
      .select(['id', 'title', 'addtime'])
      .where('kind', '=', kind)
      .where(visible('news', 'articles.id'))
      .orderBy('addtime', 'desc')
      .orderBy('id', 'desc')
      .$call(page(pageIndex, pageSize))
      .execute(),
  ]);
  return ok({
    rowCount: Number(n),
    rList: rows.map((r) => ({ ID: r.id, title: r.title, addtime: r.addtime })),
  });
};

/** The comments of an article as `ArtInfoShow` lists them: newest first, commenters' pictures as addresses. */
export async function articleComments(ctx: MethodContext, articleId: string) {
  const rows = await ctx.db
    .selectFrom('news_comments as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select(['u.img', 'u.nickname', 'u.login_name', 'c.content', 'c.added_at'])
    .where('c.article_id', '=', articleId)
    .where(visible('comment', 'c.id'))
    .orderBy('c.id', 'desc')
    .limit(COMMENTS_SHOWN)
    .execute();
  return rows.map((r) => ({
    pic: pictureAddress(ctx, r.img),
    UName: r.nickname || r.login_name,
    Content: r.content,
    Addtime: r.added_at,
  }));
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

const PostArtComment: Method = async (ctx) => {
  const refused = await requireUser(ctx, 'userId');
  if (refused) return refused;
  const comment = sJson(ctx);
  if (!comment) return fail('评论格式不正确');
  const userId = field(ctx, 'userId');
  if (text(comment.UID) !== userId) return fail(NOT_YOUR_ACCOUNT);
  const content = text(comment.Content).trim();
  if (!content) return fail(COMMENT_EMPTY);
  if ([...content].length > COMMENT_MAX) return fail(COMMENT_TOO_LONG);
  const articleId = text(comment.ArtID);
  if (!articleId || !(await newsArticle(ctx.db, articleId))) return fail(ARTICLE_GONE);
  // The pace check and the insert in one transaction: two quick posts cannot both pass.
  return ctx.db.transaction().execute(async (trx) => {
    const now = Date.now();
    const last = await trx
      .selectFrom('news_comments')
      .select((eb) => eb.fn.max('added_ms').as('ms'))
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (last?.ms != null && now - Number(last.ms) < COMMENT_PACE_MS) return fail(COMMENT_TOO_SOON);
    await trx
      .insertInto('news_comments')
      .values({ article_id: articleId, user_id: userId, content, added_at: chinaStamp(now), added_ms: now })
      .execute();
    return ok({ Message: '评论成功' });
  });
};

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** The text of markup: scripts and styles dropped, tags removed, entities decoded, spaces collapsed. */
export function plainText(markup: string): string {
  return markup
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] === '#') {
        const code =
          name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
        return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '';
      }
      return ENTITIES[name.toLowerCase()] ?? whole;
    })
    .replace(/\s+/g, ' ')
    .trim();
}

/** The first `length` characters of a text, "…" when it goes on. */
export function excerpt(textIn: string, length = EXCERPT_LENGTH): string {
  const chars = [...textIn];
  return chars.length > length ? `${chars.slice(0, length).join('')}…` : textIn;
}

/** The address of an article's share page on the service's public origin. */
export const sharePath = (id: string) => `/share/ArtInfo/${encodeURIComponent(id)}`;

const getShareMsg: Method = async (ctx) => {
  const request = sJson(ctx);
  if (!request) return fail('分享请求格式不正确');
  if (text(request.type) !== 'ArtInfo') return fail('不支持的分享类型');
  // Never the Host a request names: a link handed out must point at this service.
  const origin = ctx.config.publicOrigin ?? ctx.config.listenOrigin;
  if (!origin) return fail(NO_PUBLIC_ORIGIN);
  const id = text(request.id);
  const article = id ? await newsArticle(ctx.db, id) : undefined;
  if (!article) return fail(ARTICLE_GONE);
  return ok({
    ShareMsg: {
      href: `${origin}${sharePath(article.id)}`,
      title: article.title,
      content: excerpt(plainText(article.wznr)),
    },
  });
};

export const methods = { ArtInfoList, PostArtComment, getShareMsg };
