// Service methods of the schedule area, each handler named after its method: a user's cases with
// their entries and reminder times (./cases), the calendar's marks and day items and the reminder
// message (./calendar), and the phone's push registration (./phone). Every method acts for the
// signed-in user and only on what that user owns.
import { fail, type Method } from '../kit';
import { GetRCForDate, GetRCbyDate, GetRCbyID, PostDelOneDayRC } from './calendar';
import { GetRCbyRC, PostAJAndRC, PostDelOneRC, PostRC, postAJ } from './cases';
import { postPhoneClient } from './phone';

/** Every schedule method is a form request (the common routine); none is sent padded. */
const formOnly =
  (method: Method): Method =>
  (ctx) =>
    ctx.transport === 'form' ? method(ctx) : fail('该方法不支持此请求方式');

export const methods: Record<string, Method> = Object.fromEntries(
  Object.entries({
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
  }).map(([name, m]) => [name, formOnly(m)]),
);
