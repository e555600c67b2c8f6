// Registration of users and consultants, and a consultant's certification.
import { USER_JSON, USER_KEY, method } from './define';

const RECORD = { sJson: 'json', key: 'text' } as const;

export const onboarding = {
  RegUser: method({ request: RECORD }),
  RegZXS: method({ request: RECORD }),
  About: method({ request: USER_KEY }),
  getRegRZ: method({ request: USER_JSON }),
  RegRZ: method({ request: USER_JSON }),
  UpdateRZImg: method({ request: { userId: 'text', UID: 'text', key: 'text', ImgStr: 'text' } }),
};
