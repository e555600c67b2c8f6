// News articles, their comments and share links.
import { USER_JSON, area, method, one, record } from './define';

/** One article of a list. */
export const newsRow = record({
  id: 'ID',
  /** Shown as text. */
  title: 'title',
  /** Time of publication, shown as sent. */
  time: 'addtime',
});

/** The message an article is shared with. */
export const shareMessage = record({ href: 'href', title: 'title', content: 'content' });

export const news = area({
  ArtInfoList: method({
    padded: { kind: 'read', callback: 'ArtInfo_ArtList_jsonpCallback' },
    request: { userId: 'text', theclass: 'text', pageIndex: 'text', pageSize: 'text', key: 'text' },
    rows: newsRow,
  }),
  PostArtComment: method({ request: USER_JSON }),
  getShareMsg: method({ request: USER_JSON, refusal: '分享请求格式不正确', members: { share: ['ShareMsg', one(shareMessage)] } }),
});
