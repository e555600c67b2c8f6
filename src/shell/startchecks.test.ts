/*
 * Checks the version comparison, the update check, the location fix and the rating prompt on a
 * bare window instead of the whole shell. The tests that open a window pass its context to the
 * function under test, play the answer to its request or dialog, and read what was stored, shown
 * or opened outside. The os option decides which branch of the update check runs and whether a
 * rating may be asked for. The functions read the shared settings object when called, so it is
 * filled before each test and put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineScreen } from '../core/screen';
import { settings } from '../core/settings';
import { openScreen, type OpenScreenOptions } from '../platform/fake/harness';
import { startLocationFix } from './location';
import { isCanPL, ShowPLCheck } from './rating';
import { startUpdateCheck } from './update';
import { compareVersions } from '../../common/version';

// A bare window whose context the start-up checks run in.
const bare = defineScreen({
  id: 'index',
  // The view is empty, so the first recorded request in a test is the one its check made.
  view: () => Promise.resolve({ default: {} }),
  setup: (ctx) => ({ ctx }),
});
const open = (options: OpenScreenOptions = {}) => openScreen(bare, options);

/**
 * A copy, taken before a test writes to settings; a mere reference would change along with them
 * and restore nothing.
 */
const saved = { ...settings };
beforeEach(() => {
  vi.useFakeTimers();
  // Written into the existing object, because the modules under test hold a reference to that same
  // object.
  Object.assign(settings, {
    storeId: '1234',
    bundleId: 'app.quillora',
    lookupAddress: 'https://lookup.example/cn/lookup',
    storePageAddress: 'https://store.example/cn/app/quillora/id',
    reviewPageAddress: 'itms-apps://store.example/WebObjects/MZStore.woa/wa/viewContentsUserReviews',
    geocoderAddress: 'https://geo.example/geocoder/v2/',
    geocoderKey: 'test-ak',
  });
});
afterEach(() => {
  Object.assign(settings, saved);
  vi.useRealTimers();
});

describe('version names', () => {
  // Parts compare as numbers, so 1.10 is newer than 1.9 although it sorts earlier as text. A
  // missing part counts as 0: 1.5.0 equals 1.5, while 1.5.1 is newer.
  it.each([
    ['1.9', '1.10', -1],
    ['1.5', '1.5', 0],
    ['1.5', '1.5.1', -1],
    ['1.5.0', '1.5', 0],
    ['2.0', '1.99.9', 1],
  ])('%s against %s', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });
});

describe('the update check', () => {
  it('asks the service on Android and opens the package address on "是"', async () => {
    const h = await open({ version: '1.5' });
    startUpdateCheck(h.ctx);
    expect(h.last('update').fields).toEqual([
      ['userId', ''],
      ['ver', '1.5'],
      ['OS', 'Android'],
      ['key', ''],
    ]);
    // These are the names the service sends; the check reads the last two as path and name. They
    // are joined with nothing between, so the slash has to come with newApppath.
    await h.reply('update', {
      Status: '1',
      isUpdate: '1',
      newApppath: 'https://dl.example/',
      newAppName: 'q.apk',
    });
    const d = h.dialog('confirm');
    expect([d.title, d.message, d.buttons]).toEqual([
      '升级提示',
      '发现有新的版本，确认升级？',
      ['是', '稍候升级'],
    ]);
    await h.answer(0);
    expect(h.outside).toEqual(['https://dl.example/q.apk']);
  });

  // The refusal row carries isUpdate "1" to show that a failed Status alone is enough to keep the
  // dialog away.
  it.each([
    ['no newer version', { Status: '1', isUpdate: '0' }],
    ['a refusal', { Status: '0', isUpdate: '1' }],
  ])('shows nothing for %s, and "稍候升级" opens nothing', async (_n, reply) => {
    const h = await open();
    startUpdateCheck(h.ctx);
    await h.reply('update', reply);
    expect(h.dialogs).toEqual([]);

    const later = await open();
    startUpdateCheck(later.ctx);
    // Status is the number 1 here and the text "1" above; both count as success.
    await later.reply('update', { Status: 1, isUpdate: '1', newApppath: 'a/', newAppName: 'b' });
    await later.answer(1);
    expect(later.outside).toEqual([]);
  });

  it('reports a transport failure with a toast', async () => {
    const h = await open();
    startUpdateCheck(h.ctx);
    await h.failRequest('update');
    expect(h.toasts).toEqual(['检测版本更新失败，请检查您的网络']);
  });

  // A null message means no dialog. Equal versions and an older store version both stay silent, so
  // a phone ahead of the store is not offered a step back.
  it.each([
    ['1.9', '1.10', '发现有新的版本:1.10，确认升级？'],
    ['1.5', '1.5', null],
    ['1.5', '1.5.1', '发现有新的版本:1.5.1，确认升级？'],
    ['2.0', '1.9', null],
  ])('on iOS, installed %s and App Store %s', async (installed, store, message) => {
    const h = await open({ os: 'iOS', version: installed });
    startUpdateCheck(h.ctx);
    const lookup = h.requests()[0];
    expect([lookup.transport, lookup.url, lookup.fields]).toEqual([
      'outside',
      'https://lookup.example/cn/lookup?id=1234',
      [],
    ]);
    // The foreign app comes first and has the higher version: taking the first result instead of
    // matching bundleId would offer 9.9.
    await lookup.respond({
      results: [
        { bundleId: 'other.app', version: '9.9' },
        { bundleId: 'app.quillora', version: store },
      ],
    });
    // The iOS branch returns before the service call, so the two sources are not both asked.
    expect(h.sent('update')).toEqual([]);
    if (message === null) return expect(h.dialogs).toEqual([]);
    expect(h.dialog('confirm').message).toBe(message);
    await h.answer(0);
    expect(h.outside).toEqual(['https://store.example/cn/app/quillora/id1234?mt=8']);
  });

  it('on iOS stays silent without our bundle and on failures', async () => {
    const h = await open({ os: 'iOS' });
    startUpdateCheck(h.ctx);
    await h.requests()[0].respond({ results: [{ bundleId: 'other.app', version: '9.9' }] });
    // A second check on the same window makes the second request, hence index 1 below. Its failure
    // is swallowed, where Android shows a toast.
    startUpdateCheck(h.ctx);
    await h.requests()[1].fail();
    expect([h.dialogs, h.toasts]).toEqual([[], []]);
  });

  it('on iOS asks nothing without a store id, and not the service either', async () => {
    settings.storeId = '';
    const h = await open({ os: 'iOS' });
    startUpdateCheck(h.ctx);
    // Lets pending promises run, so a request made late would still be seen.
    await h.advance(0);
    expect([h.requests(), h.dialogs, h.toasts]).toEqual([[], [], []]);
  });
});

describe('the location fix', () => {
  const fix = { status: 0, result: { addressComponent: { province: '广东省', city: '深圳市' } } };

  // Runs one fix up to its reply. The word fail breaks the request, any other text is sent as the
  // raw body, and an object is sent as JSON. The store starts with "earlier", so a test can tell
  // an overwritten value from an untouched one.
  async function located(reply: unknown | 'fail') {
    const h = await open({ store: { storage: 'earlier' } });
    h.platform.location.position = async () => ({ latitude: 22.54, longitude: 114.05 });
    startLocationFix(h.ctx);
    // The position arrives through a promise, so the request exists only after this step.
    await h.advance(0);
    const r = h.requests()[0];
    expect([r.transport, r.url, r.fields]).toEqual([
      'outside',
      'https://geo.example/geocoder/v2/',
      [
        ['ak', 'test-ak'],
        ['callback', 'renderReverse'],
        ['output', 'json'],
        ['location', '22.54,114.05'],
      ],
    ]);
    if (reply === 'fail') await r.fail();
    else await r.respondText(typeof reply === 'string' ? reply : JSON.stringify(reply));
    return h;
  }

  it('stores the whole reply for status 0', async () => {
    const h = await located(fix);
    expect(JSON.parse(h.store.getItem('storage')!)).toEqual(fix);
    // getCity finds the city inside the stored reply, which is why the reply is kept whole and not
    // reduced to a few fields.
    expect(h.ctx.store.getCity()).toBe('深圳市');
  });

  // The status is compared strictly with the number 0, so the text "0" is not stored either.
  it.each([
    ['status 1', { ...fix, status: 1 }],
    ['status "0" as text', { ...fix, status: '0' }],
    ['a padded body', `renderReverse&&renderReverse(${JSON.stringify(fix)})`],
    ['a failure', 'fail'],
  ])('leaves storage as it was for %s, silently', async (_n, reply) => {
    const h = await located(reply);
    expect(h.store.getItem('storage')).toBe('earlier');
    expect([h.toasts, h.dialogs]).toEqual([[], []]);
  });

  it('sends nothing without a position or without an access key', async () => {
    const h = await open();
    startLocationFix(h.ctx);
    await h.advance(0);
    settings.geocoderKey = '';
    // The flag shows that the key is tested before the phone is asked for its position, not merely
    // before the request.
    let asked = false;
    h.platform.location.position = async () => {
      asked = true;
      return { latitude: 1, longitude: 2 };
    };
    startLocationFix(h.ctx);
    await h.advance(0);
    expect([h.requests().length, asked]).toEqual([0, false]);
  });
});

describe('the rating prompt', () => {
  // Months count from 0, so this is 20 June 2024, 09:30 UTC. ago(61) gives 2024-04-20, and the 9.5
  // hours past midnight are floored away, leaving exactly 61 days.
  const now = Date.UTC(2024, 5, 20, 9, 30);
  const ago = (days: number) => new Date(now - days * 86400000).toISOString().slice(0, 10);

  // The waits are exceeded, not reached: after "1", day 60 is still silent and day 61 asks. The
  // answer "9" has no wait of its own, so only the general limit of 100 days applies to it.
  it.each([
    ['no answer', {}, true],
    ['an answer without a date', { isPL: '1' }, true],
    ['"1" 61 days ago', { isPL: '1', PLTime: ago(61) }, true],
    ['"1" 60 days ago', { isPL: '1', PLTime: ago(60) }, false],
    ['"2" 7 days ago', { isPL: '2', PLTime: ago(7) }, false],
    ['"2" 8 days ago', { isPL: '2', PLTime: ago(8) }, true],
    ['"0" 31 days ago', { isPL: '0', PLTime: ago(31) }, true],
    ['"0" 30 days ago', { isPL: '0', PLTime: ago(30) }, false],
    ['another answer 100 days ago', { isPL: '9', PLTime: ago(100) }, false],
    ['another answer 101 days ago', { isPL: '9', PLTime: ago(101) }, true],
  ])('on iOS, %s: %s', async (_n, store, yes) => {
    const h = await open({ os: 'iOS', store: store as Record<string, string> });
    expect(isCanPL(h.ctx, now)).toBe(yes);
  });

  it('never asks on Android', async () => {
    const h = await open({ os: 'Android' });
    expect(isCanPL(h.ctx, now)).toBe(false);
  });

  // Index -1 matches none of the three buttons and ends like the third: "0" is stored and nothing
  // opens.
  it.each([
    [
      0,
      '1',
      [
        'itms-apps://store.example/WebObjects/MZStore.woa/wa/viewContentsUserReviews?type=Purple+Software&id=1234',
      ],
    ],
    [
      1,
      '2',
      [
        'itms-apps://store.example/WebObjects/MZStore.woa/wa/viewContentsUserReviews?type=Purple+Software&id=1234',
      ],
    ],
    [2, '0', []],
    [-1, '0', []],
  ])('button %i stores isPL %s with today and opens %j', async (button, isPL, outside) => {
    // Month 2 is March; local noon keeps the stored date well away from a change of day.
    vi.setSystemTime(new Date(2016, 2, 5, 12));
    const h = await open({ os: 'iOS' });
    // Not awaited: the promise settles only after the dialog is answered below, so waiting here
    // would hang.
    void ShowPLCheck(h.ctx);
    const d = h.dialog('confirm');
    expect([d.title, d.message, d.buttons]).toEqual([
      'Quillora',
      '法律咨询、法律法规查询，好用吗？',
      ['马上去好评论', '我要吐槽', '谢谢，残忍拒绝'],
    ]);
    await h.answer(button);
    expect([h.store.getItem('isPL'), h.store.getItem('PLTime'), h.outside]).toEqual([
      isPL,
      '2016-03-05',
      outside,
    ]);
  });
});
