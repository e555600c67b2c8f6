// Registration of users and consultants, and a consultant's certification.
import { USER_JSON, USER_KEY, area, json, method, one, record } from './define';

/** The refusal of a record that is not one. */
const BAD_RECORD = '提交的资料不正确';

/** A consultant's certification data as the service holds it. */
export const certification = record({
  /** The legal name. */
  name: 'ZSXM',
  mobile: 'LXDH',
  bank: 'KHYH',
  bankAccount: 'KHZH',
  accountHolder: 'KHHM',
  /** Address of the certificate picture. */
  picture: 'ZGZ',
  /** The state as the service words it ("审核中", "已认证", ...). */
  state: 'RZZT',
  /** Why the operator rejected it; "" unless rejected. */
  rejection: 'BHYY',
});

/** A line of the operator's details. */
export const aboutLine = record({ text: 'UValue' });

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
  /** The operator's details, one line a row, and the text about the operator (markup). */
  About: method({ request: USER_KEY, rows: aboutLine, members: { about: 'about' } }),
  getRegRZ: method({ request: USER_JSON, members: { certification: ['rZInfo', one(certification)] } }),
  RegRZ: method({
    request: {
      userId: 'text',
      sJson: json({
        uid: 'UID',
        name: 'ZSXM',
        mobile: 'LXDH',
        bank: 'KHYH',
        bankAccount: 'KHZH',
        accountHolder: 'KHHM',
      }),
      key: 'text',
    },
    refusal: BAD_RECORD,
  }),
  /** The stored picture's address. */
  UpdateRZImg: method({
    request: { userId: 'text', UID: 'text', key: 'text', ImgStr: 'text' },
    members: { picture: 'ZP' },
  }),
});
