// Signing in and the user's own profile.
import { area, method } from './define';

const USER_UID = { userId: 'text', UID: 'text', key: 'text' } as const;

export const account = area({
  LoginIn: method({ request: { loginName: 'text', loginPwd: 'text', key: 'text', YSZCVer: 'text' } }),
  UpdateUserImg: method({ request: { ...USER_UID, ImgStr: 'text' } }),
  LoginUserInfo: method({ padded: { kind: 'own', callback: 'MyInfo_infoList_jsonpCallback' }, request: USER_UID }),
  UpdateUserInfo: method({
    padded: { kind: 'own', callback: 'MyInfo_infoList_update_jsonpCallback' },
    request: { userId: 'text', FieldJson: 'json', UID: 'text', key: 'text' },
  }),
  GetSCZY: method({ request: { key: 'text' } }),
});
