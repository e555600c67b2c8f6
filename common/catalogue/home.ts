// The home tab: menus, advertisements, the latest laws, and the client's update check.
import { USER_JSON, area, method } from './define';

export const home = area({
  MenuList: method({
    padded: { kind: 'read', callback: 'Ser_jsonpCallback' },
    request: { userId: 'text', MenuType: 'text', key: 'text' },
  }),
  ADInfo: method({
    request: {
      userId: 'text',
      pageIndex: 'text',
      pageSize: 'text',
      DispBK: 'text',
      SHENG: 'text',
      SHI: 'text',
      key: 'text',
    },
  }),
  HomeLawList: method({ request: USER_JSON }),
  update: method({ request: { userId: 'text', ver: 'text', OS: 'text', key: 'text' } }),
});
