/*
 * Drives `ctx.service.call` with a catalogue entry that comes as a promise, from a small screen
 * opened in the fake harness. Each test decides when that promise settles, or makes it reject, and
 * then looks at the requests sent, the rows read and the toasts shown. Timers are faked, so
 * nothing moves on until a test advances the clock or answers a request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { account } from '../../common/catalogue/account';
import { openScreen } from '../platform/fake/harness';
import { defineScreen } from './screen';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

type Entry = typeof account.GetSCZY;

// A screen that calls through an entry given as a promise (a catalogue chunk still loading).
const screen = (entry: Promise<Entry>, via: 'form' | 'common') =>
  defineScreen({
    id: 'test/later',
    view: async () => ({ default: {} }),
    setup(ctx) {
      const names: string[][] = [];
      const failures: string[] = [];
      ctx.service.call(
        entry,
        via,
        { key: 'k' },
        (reply) => void names.push(reply.rows.map((r) => r.name)),
        (e) => void failures.push(e.message),
      );
      return { names, failures };
    },
  });

describe('a call whose catalogue entry is still loading', () => {
  it('sends once the entry is there and reads the reply by it', async () => {
    // The promise executor runs synchronously, so `loaded` is assigned before the screen opens and
    // the `!` holds.
    let loaded!: (e: Entry) => void;
    const h = await openScreen(screen(new Promise<Entry>((r) => (loaded = r)), 'form'));
    expect(h.requests()).toEqual([]);
    loaded(account.GetSCZY);
    await h.advance(0);
    expect(h.last('GetSCZY').fields).toEqual([['key', 'k']]);
    // The bare 'x' is no record; the expected names show that reading by the entry drops it and
    // keeps the other row.
    await h.reply('GetSCZY', { Status: '1', rList: [{ PARANAME: '刑事' }, 'x'] } as never);
    expect(h.vm.names).toEqual([['刑事']]);
  });

  it.each([
    ['form', []],
    ['common', ['执行请求失败，网络出现故障']],
  ] as const)('fails a %s call as the transport would when the chunk cannot load', async (via, toasts) => {
    const h = await openScreen(screen(Promise.reject(new Error('chunk')), via));
    expect([h.requests(), h.vm.failures, h.toasts]).toEqual([[], ['chunk'], toasts]);
  });

  it('sends nothing after its window closed', async () => {
    let loaded!: (e: Entry) => void;
    const h = await openScreen(screen(new Promise<Entry>((r) => (loaded = r)), 'form'));
    // Closing makes `alive()` false, so the entry that arrives next is dropped before a request is
    // built.
    h.close();
    loaded(account.GetSCZY);
    await h.advance(0);
    expect(h.requests()).toEqual([]);
  });
});
