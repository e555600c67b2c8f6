// Training notices.
import { BY_NID, area, method } from './define';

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
  }),
  PxInfoShow: method({ padded: { kind: 'read', callback: 'PXINFO_PxInfoShow_jsonpCallback' }, request: BY_NID }),
});
