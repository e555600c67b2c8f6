// Consultations: the hall, a posting with its answers, posting, answering and rating.
import { BAD_QUERY, PAGE_JSON, USER_JSON, USER_KEY, area, list, method, record, rowsIn } from './define';

/** A matter type: `text` shown, `value` sent back. */
export const matterType = record({ text: 'text', value: 'value' });

/** A consultation in the hall and in the user's own lists. */
export const consultationRow = record({
  id: 'ID',
  title: 'title',
  /** The matter type. */
  type: 'TTYPE',
  /** "0" a free posting, otherwise one with a bounty. */
  feeKind: 'FYType',
  /** The bounty as shown: "免费" or the amount in yuan. */
  fee: 'FY',
  poster: 'FBUserName',
  time: 'AddTime',
  answerCount: 'ZXNum',
  /** The state of the bounty ("待付款", "赏金已分享"); only in the user's own lists. */
  feeTag: 'FY_ZRTagName',
});

/** A picture of a posting: its number on the posting and its address. */
export const picture = record({ number: 'PICNUM', path: 'PicPath' });

/** One consultation with its question and pictures. */
export const consultation = record({
  id: 'ID',
  /** The poster's user id. */
  posterId: 'FBUser',
  title: 'title',
  type: 'TTYPE',
  poster: 'FBUserName',
  time: 'AddTime',
  feeKind: 'FYType',
  fee: 'FY',
  answerCount: 'ZXNum',
  question: 'NR',
  /** Entries that are not objects are left out (those without an address by the screen). */
  pictures: ['PicArr', list(picture)],
});

/** An answer with the poster's rating of it ("" members while it is not rated). */
export const answer = record({
  id: 'ID',
  consultationId: 'ZXId',
  /** The answerer's user id, "" when unknown. */
  answererId: 'ReplyUser',
  /** Address of the answerer's picture, "" when none. */
  picture: 'ReplyUserPic',
  answerer: 'ReplyUserName',
  /** "1" = a certified consultant. */
  vip: 'ReplyUserVIP',
  time: 'ReplyTime',
  text: 'ReplyNR',
  /** The overall rating and the star scores: legal skill, service attitude, fees, social resources. */
  overall: 'PJ',
  skill: 'PJ_zxssp',
  attitude: 'PJ_fwtd',
  fees: 'PJ_sfhl',
  resources: 'PJ_SHZY',
  ratingText: 'PJNR',
});

export const consultations = area({
  AYType: method({
    request: USER_KEY,
    /** The matter types (inside `Profession`); entries without a text are left out by their readers. */
    members: { types: ['Profession', rowsIn(matterType, 'Profession')] },
  }),
  ZX_InfoList: method({
    request: PAGE_JSON,
    refusal: BAD_QUERY,
    rows: consultationRow,
    /** The user's own lists: which tab the page is of (1 posted, 2 answered). */
    members: { tab: 'isFB' },
  }),
  /** `rList` holds the consultation first. */
  ZX_Info: method({ request: USER_JSON, rows: consultation }),
  ZX_JDList: method({ request: PAGE_JSON, rows: answer }),
  PostPiC: method({
    request: { userId: 'text', pictype: 'text', key: 'text', ImgStr: 'text' },
    members: { pictureId: 'PicID' },
  }),
  /** A posting with a bounty answers the order to pay it with. */
  PostZX_Info: method({ request: USER_JSON, members: { orderId: 'OrderID' } }),
  PostZXZXInfo_Reply: method({ request: USER_JSON }),
  PostZxPJ: method({ request: USER_JSON }),
});
