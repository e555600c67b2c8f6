/*
 * Checks who can fetch a certification picture through the service, and with which Cache-Control:
 * its owner, a stranger, a request without a session, an operator, and pages of the same or
 * another site. The tests of the first group run in order on shared variables, since the first one
 * creates the owner and the certificate that the later ones use. A second service, with origins of
 * its own, covers the client on another address.
 */
import { describe, expect, it } from 'vitest';
import { addUser, callAs, testService, type TestUser } from '../testing';
import { allowOperators } from './private';

/**
 * Operator checks are kept per config object, so this one has to be registered on the built config
 * and does not reach the second service below.
 */
const svc = testService({}, async (built) => {
  allowOperators(built.config, (request) => request.headers['x-test-operator'] === 'yes');
});

const jpeg = () => {
  const b = Buffer.alloc(300, 7);
  b.set([0xff, 0xd8, 0xff, 0xe0]);
  return b.toString('base64');
};
/**
 * `headers` is spread last, so a test can override the same-origin default.
 */
const get = (path: string, headers: Record<string, string> = {}) =>
  svc.built.app.inject({ url: path, headers: { 'sec-fetch-site': 'same-origin', ...headers } });

describe('certification pictures', () => {
  let owner: TestUser;
  let stranger: TestUser;
  let certificate = '';
  let avatar = '';

  it('are served to their owner only, never to be kept by a shared cache', async () => {
    owner = await addUser(svc, 'pf1', 'ZXS');
    stranger = await addUser(svc, 'pf2', 'ZXS');
    const cert = await callAs(svc, owner, 'UpdateRZImg', {
      userId: 'pf1',
      UID: 'pf1',
      ImgStr: jpeg(),
      key: '',
    });
    expect(cert.Status).toBe('1');
    certificate = new URL(cert.ZP, 'http://svc.test').pathname;
    const mine = await get(certificate, { cookie: owner.cookie });
    expect(mine.statusCode).toBe(200);
    expect(mine.headers['cache-control']).toBe('private, no-store');
    // No session at all, then a session of the wrong user.
    for (const headers of [{}, { cookie: stranger.cookie }] as Array<Record<string, string>>) {
      const res = await get(certificate, headers);
      expect(res.statusCode).toBe(404);
      expect(res.headers['cache-control']).toBe('private, no-store');
    }
  });

  it('are served to an operator, as the console says who is one', async () => {
    const res = await get(certificate, { 'x-test-operator': 'yes' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('private, no-store');
  });

  it('leave the users’ own pictures public', async () => {
    const pic = await callAs(svc, owner, 'UpdateUserImg', {
      userId: 'pf1',
      UID: 'pf1',
      ImgStr: jpeg(),
      key: '',
    });
    avatar = new URL(pic.ZP, 'http://svc.test').pathname;
    const res = await get(avatar);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toMatch(/public/);
  });
});

describe('certification pictures for a client on another address of the site', () => {
  const other = testService({
    appOrigins: ['https://app.quillora.example'],
    publicOrigin: 'https://api.quillora.example',
  });

  it('reach their owner from a same-site page, and nobody from another site', async () => {
    const owner = await addUser(other, 'pf3', 'ZXS');
    const cert = await callAs(other, owner, 'UpdateRZImg', {
      userId: 'pf3',
      UID: 'pf3',
      ImgStr: jpeg(),
      key: '',
    });
    // No base is given here: new URL throws on a bare path, so ZP must be a full address.
    const path = new URL(cert.ZP).pathname;
    // The owner's cookie goes with both calls and only the site differs; mayRead lets `same-site`
    // through because appOrigins is not empty.
    const fetchAs = (site: string) =>
      other.built.app.inject({ url: path, headers: { cookie: owner.cookie, 'sec-fetch-site': site } });
    expect((await fetchAs('same-site')).statusCode).toBe(200);
    expect((await fetchAs('cross-site')).statusCode).toBe(404);
  });
});
