// Case sources and the bids on them.
import { BAD_QUERY, PAGE_JSON, USER_JSON, area, method, record, single } from './define';

const CASE_MEMBERS = {
  id: 'ID',
  title: 'title',
  /** The matter type. */
  type: 'TTYPE',
  /** The offered fee, free text. */
  offer: 'BAOJIA',
  /** Province and city names joined. */
  area: 'AREA',
  time: 'AddTime',
} as const;

/** One case source of a list. */
export const caseRow = record(CASE_MEMBERS);

/** One case source as the detail shows it. */
export const caseDetail = record({
  ...CASE_MEMBERS,
  publisher: 'FBUserName',
  /** Bids so far. */
  bidCount: 'JJNum',
  /** The facts in brief, the outcome hoped for, the requirements of a consultant. */
  facts: 'JYAQ',
  hopes: 'QIWAN',
  requirements: 'YAOQIU',
});

/** One bid on a case source. */
export const bid = record({
  /** Address of the bidder's picture, "" when none. */
  picture: 'JJUserPIC',
  bidder: 'JJUserName',
  /** "1" = a certified consultant. */
  vip: 'JJUserVIP',
  price: 'PRICE',
  /** The bidder's telephone and QQ: "" where the service does not show them to this reader. */
  phone: 'LXDH',
  qq: 'LXQQ',
  time: 'AddTime',
  /** The likely outcome and the approach, as the bidder wrote them. */
  outcome: 'KNXG',
  approach: 'JJSL',
});

export const cases = area({
  getAYJP_InfoList: method({ request: PAGE_JSON, refusal: BAD_QUERY, rows: caseRow }),
  AYJPInfo: method({
    request: { userId: 'text', ID: 'text', key: 'text' },
    /** `rList` is the record itself or a list holding it first. */
    members: { detail: ['rList', single(caseDetail)] },
  }),
  AYJP_JJList: method({ request: PAGE_JSON, refusal: '该案源不存在', rows: bid }),
  PostAYJPInfo: method({ request: USER_JSON }),
  PostAYJP_JJ: method({ request: USER_JSON }),
});
