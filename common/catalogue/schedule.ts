// The calendar of a user's cases, its reminders, and the phones they go to.
import { USER_JSON, area, method, text } from './define';

export const schedule = area({
  GetRCForDate: method({ request: USER_JSON }),
  GetRCbyDate: method({ request: USER_JSON }),
  PostDelOneDayRC: method({ request: USER_JSON }),
  GetRCbyRC: method({ request: USER_JSON }),
  PostAJAndRC: method({ request: USER_JSON }),
  PostDelOneRC: method({ request: USER_JSON }),
  GetRCbyID: method({ request: USER_JSON }),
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
