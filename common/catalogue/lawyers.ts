// The consultant directory, a consultant's page and their evaluations.
import { BAD_QUERY, PAGE_JSON, USER_KEY, area, list, method, raw, record } from './define';

/** One consultant of the directory. */
export const lawyerRow = record({
  id: 'UID',
  /** Address of the photograph. */
  photo: 'ZP',
  nickname: 'YHNC',
  /** "1" = certified. */
  vip: 'UserVIP',
  province: 'SHENG',
  city: 'SHI',
  specialties: 'SCZY',
  /** The overall score. */
  score: 'JF_ZHPF',
  /** Empty when there is none. */
  qq: 'QQ',
  /** Empty when there is none. */
  phone: 'LXDH',
});

/** One evaluation; the ratings are the texts the evaluation forms sent. */
export const evaluation = record({
  member: 'HYNC',
  /** The overall rating. */
  overall: 'PJ',
  /** The star scores: legal skill, social resources, service attitude, fees. */
  skill: 'PJ_zxssp',
  resources: 'PJ_SHZY',
  attitude: 'PJ_fwtd',
  fees: 'PJ_sfhl',
  text: 'PJNR',
  date: 'PJDate',
});

/** A consultant's profile on their page. */
export const profile = record({
  photo: 'ZP',
  nickname: 'YHNC',
  vip: 'UserVIP',
  province: 'SHENG',
  city: 'SHI',
  qq: 'QQ',
  phone: 'LXDH',
  /** The average scores: legal skill, service attitude, fees, social resources. */
  skill: 'JF_ZXF',
  attitude: 'JF_WSZZ',
  fees: 'JF_FLFW',
  resources: 'JF_SHZY',
  specialties: 'SCZY',
  /** Paragraphs separated by CR LF. */
  introduction: 'GRJJ',
  /** The counts of good, neutral and bad evaluations (`PJ_HP`, `PJ_ZP`, `PJ_CP`). */
  counts: ['PJ_NUM', raw],
});

/** A picture of the consultant's office or work. */
export const photo = record({ address: 'fjaddr', title: 'title' });
/** An essay, case or news item of the consultant's page. */
export const profileArticle = record({ id: 'ID', title: 'title', time: 'addtime' });

export const lawyers = area({
  ZXSSeachCondition: method({
    padded: { kind: 'read', callback: 'indexSwipe_LawyerSwipe_jsonpCallback' },
    request: USER_KEY,
    /** The picker lists, read by the pickers' own reader (each list inside a member of its name). */
    members: {
      cityData: ['CityData', raw],
      occupations: ['Occupation', raw],
      professions: ['Profession', raw],
      /** The password recovery questions (the consultant registration). */
      questions: ['MIMA', raw],
    },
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
    rows: lawyerRow,
  }),
  LawyerShow: method({
    padded: { kind: 'read', callback: 'jsonpCallback' },
    request: { userId: 'text', uId: 'text', key: 'text' },
    rows: profile,
    members: {
      photos: ['lList', list(photo)],
      essays: ['yList', list(profileArticle)],
      cases: ['cList', list(profileArticle)],
      news: ['gList', list(profileArticle)],
    },
  }),
  PJList: method({
    request: PAGE_JSON,
    refusal: BAD_QUERY,
    rows: evaluation,
    /** The counts of good, neutral and bad evaluations, only those present. */
    members: { counts: ['PJ_NUM', raw] },
  }),
});
