// The law library and the articles it shows.
import { BY_NID, PAGE_JSON, USER_KEY, area, list, method, record, rowsIn } from './define';

/** One law of a search. */
export const lawRow = record({
  /** Handed to the reader. */
  id: 'id',
  title: 'title',
  /** Issuing authority. */
  unit: 'fwdw',
  /** Date of issue, as sent. */
  issued: 'fwtime',
});

/** One law in full. */
export const lawText = record({ title: 'title', unit: 'fwdw', issued: 'fwtime', /** Markup. */ body: 'wznr' });

/** An issuing authority of an effect level. */
const authority = record({ text: 'text' });
/** An effect level with its issuing authorities (display texts only). */
export const level = record({ text: 'text', children: ['children', list(authority)] });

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
  LawInfoList: method({ request: PAGE_JSON, refusal: '查询条件格式不正确', rows: lawRow }),
  LawXLDJandFWDW: method({ request: USER_KEY, members: { levels: ['XLDJandFWDWData', list(level)] } }),
  LawInfo: method({ padded: { kind: 'read', callback: 'ArticleInfo_jsonpCallback' }, request: BY_NID, rows: lawText }),
  ArtInfoShow: method({
    padded: { kind: 'read', callback: 'jsonpCallback' },
    request: { userId: 'text', uId: 'text', key: 'text' },
    rows: article,
    /** The comments, newest first as sent. */
    members: { comments: ['ArtList', rowsIn(articleComment)] },
  }),
});
