/*
 * Checks the page cache through its public methods alone: pages go in under tags, leave by tag, by
 * replacement, by budget or by clearing, and after each step the tag index and byte count must
 * agree with the pages left. Each reply carries its own number, so a replaced page can be told
 * from the new one.
 */
import { describe, expect, it } from 'vitest';
import { JsonReply } from '../methods/kit';
import { PageCache } from './page-cache';

const reply = (n: number) => new JsonReply({ Status: '1', rList: [{ n: String(n), pad: 'x'.repeat(200) }] });

describe('the page cache', () => {
  it('drops the pages of a tag, and only those', () => {
    const pages = new PageCache(1 << 20);
    pages.set('a', reply(1), undefined, ['u:1', 'l:x']);
    pages.set('b', reply(2), undefined, ['u:2', 'l:x']);
    pages.set('c', reply(3), undefined, ['u:1', 'l:y']);
    expect(pages.deleteTagged('u:1')).toBe(2);
    expect(pages.keys()).toEqual(['b']);
    expect(pages.hasTag('u:1')).toBe(false);
    expect(pages.hasTag('l:y')).toBe(false);
    expect(pages.hasTag('l:x')).toBe(true);
    expect(pages.deleteTagged('u:9')).toBe(0);
  });

  it('files a page kept again under its new tags only', () => {
    const pages = new PageCache(1 << 20);
    pages.set('a', reply(1), undefined, ['u:1']);
    pages.set('a', reply(2), undefined, ['u:2']);
    expect(pages.deleteTagged('u:1')).toBe(0);
    expect(pages.get('a')?.reply.text).toContain('"2"');
    expect(pages.deleteTagged('u:2')).toBe(1);
    expect(pages.size).toBe(0);
    expect(pages.bytes).toBe(0);
  });

  it('unfiles the pages the budget pushes out, and those cleared', () => {
    const one = reply(0).body.compact().size + 2;
    // Four pages fit in a budget of 4.5 and a fifth does not, so six sets push out p0 and p1. A
    // single page may take a quarter of the budget, here about 1.1 pages.
    const pages = new PageCache(one * 4.5);
    for (let i = 0; i < 6; i++) pages.set(`p${i}`, reply(i), undefined, [`u:${i}`, 'l:all']);
    expect(pages.keys()).toEqual(['p2', 'p3', 'p4', 'p5']);
    expect(pages.hasTag('u:0')).toBe(false);
    expect(pages.hasTag('u:1')).toBe(false);
    expect(pages.deleteTagged('l:all')).toBe(4);
    pages.set('q', reply(1), undefined, ['u:1']);
    pages.clear();
    expect(pages.hasTag('u:1')).toBe(false);
    expect(pages.bytes).toBe(0);
  });
});
