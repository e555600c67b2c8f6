// The replies of the profile screens, read member by member as texts, and the change text they send.
import { rows, text, type Reply } from '../../core/protocol';
import type { PickerItem } from '../../platform/ports';

/** The profile of a `LoginUserInfo` reply (its first row). */
export interface Profile {
  UNAME: string;
  YHNC: string;
  LXDH: string;
  QQ: string;
  WXH: string;
  EMAIL: string;
  SHENG: string;
  SHI: string;
  dwmc: string;
  ZY: string;
  SCZY: string;
}

const PROFILE_MEMBERS = [
  'UNAME',
  'YHNC',
  'LXDH',
  'QQ',
  'WXH',
  'EMAIL',
  'SHENG',
  'SHI',
  'dwmc',
  'ZY',
  'SCZY',
] as const;

export function readProfile(reply: Reply): Profile {
  const row = rows(reply)[0] ?? {};
  return Object.fromEntries(PROFILE_MEMBERS.map((m) => [m, text(row[m])])) as unknown as Profile;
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

/** The specialty names of a `GetSCZY` reply. */
export function readSpecialties(reply: Reply): string[] {
  return rows(reply).map((r) => text(r.PARANAME));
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
