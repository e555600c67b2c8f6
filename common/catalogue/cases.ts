// Case sources and the bids on them.
import { BAD_QUERY, PAGE_JSON, USER_JSON, area, method } from './define';

export const cases = area({
  getAYJP_InfoList: method({ request: PAGE_JSON, refusal: BAD_QUERY }),
  AYJPInfo: method({ request: { userId: 'text', ID: 'text', key: 'text' } }),
  AYJP_JJList: method({ request: PAGE_JSON, refusal: '该案源不存在' }),
  PostAYJPInfo: method({ request: USER_JSON }),
  PostAYJP_JJ: method({ request: USER_JSON }),
});
