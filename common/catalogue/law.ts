// The law library and the articles it shows.
import { BY_NID, PAGE_JSON, USER_KEY, area, method, record, rowsIn } from './define';

/** An article (a news article, a consultant's essay, the service agreement). */
export const article = record({
  title: 'title',
  /** Time of publication, shown as sent. */
  time: 'addtime',
  /** Markup. */
  body: 'wznr',
});

/** A reader's comment on an article, shown as text. */
export const articleComment = record({
  /** Address of the commenter's picture; "" when there is none. */
  picture: 'pic',
  name: 'UName',
  content: 'Content',
  time: 'Addtime',
});

export const law = area({
  LawInfoList: method({ request: PAGE_JSON, refusal: '查询条件格式不正确' }),
  LawXLDJandFWDW: method({ request: USER_KEY }),
  LawInfo: method({ padded: { kind: 'read', callback: 'ArticleInfo_jsonpCallback' }, request: BY_NID }),
  ArtInfoShow: method({
    padded: { kind: 'read', callback: 'jsonpCallback' },
    request: { userId: 'text', uId: 'text', key: 'text' },
    rows: article,
    /** The comments, newest first as sent. */
    members: { comments: ['ArtList', rowsIn(articleComment)] },
  }),
});
