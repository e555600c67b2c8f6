// Service methods of the schedule area, each handler named after its method: a user's cases with
// their entries and reminder times (./cases), the calendar's marks and day items and the reminder
// message (./calendar), and the phone's push registration (./phone). Every method acts for the
// signed-in user and only on what that user owns.
import type { Method } from '../kit';
import { GetRCForDate, GetRCbyDate, GetRCbyID, PostDelOneDayRC } from './calendar';
import { GetRCbyRC, PostAJAndRC, PostDelOneRC, PostRC, postAJ } from './cases';
import { postPhoneClient } from './phone';

// Form requests only: the catalogue declares none of them padded, so the protocol refuses a
// padded GET before it reaches them.
export const methods: Record<string, Method> = {
  GetRCForDate,
  GetRCbyDate,
  PostDelOneDayRC,
  GetRCbyRC,
  PostAJAndRC,
  PostDelOneRC,
  GetRCbyID,
  postPhoneClient,
  postAJ,
  PostRC,
};
