// The calendar of a user's cases, its reminders, and the phones they go to.
import { USER_JSON, area, method } from './define';

export const schedule = area({
  GetRCForDate: method({ request: USER_JSON }),
  GetRCbyDate: method({ request: USER_JSON }),
  PostDelOneDayRC: method({ request: USER_JSON }),
  GetRCbyRC: method({ request: USER_JSON }),
  PostAJAndRC: method({ request: USER_JSON }),
  PostDelOneRC: method({ request: USER_JSON }),
  GetRCbyID: method({ request: USER_JSON }),
  postPhoneClient: method({ request: USER_JSON }),
  postAJ: method({ request: USER_JSON }),
  PostRC: method({ request: USER_JSON }),
});
