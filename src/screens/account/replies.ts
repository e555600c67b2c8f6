// The replies of the profile screens: the profile read by the catalogue
// (common/catalogue/account.ts) under the client's names, the picker lists, and the change text
// the profile screens send.
import * as v from 'valibot';
import { ownProfile } from '../../../common/catalogue/account';
import { text } from '../../core/protocol';
import type { PickerItem } from '../../platform/ports';

/** The profile of a `LoginUserInfo` reply (its first row). */
export type Profile = v.InferOutput<typeof ownProfile.schema>;
/** A profile with every member "", for a reply without a row. */
export const emptyProfile = (): Profile => v.parse(ownProfile.schema, {});

/** The member `key` of an object member (the lists inside `CityData`, `ProData`); undefined otherwise. */
export function inner(member: unknown, key: string): unknown {
  return member && typeof member === 'object' ? (member as Record<string, unknown>)[key] : undefined;
}

/** Picker entries (`value`, `text`, and for two levels `children`) of a reply member; [] when it is no list. */
export function pickerItems(list: unknown, levels: 1 | 2 = 1): PickerItem[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((e): e is Record<string, unknown> => !!e && typeof e === 'object')
    .map((e) => ({
      text: text(e.text),
      value: text(e.value),
      ...(levels === 2 ? { children: pickerItems(e.children, 1) } : {}),
    }));
}

/** The names of a list text joined by ","; an empty text gives none. */
export function splitNames(value: string): string[] {
  return value === '' ? [] : value.split(',').filter((n) => n !== '');
}

/**
 * The field change text: `{"Table":"U_HY",rJosn:[{"Field":"YHNC","value":"张三"}]}`, JSON but for the
 * name `rJosn`, written without quotation marks; values escaped as JSON strings, nothing between the parts.
 */
export function fieldJson(
  Table: string,
  entries: ReadonlyArray<readonly [Field: string, value: string]>,
): string {
  const list = entries.map(
    ([Field, value]) => `{"Field":${JSON.stringify(Field)},"value":${JSON.stringify(value)}}`,
  );
  return `{"Table":${JSON.stringify(Table)},rJosn:[${list.join(',')}]}`;
}

/** The profile table of the stored user type: a consultant's or a consulting user's. */
export const profileTable = (userType: string) => (userType === 'ZXS' ? 'U_ZXS' : 'U_HY');
