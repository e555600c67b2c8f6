// Signing in and the user's own profile.
import { area, method, raw, record } from './define';

const USER_UID = { userId: 'text', UID: 'text', key: 'text' } as const;

/** The user of an accepted sign-in (its first row). */
export const signedInUser = record({
  id: 'UID',
  loginName: 'LoginName',
  nickname: 'NiCheng',
  /** Address of the user's picture. */
  picture: 'UserImg',
  /** "ZXS" for a consultant. */
  type: 'UserType',
  /** "1" = certified. */
  vip: 'UserVIP',
});

/** The signed-in user's own profile (the first row). */
export const ownProfile = record({
  account: 'UNAME',
  name: 'YHNC',
  phone: 'LXDH',
  qq: 'QQ',
  wechat: 'WXH',
  email: 'EMAIL',
  province: 'SHENG',
  city: 'SHI',
  employer: 'dwmc',
  position: 'ZY',
  /** Comma-separated. */
  specialties: 'SCZY',
});

/** A specialty a consultant may choose. */
export const specialty = record({ name: 'PARANAME' });

export const account = area({
  LoginIn: method({ request: { loginName: 'text', loginPwd: 'text', key: 'text', YSZCVer: 'text' }, rows: signedInUser }),
  /** The stored picture's address. */
  UpdateUserImg: method({ request: { ...USER_UID, ImgStr: 'text' }, members: { picture: 'ZP' } }),
  LoginUserInfo: method({
    padded: { kind: 'own', callback: 'MyInfo_infoList_jsonpCallback' },
    request: USER_UID,
    rows: ownProfile,
    members: {
      /** The places (`cityData` inside, two levels), read by the picker reader. */
      cityData: ['CityData', raw],
      /** The positions of the user's kind (`Data` inside). */
      positions: ['ProData', raw],
    },
  }),
  UpdateUserInfo: method({
    padded: { kind: 'own', callback: 'MyInfo_infoList_update_jsonpCallback' },
    request: { userId: 'text', FieldJson: 'json', UID: 'text', key: 'text' },
  }),
  GetSCZY: method({ request: { key: 'text' }, rows: specialty }),
});
