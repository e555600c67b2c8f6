// Registration of users and consultants, and a consultant's certification.
import { USER_JSON, USER_KEY, area, method } from './define';

/** The refusal of a record that is not one. */
const BAD_RECORD = '提交的资料不正确';

const RECORD = { sJson: 'json', key: 'text' } as const;

export const onboarding = area({
  RegUser: method({ request: RECORD, refusal: BAD_RECORD }),
  RegZXS: method({ request: RECORD, refusal: BAD_RECORD }),
  About: method({ request: USER_KEY }),
  getRegRZ: method({ request: USER_JSON }),
  RegRZ: method({ request: USER_JSON, refusal: BAD_RECORD }),
  UpdateRZImg: method({ request: { userId: 'text', UID: 'text', key: 'text', ImgStr: 'text' } }),
});
