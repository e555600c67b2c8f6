/*
 * Runs the sign-out and password methods end to end over HTTP, against one account whose password
 * is known. Each test opens its own sessions with signIn, acts through one cookie, then uses
 * canRead to see which cookies still work. The account is shared state: sessions left open change
 * later counts, and the last test replaces the password.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, NOT_SIGNED_IN } from '../../auth';
import { testService } from '../../testing';
import { userRow } from '../../shared';

/**
 * The hash comes from the same hashPassword the service uses, so signing in as 'signout' with 'old
 * secret' succeeds.
 */
const svc = testService({}, async (built) => {
  await built.database.db
    .insertInto('users')
    .values(
      userRow({
        id: 'so1',
        nickname: '',
        login_name: 'signout',
        pwd_hash: await hashPassword('old secret', { testOnlyLogN: 10 }),
      }),
    )
    .execute();
});

let address = 0;
async function signIn(loginPwd = 'old secret') {
  const res = await svc.built.app.inject({
    method: 'POST',
    url: '/AppWebService.asmx/LoginIn',
    remoteAddress: `10.7.0.${++address}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ loginName: 'signout', loginPwd }).toString(),
  });
  expect(res.json().Status).toBe('1');
  // String() joins several Set-Cookie headers with commas, so splitting on both separators leaves
  // bare name=value pieces. From "a=1; Path=/" the piece kept would be "a=1", ready to send back
  // as a Cookie header.
  return String(res.headers['set-cookie'])
    .split(/[;,]\s*/)
    .find((c) => c.startsWith('quillora_session='))!;
}
/**
 * `fields` is spread last, so a test may override either user id.
 */
const as = (cookie: string, method: string, fields: Record<string, string> = {}) =>
  svc.form(method, { userId: 'so1', UID: 'so1', ...fields }, { cookie });
const canRead = async (cookie: string) => (await as(cookie, 'LoginUserInfo')).Status === '1';

describe('ending sessions', () => {
  it('signing out ends the session on the service: the old cookie reads nothing', async () => {
    const cookie = await signIn();
    expect(await canRead(cookie)).toBe(true);
    // Injected directly because the test needs the response headers. The empty payload shows that
    // the cookie alone identifies the session to end.
    const res = await svc.built.app.inject({
      method: 'POST',
      url: '/AppWebService.asmx/LoginOut',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        'sec-fetch-site': 'same-origin',
        cookie,
      },
      payload: '',
    });
    expect(res.json()).toMatchObject({ Status: '1' });
    expect(String(res.headers['set-cookie'])).toMatch(/quillora_session=;/);
    expect(await as(cookie, 'LoginUserInfo')).toMatchObject({ Status: '0', Message: NOT_SIGNED_IN });
    expect(await as(cookie, 'MyOrder', { pageIndex: '1', pageSize: '10' })).toMatchObject({ Status: '0' });
  });

  it('signing out succeeds again when retried, or without any session', async () => {
    const cookie = await signIn();
    expect((await as(cookie, 'LoginOut')).Status).toBe('1');
    // This cookie's session has already ended; the next call sends no cookie at all.
    expect((await as(cookie, 'LoginOut')).Status).toBe('1');
    expect((await svc.form('LoginOut', {})).Status).toBe('1');
  });

  it('a user ends every other session and keeps this one', async () => {
    const [here, phone, tablet] = [await signIn(), await signIn(), await signIn()];
    // The count is exact: phone and tablet. It holds only because the earlier tests sign out the
    // sessions they open.
    expect(await as(here, 'LoginOutOthers')).toMatchObject({ Status: '1', Count: '2' });
    expect(await canRead(here)).toBe(true);
    expect(await canRead(phone)).toBe(false);
    expect(await canRead(tablet)).toBe(false);
    expect((await svc.form('LoginOutOthers', { userId: 'so1' })).Message).toBe(NOT_SIGNED_IN);
  });

  it('changing the password ends every other session; a wrong present password changes nothing', async () => {
    const [here, other] = [await signIn(), await signIn()];
    expect(await as(here, 'UpdatePwd', { oldPwd: 'not it', newPwd: 'new secret' })).toEqual({
      Status: '0',
      Message: '原密码错误',
    });
    expect(await canRead(other)).toBe(true);
    // Two characters are below the minimum of six, so this is refused although the old password is
    // right.
    expect(await as(here, 'UpdatePwd', { oldPwd: 'old secret', newPwd: '12' })).toMatchObject({
      Status: '0',
    });
    expect(await as(here, 'UpdatePwd', { oldPwd: 'old secret', newPwd: 'new secret' })).toMatchObject({
      Status: '1',
    });
    expect(await canRead(here)).toBe(true);
    expect(await canRead(other)).toBe(false);
    // signIn itself expects Status '1', which proves the new password was stored.
    await signIn('new secret');
  });
});
