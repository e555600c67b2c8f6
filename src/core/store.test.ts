/*
 * Runs the store's readers and the shared text helpers over in-memory fakes. The JSON cases put
 * raw text under a key of a fresh store and check what the parsing readers make of it, usable or
 * broken. No state passes from one case to the next, so the table rows can be reordered or
 * extended freely.
 */
import { describe, expect, it } from 'vitest';
import { FakeCredentials, FakeStore } from '../platform/fake';
import { createStore, dateText, isPInt } from './store';

/**
 * Undefined leaves the `storage` key unset, so the port gives null, while '' stores an empty
 * entry. Both cases must end at the fallback.
 */
const storeWith = (storage?: string, extra: Record<string, string> = {}) =>
  createStore(new FakeStore(storage === undefined ? extra : { storage, ...extra }), new FakeCredentials());

describe('the located city and province', () => {
  // The defaults stand in only for a missing or non-string member. An empty city is still a
  // string, so it comes back as '' beside its province.
  it.each([
    ['no fix', undefined, '长沙市', '湖南省'],
    ['an empty fix', '', '长沙市', '湖南省'],
    ['a fix that does not parse', '{', '长沙市', '湖南省'],
    ['a fix without addressComponent', '{"status":0,"result":{}}', '长沙市', '湖南省'],
    [
      'a fix with an empty city',
      '{"result":{"addressComponent":{"city":"","province":"广东省"}}}',
      '',
      '广东省',
    ],
    [
      'a full fix',
      '{"result":{"addressComponent":{"city":"深圳市","province":"广东省"}}}',
      '深圳市',
      '广东省',
    ],
  ])('%s', (_name, storage, city, province) => {
    const s = storeWith(storage);
    expect(s.getCity()).toBe(city);
    expect(s.getPro()).toBe(province);
  });
});

describe('the city dictionary reader', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['not json', null],
    ['{"a":1}', null],
    [
      '[{"text":"湖南省","children":[{"text":"长沙市"}]}]',
      [{ text: '湖南省', children: [{ text: '长沙市' }] }],
    ],
  ])('%j gives %j', (text, expected) => {
    const s = storeWith(undefined, text === undefined ? {} : { CityData: text });
    expect(s.getJOSNCityData()).toEqual(expected);
    expect(s.cityPickerItems().length).toBe(expected ? 1 : 0);
  });

  it('treats a key never written as the empty text', () => {
    const s = storeWith();
    expect(s.getItem('UID')).toBe('');
    expect(s.isSignedIn()).toBe(false);
  });
});

describe('isPInt', () => {
  // The pattern is anchored at both ends, so a sign, space or dot anywhere fails the whole text.
  it.each([
    ['1', true],
    ['10', true],
    ['250', true],
    ['700', true],
    ['', false],
    ['0', false],
    ['01', false],
    ['007', false],
    ['1.5', false],
    ['-1', false],
    ['+1', false],
    [' 1', false],
    ['1 ', false],
  ])('%j → %s', (text, expected) => {
    expect(isPInt(text)).toBe(expected);
  });
});

describe('the date text', () => {
  // Months count from 0, so `new Date(2016, 2, 5)` is in March. Both values are local, which keeps
  // 23:59 on the 31st in every time zone.
  it.each([
    [new Date(2016, 2, 5), '2016-03-05'],
    [new Date(2026, 11, 31, 23, 59), '2026-12-31'],
  ])('%s → %s', (d, text) => {
    expect(dateText(d)).toBe(text);
  });
});
