// Training notices.
import * as v from 'valibot';
import { BY_NID, area, method, raw, record } from './define';

/** One notice of the list. */
export const trainingRow = record({
  id: 'ID',
  /** Name of the course. */
  name: 'PXMC',
  organiser: 'PXJG',
  region: 'PXDQ',
  /** In yuan. */
  fee: 'PXF',
  time: 'PXSJ',
});

/** One notice in full. */
export const notice = record({
  name: 'PXMC',
  organiser: 'PXJG',
  time: 'PXSJ',
  place: 'PXDD',
  fee: 'PXF',
  /** Number of places. */
  scale: 'PXGM',
  phone: 'LXDH',
  email: 'EMAIL',
  /** Markup. */
  content: 'PXNR',
});

export const training = area({
  getPxinfoList: method({
    padded: { kind: 'read', callback: 'PXINFO_PxinfoList_jsonpCallback' },
    request: {
      userId: 'text',
      pageIndex: 'text',
      pageSize: 'text',
      sKey: 'text',
      SHENG: 'text',
      SHI: 'text',
      key: 'text',
    },
    rows: trainingRow,
    /** The regions with notices (`cityData` inside), read by the region readers. */
    members: { cityData: ['CityData', raw] },
  }),
  PxInfoShow: method({
    padded: { kind: 'read', callback: 'PXINFO_PxInfoShow_jsonpCallback' },
    request: BY_NID,
    /** `rList` is the notice itself (a list's first row is taken too). */
    members: {
      notice: ['rList', v.pipe(v.unknown(), v.transform((x) => (Array.isArray(x) ? x[0] : x)), notice.schema)],
    },
  }),
});
