/*
 * Checks how loosely typed request members become texts or row ids, and which values are refused
 * with null.
 */
import { describe, expect, it } from 'vitest';
import { memberText, rowId } from './kit';

describe('the request member readers', () => {
  it.each([
    ['a text', 'abc', 'abc'],
    ['a number', 12.5, '12.5'],
    ['absent', undefined, ''],
    ['null', null, ''],
    ['an object', {}, null],
    ['a list', ['1'], null],
    ['a boolean', true, null],
  ])('reads %s as its text form', (_name, v, text) => {
    expect(memberText(v)).toBe(text);
  });

  // Fifteen digits is the longest id accepted, which stays below 2^53 and so is exact as a number;
  // sixteen are refused.
  it.each([
    [' 42 ', 42],
    ['007', 7],
    [42, 42],
    ['999999999999999', 999999999999999],
    ['0', null],
    ['-1', null],
    [-1, null],
    [4.5, null],
    ['1e3', null],
    ['1000000000000000', null],
    ['', null],
    [{}, null],
    [null, null],
  ])('reads the row id %j as %j', (v, id) => {
    expect(rowId(v)).toBe(id);
  });
});
