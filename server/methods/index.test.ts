/*
 * Holds the catalogue and the registered areas against each other in both directions: what the
 * catalogue files under an area must be served there, and what an area serves must be in the
 * catalogue.
 */
import { describe, expect, it } from 'vitest';
import { areaMethods, catalogue } from '../../common/catalogue';
import { areas } from './index';

describe('the catalogue and the service', () => {
  // Built while the block is being set up, because `it.each` needs its rows before any test runs.
  const served = areas.flatMap((a) => Object.keys(a.methods ?? {}).map((name) => [a.name, name] as const));

  it('has a handler for every catalogue method, in the area the catalogue files it under', () => {
    const byArea = Object.fromEntries(areas.map((a) => [a.name, Object.keys(a.methods ?? {}).sort()]));
    for (const [area, methods] of Object.entries(areaMethods)) expect(byArea[area]).toEqual(Object.keys(methods).sort());
  });

  it.each(served)('%s: %s is in the catalogue', (_area, name) => {
    expect(catalogue).toHaveProperty(name);
  });

  it('leaves no area declaring padded transports of its own', () => {
    for (const a of areas) expect(a.padded).toBeUndefined();
  });
});
