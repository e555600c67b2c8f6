// The home tab: menus, advertisements, the latest laws, and the client's update check.
import { USER_JSON, area, method, record } from './define';

/** An entry of a menu. */
export const menuEntry = record({
  name: 'MenuName',
  /** The page it opens (an address, or a news class for show type "2"). */
  address: 'PageUrl',
  /** The icon's path on the service host. */
  iconPath: 'MenuIco',
  /** What a tap does ("1" an outside page, "2" a news list, ...). */
  kind: 'ShowType',
});

/** An advertisement of a position. */
export const advert = record({
  /** Address of the picture. */
  picture: 'adpic',
  name: 'adname',
  /** The consultant it shows, "" for none. */
  lawyerId: 'zxsid',
  /** An address, or "FBZX" / "ZLS" for the posting screen and the lawyer tab. */
  link: 'adLink',
});

/** A law of the home tab's ticker. */
export const latestLaw = record({
  id: 'id',
  title: 'title',
  /** The issuing body and the date of issue. */
  issuer: 'fwdw',
  issuedOn: 'fwtime',
});

export const home = area({
  MenuList: method({
    padded: { kind: 'read', callback: 'Ser_jsonpCallback' },
    request: { userId: 'text', MenuType: 'text', key: 'text' },
    rows: menuEntry,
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
    rows: advert,
    /** The position the advertisements are for, as the service names it. */
    members: { position: 'DispBK' },
  }),
  HomeLawList: method({ request: USER_JSON, rows: latestLaw }),
  update: method({
    request: { userId: 'text', ver: 'text', OS: 'text', key: 'text' },
    /** "1" when a newer version is there; its package's address is `path` followed by `name`. */
    members: { isUpdate: 'isUpdate', path: 'newApppath', name: 'newAppName' },
  }),
});
