// The calendar of a user's cases, its reminders, and the phones they go to.
import { USER_JSON, area, method, objects, one, record, text } from './define';

/** A marked day of the month view: a day that holds items. */
export const mark = record({
  /** "yyyy-MM-dd". */
  date: 'date',
  title: 'title',
});

/** An item of a day. */
export const dayItem = record({
  id: 'ID',
  /** The schedule entry. */
  entryId: 'RCID',
  /** The case it belongs to. */
  caseId: 'AJID',
  /** The entry's work text. */
  work: 'RCName',
});

/** The reminder message: the case and the entry of one reminder. */
export const reminder = record({
  caseName: 'AJName',
  /** The case's signing date. */
  signedOn: 'sDate0',
  work: 'RCName',
  /** The reminder time. */
  remindAt: 'sDate1',
});

export const schedule = area({
  GetRCForDate: method({ request: USER_JSON, rows: mark }),
  GetRCbyDate: method({ request: USER_JSON, rows: dayItem }),
  PostDelOneDayRC: method({ request: USER_JSON }),
  GetRCbyRC: method({
    request: USER_JSON,
    members: {
      caseName: 'AJName',
      /** "" when the case has no signing date. */
      signedOn: 'sDate',
      /** The entries with every member they came with: the editor sends them back so. */
      entries: ['rList', objects],
    },
  }),
  /** The case's id (a new case gets one). */
  PostAJAndRC: method({ request: USER_JSON, members: { caseId: 'AJID' } }),
  PostDelOneRC: method({ request: USER_JSON }),
  /** `rList` is one object, not a list. */
  GetRCbyID: method({ request: USER_JSON, members: { reminder: ['rList', one(reminder)] } }),
  /**
   * `sJson` carries the installation's `secret` beside its identifiers; a first registration is
   * answered the secret, a refusal for a wrong or missing one `newClient` "1".
   */
  postPhoneClient: method({
    request: USER_JSON,
    members: { clientSecret: ['clientSecret', text], newClient: ['newClient', text] },
  }),
  postAJ: method({ request: USER_JSON }),
  PostRC: method({ request: USER_JSON }),
});
