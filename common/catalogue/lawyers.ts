// The consultant directory, a consultant's page and their evaluations.
import { BAD_QUERY, PAGE_JSON, USER_KEY, area, method } from './define';

export const lawyers = area({
  ZXSSeachCondition: method({
    padded: { kind: 'read', callback: 'indexSwipe_LawyerSwipe_jsonpCallback' },
    request: USER_KEY,
  }),
  ZXSList: method({
    request: {
      userId: 'text',
      pageIndex: 'text',
      pageSize: 'text',
      sJson: 'json',
      OrderBy: 'text',
      Desc: 'text',
      key: 'text',
    },
    refusal: BAD_QUERY,
  }),
  LawyerShow: method({
    padded: { kind: 'read', callback: 'jsonpCallback' },
    request: { userId: 'text', uId: 'text', key: 'text' },
  }),
  PJList: method({ request: PAGE_JSON, refusal: BAD_QUERY }),
});
