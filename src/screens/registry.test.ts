/*
 * Loads each registered screen module and checks its own id against its registry key.
 */
import { describe, expect, it } from 'vitest';
import { registry } from './registry';

describe('the screen registry', () => {
  it.each(Object.keys(registry))('lists %s under the window id its module declares', async (id) => {
    const { default: def } = await registry[id]();
    expect(def.id).toBe(id);
  });
});
