// The job screens: postings, companies and job seekers, with the side menu's conditions.
import { BY_NID, PAGE_JSON, USER_KEY, area, method, one, raw, record } from './define';

/** One posting of the list. */
export const postingRow = record({
  id: 'ID',
  position: 'ZPGW',
  place: 'ZPDQ',
  company: 'GSMC',
  /** Conditions, one line. */
  conditions: 'ZPTJ',
  /** "" when negotiable. */
  salary: 'XJ',
});

/** One posting in full. */
export const posting = record({
  position: 'ZPGW',
  salary: 'XJ',
  company: 'GSMC',
  companyId: 'GSID',
  place: 'ZPDQ',
  conditions: 'ZPTJ',
  /** Markup. */
  requirements: 'GWYQ',
  contact: 'LXR',
  phone: 'LXDH',
  email: 'EMAIL',
});

export const company = record({
  name: 'GSMC',
  size: 'GSGM',
  /** Shown as text. */
  site: 'GSURL',
  address: 'GSDD',
  contact: 'LXR',
  phone: 'LXDH',
  email: 'EMAIL',
  /** Markup. */
  description: 'GSSM',
});

export const companyPosting = record({ id: 'ID', position: 'ZPGW', place: 'ZPDQ', conditions: 'ZPTJ', salary: 'XJ' });

/** One job seeker of the list (identified by `id`, in lower case on the wire). */
export const seekerRow = record({
  id: 'id',
  /** Address of the photograph. */
  photo: 'grzp',
  name: 'xm',
  sex: 'xb',
  age: 'Age',
  /** Desired place of work. */
  place: 'qwgzdd',
  education: 'xl',
  years: 'cynx',
});

export const seeker = record({
  name: 'xm',
  sex: 'xb',
  age: 'Age',
  school: 'byxx',
  /** Expected salary. */
  salary: 'qwxj',
  place: 'qwgzdd',
  education: 'xl',
  years: 'cynx',
  /** Markup. */
  introduction: 'grjj',
  phone: 'lxdh',
  email: 'email',
  photo: 'grzp',
});

export const jobs = area({
  ZPCondition: method({
    padded: { kind: 'read', callback: 'ZPinfo_ZPRightMenu_jsonpCallback' },
    request: USER_KEY,
    members: {
      /** The places (`cityData` inside), read by the region readers. */
      cityData: ['CityData', raw],
      salaryRanges: ['XJList', raw],
      educations: ['XLList', raw],
      years: ['CYNXList', raw],
    },
  }),
  ZPList: method({
    padded: { kind: 'read', callback: 'ZPInfo_ZPList_jsonpCallback' },
    request: PAGE_JSON,
    rows: postingRow,
  }),
  ZPinfoShow: method({
    padded: { kind: 'read', callback: 'ZPinfo_ZPinfoShow_jsonpCallback' },
    request: BY_NID,
    rows: posting,
  }),
  ZPGSInfo: method({
    padded: { kind: 'read', callback: 'ZPinfo_ZPGSInfo_jsonpCallback' },
    request: BY_NID,
    rows: companyPosting,
    members: { company: ['GsInfo', one(company)] },
  }),
  QZList: method({
    padded: { kind: 'read', callback: 'ZPInfo_QZList_jsonpCallback' },
    request: PAGE_JSON,
    rows: seekerRow,
  }),
  QZinfoShow: method({
    padded: { kind: 'read', callback: 'ZPinfo_QZinfoShow_jsonpCallback' },
    request: BY_NID,
    rows: seeker,
  }),
});
