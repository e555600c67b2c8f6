// Registration of users and consultants, and a consultant's certification.
import { USER_JSON, USER_KEY, area, json, method } from './define';

/** The refusal of a record that is not one. */
const BAD_RECORD = '提交的资料不正确';

// The two registrations under the same client names; the wire keeps each form's own.
export const onboarding = area({
  RegUser: method({
    request: {
      sJson: json({
        account: 'account',
        password: 'password',
        email: 'email',
        nickname: 'NC',
        qq: 'QQ',
        phone: 'Phone',
        /** The kind of user; the service always makes a consulting user. */
        type: 'UType',
      }),
      key: 'text',
      /** The version of the privacy policy the user agreed to. */
      YSZCVer: 'text',
    },
    refusal: BAD_RECORD,
  }),
  RegZXS: method({
    request: {
      sJson: json({
        province: 'SHENG',
        city: 'SHI',
        occupation: 'ZY',
        /** Comma-separated. */
        specialties: 'SCZY',
        /** The password recovery question and its answer. */
        question: 'PWDQuestion',
        /** The uploaded photograph's address. */
        photo: 'ZP',
        account: 'UNAME',
        password: 'UPWD',
        nickname: 'YHNC',
        phone: 'LXDH',
        qq: 'QQ',
        answer: 'PWDAnswer',
      }),
      key: 'text',
      YSZCVer: 'text',
    },
    refusal: BAD_RECORD,
    /** The new consultant's id, for the certification that may follow. */
    members: { uid: 'UID' },
  }),
  About: method({ request: USER_KEY }),
  getRegRZ: method({ request: USER_JSON }),
  RegRZ: method({ request: USER_JSON, refusal: BAD_RECORD }),
  UpdateRZImg: method({ request: { userId: 'text', UID: 'text', key: 'text', ImgStr: 'text' } }),
});
