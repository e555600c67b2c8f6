// The rows of the news screens' replies, read member by member as texts.
import { isOk, rows, text, type Reply } from '../../core/protocol';

/** One article of an `ArtInfoList` reply. */
export interface NewsRow {
  ID: string;
  /** The headline, shown as text. */
  title: string;
  /** Time of publication, shown as sent. */
  addtime: string;
}

export function readNewsRows(reply: Reply): NewsRow[] {
  return rows(reply).map((r) => ({ ID: text(r.ID), title: text(r.title), addtime: text(r.addtime) }));
}

/** One reader's comment of an article, shown as text. */
export interface CommentRow {
  /** Address of the commenter's picture; "" when there is none. */
  pic: string;
  UName: string;
  Content: string;
  Addtime: string;
}

export interface NewsArticle {
  title: string;
  addtime: string;
  /** The body, markup. */
  wznr: string;
  comments: CommentRow[];
}

/** The article of an accepted `ArtInfoShow` reply with its comments in the order received; null when refused. */
export function readNewsArticle(reply: Reply): NewsArticle | null {
  if (!isOk(reply)) return null;
  const row = rows(reply)[0] ?? {};
  const list = reply.ArtList && typeof reply.ArtList === 'object' ? rows(reply.ArtList) : [];
  return {
    title: text(row.title),
    addtime: text(row.addtime),
    wznr: text(row.wznr),
    comments: list.map((c) => ({
      pic: text(c.pic),
      UName: text(c.UName),
      Content: text(c.Content),
      Addtime: text(c.Addtime),
    })),
  };
}

export interface ShareMsg {
  href: string;
  title: string;
  content: string;
}

/** The share message of an accepted `getShareMsg` reply; null when refused. */
export function readShareMsg(reply: Reply): ShareMsg | null {
  if (!isOk(reply)) return null;
  const m = reply.ShareMsg && typeof reply.ShareMsg === 'object' ? reply.ShareMsg : {};
  return { href: text(m.href), title: text(m.title), content: text(m.content) };
}
