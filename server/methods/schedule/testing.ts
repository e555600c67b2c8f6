// Calls of the schedule's tests: form requests as a signed-in demo user.
import type { BuiltApp } from '../../http/app';
import { DEMO_ACCOUNTS } from '../account/seed';

export type Reply = Record<string, unknown> & { Status: string; Message?: string };

export interface Caller {
  user: string;
  cookie: string;
  /** A form request as this user; `sJson` given as an object is sent as JSON text. */
  call(method: string, sJson: unknown, fields?: Record<string, string>): Promise<Reply>;
}

export async function form(
  built: BuiltApp,
  method: string,
  fields: Record<string, string>,
  cookie = '',
): Promise<Reply> {
  const res = await built.app.inject({
    method: 'POST',
    url: `/AppWebService.asmx/${method}`,
    // As the app's own pages send it.
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      'sec-fetch-site': 'same-origin',
      ...(cookie ? { cookie } : {}),
    },
    payload: new URLSearchParams(fields).toString(),
  });
  return res.json();
}

/** Signs a demo account in and answers a caller with its session. */
export async function signIn(built: BuiltApp, user: 'u1000' | 'u1001' | 'u1002'): Promise<Caller> {
  const account = DEMO_ACCOUNTS.find((a) => a.id === user)!;
  const res = await built.app.inject({
    method: 'POST',
    url: '/AppWebService.asmx/LoginIn',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({
      loginName: account.login,
      loginPwd: account.password,
      key: '',
    }).toString(),
  });
  const setCookie = res.headers['set-cookie'];
  const cookie = (typeof setCookie === 'string' ? setCookie : (setCookie?.[0] ?? '')).split(';')[0];
  if (!cookie) throw new Error(`${account.login} could not sign in`);
  return {
    user,
    cookie,
    call: (method, sJson, fields = {}) =>
      form(
        built,
        method,
        {
          userId: user,
          sJson: typeof sJson === 'string' ? sJson : JSON.stringify(sJson),
          key: '',
          ...fields,
        },
        cookie,
      ),
  };
}
