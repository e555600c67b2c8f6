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
    await h.advance(60);
    h.close();
    await h.advance(1000);
    expect(fired).toEqual(['every']);
  });
});
