// The signed-in user's personal information: what the service holds, a copy of it, deleting the account.
import { USER_KEY, area, method, record } from './define';

/** One category of the personal information held. */
export const heldCategory = record({
  category: 'LB',
  /** What is held of it, as one text. */
  content: 'NR',
});

export const privacy = area({
  /** The list of personal information held, by category. */
  getGRXXQD: method({ request: USER_KEY, rows: heldCategory }),
  /** A copy of everything held about the account, as one JSON file. */
  DownMyInfo: method({ request: USER_KEY, members: { fileName: 'FileName', fileText: 'FileText' } }),
  /** Deletes the account after its password is checked. */
  ZXUser: method({ request: { userId: 'text', loginPwd: 'text', key: 'text' } }),
});
