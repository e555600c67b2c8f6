// The page a shared article's link opens: its headline, time and excerpt, every text escaped, no
// script, and a link into the app. It is served on the address `getShareMsg` hands out.
import { visible } from '../../admin/hidden';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { ServiceConfig } from '../../config';
import type { DB } from '../../db';
import { ARTICLE_GONE, excerpt, plainText } from './methods';

/**
 * The keys are exactly the characters `escapeHtml` matches, so its lookup finds an entry for each
 * match; add a character to both or neither. The replacement runs in one pass, so the "&" of a
 * fresh entity is not escaped again: "<b>" becomes "&lt;b&gt;".
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe for element content and quoted attribute values alike. */
export const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => ESCAPES[c]);

// Nothing on the page runs or loads: inline style only.
const POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/**
 * Goes into the page unescaped, so it has to stay a constant with no article text in it.
 */
const STYLE = `body{margin:0;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif;background:#f5f5f5;color:#333}
header{background:#1f6fd1;color:#fff;padding:12px 16px;font-size:17px}
main{background:#fff;margin:12px;padding:16px;border-radius:8px}
h1{font-size:20px;line-height:1.5;margin:0 0 8px}
.time{color:#888;font-size:13px;margin:0 0 12px}
.excerpt{font-size:16px;line-height:1.75;margin:0 0 16px}
a{display:block;text-align:center;background:#1f6fd1;color:#fff;text-decoration:none;padding:10px;border-radius:20px}`;

/**
 * With null it builds the page of a missing article: the refusal as headline, an empty
 * description, no time or excerpt, but still the link into the app.
 */
export function sharePage(article: { title: string; addtime: string; wznr: string } | null, appHref: string) {
  const title = article ? article.title : ARTICLE_GONE;
  // Cut before escaping, so the limit counts readable characters and cannot split an entity.
  // `plainText` decodes entities, so markup holding "&lt;b&gt;" yields "<b>" here and needs the
  // escaping below.
  const summary = article ? excerpt(plainText(article.wznr), 160) : '';
  const t = escapeHtml(title);
  const s = escapeHtml(summary);
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${t}</title>
<meta property="og:title" content="${t}">
<meta property="og:description" content="${s}">
<style>${STYLE}</style></head>
<body><header>Quillora 法律资讯</header><main>
<h1>${t}</h1>
${article ? `<p class="time">${escapeHtml(article.addtime)}</p>\n<p class="excerpt">${s}</p>\n` : ''}<a href="${escapeHtml(appHref)}">打开 Quillora 阅读全文</a>
</main></body></html>
`;
}

export function registerSharePage(
  app: FastifyInstance,
  { db, config }: { db: Kysely<DB>; config: ServiceConfig },
) {
  app.get<{ Params: { id: string } }>('/share/ArtInfo/:id', async (request, reply) => {
    const article = await db
      .selectFrom('articles')
      .select(['title', 'addtime', 'wznr'])
      .where('id', '=', request.params.id)
      .where('kind', 'like', 'newsclass:%')
      .where(visible('news', 'articles.id'))
      .executeTakeFirst();
    return reply
      .code(article ? 200 : 404)
      .header('content-type', 'text/html; charset=utf-8')
      .header('content-security-policy', POLICY)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'no-cache')
      // The link into the app: where the client is served, the first of its own origins when it has any.
      .send(sharePage(article ?? null, `${config.appOrigins?.[0] ?? config.publicOrigin ?? ''}/`));
  });
}
