// Ending sessions: signing out, signing out the other phones, changing the password.
import { USER_KEY, area, method, text } from './define';

export const sessions = area({
  /** Ends the request's own session; succeeds with or without one. */
  LoginOut: method({ request: { key: 'text' } }),
  /** Ends every other session of the signed-in user; `Count` how many ended. */
  LoginOutOthers: method({ request: USER_KEY, members: { count: ['Count', text] } }),
  /** Changes the signed-in user's password after checking the present one; ends every other session. */
  UpdatePwd: method({ request: { userId: 'text', oldPwd: 'text', newPwd: 'text', key: 'text' } }),
});
