/*
 * Checks what a screen's context does when its window closes and when one of its callbacks throws.
 * Each test opens the harness's probe screen, starts timers, indicators or requests through
 * `h.vm.ctx`, and reads what the harness recorded. Time is faked, so `h.advance` decides which
 * timers come due.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen, probe } from '../platform/fake/harness';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('closing a window', () => {
  it('closes the waiting indicators it left open', async () => {
    const h = await openScreen(probe);
    const first = h.vm.ctx.ui.waiting({ modal: true });
    h.vm.ctx.ui.waiting();
    first.close();
    expect(h.waiting.map((w) => w.closed)).toEqual([true, false]);
    h.close();
    expect(h.waiting.map((w) => w.closed)).toEqual([true, true]);
  });

  it('runs no timer of its own after closing', async () => {
    const h = await openScreen(probe);
    const fired: string[] = [];
    h.vm.ctx.after(100, () => fired.push('after'));
    h.vm.ctx.every(50, () => fired.push('every'));
    // The repeating timer is due at 50 and 100 ms, so closing at 60 lets one tick through and
    // stops the next, along with the one-shot timer due at 100.
    await h.advance(60);
    h.close();
    await h.advance(1000);
    expect(fired).toEqual(['every']);
  });
});

describe('a screen callback that throws', () => {
  it.each([
    ['a reply handler', (h: Probe) => h.vm.ctx.service.form('M', {}, boom, () => {})],
    ['a failure handler', (h: Probe) => h.vm.ctx.service.padded('M', 'cb', {}, () => {}, boom)],
    ['a timer', (h: Probe) => void h.vm.ctx.after(10, boom)],
    ['an event handler', (h: Probe) => h.vm.ctx.win.on('E', boom)],
  ])('in %s is reported and closes the waiting indicators', async (_name, start) => {
    const h = await openScreen(probe);
    h.vm.ctx.ui.waiting({ modal: true });
    start(h);
    // Every case runs the same steps, but only the path its starter armed reaches `boom`, hence
    // exactly one error. `<html>` is no padded reply, so it ends in the failure handler.
    const pending = h.requests().find((r) => !r.call.settled);
    if (pending?.transport === 'padded') await pending.respondText('<html>');
    else if (pending) await pending.respond({ Status: '1', rList: [null] as never });
    await h.emitToSelf('E');
    await h.advance(20);
    expect(h.errors).toHaveLength(1);
    expect(h.waiting.every((w) => w.closed)).toBe(true);
  });
});

type Probe = Awaited<ReturnType<typeof openScreen<ReturnType<typeof probe.setup>>>>;
const boom = () => {
  throw new TypeError('boom');
};
