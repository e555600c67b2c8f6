// The law library and the articles it shows.
import { BY_NID, PAGE_JSON, USER_KEY, area, method } from './define';

export const law = area({
  LawInfoList: method({ request: PAGE_JSON, refusal: '查询条件格式不正确' }),
  LawXLDJandFWDW: method({ request: USER_KEY }),
  LawInfo: method({ padded: { kind: 'read', callback: 'ArticleInfo_jsonpCallback' }, request: BY_NID }),
  ArtInfoShow: method({
    padded: { kind: 'read', callback: 'jsonpCallback' },
    request: { userId: 'text', uId: 'text', key: 'text' },
  }),
});
