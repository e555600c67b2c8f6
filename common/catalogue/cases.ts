// Case sources and the bids on them.
import { PAGE_JSON, USER_JSON, method } from './define';

export const cases = {
  getAYJP_InfoList: method({ request: PAGE_JSON }),
  AYJPInfo: method({ request: { userId: 'text', ID: 'text', key: 'text' } }),
  AYJP_JJList: method({ request: PAGE_JSON }),
  PostAYJPInfo: method({ request: USER_JSON }),
  PostAYJP_JJ: method({ request: USER_JSON }),
};
