/*
 * Runs the shell on a fake platform and checks two paths: the phone's registration through
 * postPhoneClient, and the way from a notification's payload to the reminder screen. The
 * registration tests open the shell with a chosen store, then move the clock to 4000 ms or emit
 * index:postPhoneClient to register at once. They play the service's reply by hand and read the
 * recorded requests, toasts and connect counters. A reply can only be given once its request has
 * gone out, so the order of steps matters. The payload table calls readPayload directly, with no
 * screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen } from '../platform/fake/harness';
import shell from './index';
import { readPayload } from './push';

// The first registration waits on a timer, so the clock must be fake before a screen opens.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const signedIn = { UID: 'u1001', loginName: 'demo_lawyer' };

describe('push registration', () => {
  it('sends postPhoneClient 4000 ms after start with the identifiers, then connects', async () => {
    // The automatic sign-in has not answered yet: the user id of the previous run goes.
    const h = await openScreen(shell, { store: signedIn, credentials: { loginPwd: 'pw' } });
    // 3999 ms and then 1 ms pin the delay from both sides: a shorter one would have sent already,
    // a longer one would leave no request to find.
    await h.advance(3999);
    expect(h.sent('postPhoneClient')).toEqual([]);
    await h.advance(1);
    const r = h.last('postPhoneClient');
    // Fields are compared as ordered pairs and sJson as exact text, so reordering the keys in
    // registerPush breaks this.
    expect([r.transport, r.fields]).toEqual([
      'common',
      [
        ['userId', 'u1001'],
        ['sJson', '{"token":"token-1","clientid":"client-1","appid":"app-1","appkey":"key-1","secret":""}'],
        ['key', ''],
      ],
    ]);
    expect(h.counts.pushConnects).toBe(0);
    await r.respond({ Status: '0', Message: 'whatever' });
    // A Status of "0" without newClient still connects: the reply callback looks at clientSecret
    // and newClient only.
    expect([h.counts.pushConnects, h.toasts]).toEqual([1, []]);
  });

  it('keeps the secret of a first registration and shows it from then on', async () => {
    const h = await openScreen(shell, { store: signedIn, credentials: { loginPwd: 'pw' } });
    await h.advance(4000);
    await h.reply('postPhoneClient', { Status: '1', Message: '', clientSecret: 's3cret' });
    expect(h.pushInstallation).toMatchObject({ id: 'client-1', secret: 's3cret' });
    // Registers again without another wait; the secret kept from the reply comes back through the
    // push port's info().
    await h.emitToSelf('index:postPhoneClient');
    expect(JSON.parse(h.last('postPhoneClient').values.sJson).secret).toBe('s3cret');
  });

  it('registers once more as a new installation when the service does not know its secret', async () => {
    const h = await openScreen(shell, {
      store: signedIn,
      credentials: { loginPwd: 'pw' },
      pushSecret: 'lost',
    });
    await h.advance(4000);
    await h.reply('postPhoneClient', { Status: '0', Message: '推送客户端验证失败', newClient: '1' });
    const again = JSON.parse(h.last('postPhoneClient').values.sJson);
    // The kept secret is cleared before the retry, so the second request reads a new installation:
    // client-2 in place of client-1.
    expect([again.clientid, again.secret]).toEqual(['client-2', '']);
    expect(h.counts.pushConnects).toBe(0);
    // Refused again: no loop; the next registration of the run tries anew.
    await h.reply('postPhoneClient', { Status: '0', Message: '推送客户端验证失败', newClient: '1' });
    // The retry runs with renewed set, so a second newClient "1" falls through to connect instead
    // of sending a third request.
    expect(h.sent('postPhoneClient')).toHaveLength(2);
    expect(h.counts.pushConnects).toBe(1);
  });

  it('sends the empty user id with nobody signed in, and toasts a lost registration', async () => {
    const h = await openScreen(shell);
    await h.advance(4000);
    expect(h.last('postPhoneClient').values.userId).toBe('');
    await h.failRequest('postPhoneClient');
    expect(h.toasts).toEqual(['执行请求失败，网络出现故障']);
    // The connection is made in the reply callback, which a failed request does not reach.
    expect(h.counts.pushConnects).toBe(0);
  });

  it('registers again at once after a sign-in or sign-out, and has the calendar reload', async () => {
    const h = await openScreen(shell);
    h.store.setItem('UID', 'u1002');
    await h.emitToSelf('index:postPhoneClient');
    // No time has been advanced, so this one request comes from the event and not from the 4000 ms
    // timer.
    expect(h.sent('postPhoneClient').map((r) => r.values.userId)).toEqual(['u1002']);
    expect(h.events.filter((e) => e.name === 'LoadData').map((e) => e.to)).toEqual(['schedule']);
    await h.reply('postPhoneClient', { Status: '1' });
    h.store.setItem('UID', '');
    await h.emitToSelf('index:postPhoneClient');
    expect(h.sent('postPhoneClient').map((r) => r.values.userId)).toEqual(['u1002', '']);
    // Signed out, the phone lets go of the push delivery.
    await h.reply('postPhoneClient', { Status: '1' });
    // connect receives whether the user id sent was non-empty: u1002 counts as a connect, the
    // empty id as a disconnect.
    expect([h.counts.pushConnects, h.counts.pushDisconnects]).toEqual([1, 1]);
  });

  it('registers again when the automatic sign-in refuses the account after the first registration', async () => {
    const h = await openScreen(shell, { store: signedIn, credentials: { loginPwd: 'pw' } });
    await h.advance(4000);
    expect(h.sent('postPhoneClient').map((r) => r.values.userId)).toEqual(['u1001']);
    // The refusal alone triggers the second registration, now with an empty user id; no event is
    // emitted by hand.
    await h.reply('LoginIn', { Status: '0', Message: '账号或密码错误' });
    expect(h.sent('postPhoneClient').map((r) => r.values.userId)).toEqual(['u1001', '']);
  });
});

describe('notification routing', () => {
  const ids = { AJID: '31', ID: '11', RCID: '21' };

  // Extra fields such as title are dropped, and the number 31 comes back as the text "31". A list
  // is refused even though its element holds all three ids.
  it.each([
    ['a text holding the three ids', JSON.stringify(ids), ids],
    ['an object', { ...ids, title: 'x' }, ids],
    ['numbers as ids', { AJID: 31, ID: 11, RCID: 21 }, ids],
    ['a text that is not JSON', '{AJID:', null],
    ['JSON without RCID', JSON.stringify({ AJID: '31', ID: '11' }), null],
    ['an empty ID', { ...ids, ID: '' }, null],
    ['a JSON list', JSON.stringify([ids]), null],
    ['no payload', undefined, null],
    ['null', null, null],
  ])('reads %s', (_name, payload, expected) => {
    expect(readPayload(payload)).toEqual(expected);
  });

  it('opens the reminder screen for a notification listened for from start, and shows an open one the newer reminder', async () => {
    const h = await openScreen(shell, { store: signedIn });
    // This payload has no RCID, so it opens nothing; the single opening below belongs to the
    // second one.
    h.notify(JSON.stringify({ AJID: '1', ID: '2' }));
    h.notify(JSON.stringify(ids));
    expect(h.opened.filter((o) => o.id === 'page/schedule/RCMsg').map((o) => o.extras)).toEqual([ids]);
    expect(h.events.filter((e) => e.name === 'RCMsg:show')).toEqual([]);
    h.notify({ AJID: '32', ID: '12', RCID: '22' });
    // An already open screen is opened again and also sent RCMsg:show; the first opening sent no
    // such event.
    expect(h.opened.filter((o) => o.id === 'page/schedule/RCMsg')).toHaveLength(2);
    expect(h.events.filter((e) => e.name === 'RCMsg:show').map((e) => [e.to, e.payload])).toEqual([
      ['page/schedule/RCMsg', { AJID: '32', ID: '12', RCID: '22' }],
    ]);
  });
});
