// News articles, their comments and share links.
import { USER_JSON, area, method } from './define';

export const news = area({
  ArtInfoList: method({
    padded: { kind: 'read', callback: 'ArtInfo_ArtList_jsonpCallback' },
    request: { userId: 'text', theclass: 'text', pageIndex: 'text', pageSize: 'text', key: 'text' },
  }),
  PostArtComment: method({ request: USER_JSON }),
  getShareMsg: method({ request: USER_JSON, refusal: '分享请求格式不正确' }),
});
