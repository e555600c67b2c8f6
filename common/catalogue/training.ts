// Training notices.
import { BY_NID, method } from './define';

export const training = {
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
};
