// The user's profile fields: which request field changes which column, how long each may be, and
// the reading of the client's change text (`FieldJson`).
import { OCCUPATIONS } from '../lawyers/conditions';

/** Where a field is kept: a column of `users` or of `user_profiles`. */
export type ProfileColumn =
  | {
      table: 'users';
      column: 'nickname' | 'phone' | 'qq' | 'email' | 'sheng' | 'shi' | 'occupation' | 'profession';
    }
  | { table: 'user_profiles'; column: 'wxh' | 'dwmc' };

export interface ProfileField {
  to: ProfileColumn;
  /** Longest value accepted, in characters. */
  max: number;
  /** Label of the refusal messages. */
  label: string;
  /** The field may not be emptied. */
  required?: boolean;
}

/** The fields a user may change, by the name the client sends. Nothing else is ever written. */
export const PROFILE_FIELDS: Readonly<Record<string, ProfileField>> = Object.freeze({
  YHNC: { to: { table: 'users', column: 'nickname' }, max: 32, label: '姓名', required: true },
  LXDH: { to: { table: 'users', column: 'phone' }, max: 32, label: '联系电话' },
  QQ: { to: { table: 'users', column: 'qq' }, max: 20, label: 'QQ号' },
  WXH: { to: { table: 'user_profiles', column: 'wxh' }, max: 64, label: '微信号' },
  Email: { to: { table: 'users', column: 'email' }, max: 128, label: 'Email' },
  SHENG: { to: { table: 'users', column: 'sheng' }, max: 32, label: '所在地' },
  SHI: { to: { table: 'users', column: 'shi' }, max: 32, label: '所在地' },
  dwmc: { to: { table: 'user_profiles', column: 'dwmc' }, max: 128, label: '工作单位' },
  ZY: { to: { table: 'users', column: 'occupation' }, max: 32, label: '职位' },
  SCZY: { to: { table: 'users', column: 'profession' }, max: 1000, label: '擅长' },
});

/** The table names the client writes: a consultant's and a consulting user's profile. */
export const PROFILE_TABLES = ['U_ZXS', 'U_HY'] as const;

export interface FieldChange {
  Field: string;
  value: string;
}

/**
 * Reads a change text: `{"Table":"U_HY",rJosn:[{"Field":"YHNC","value":"..."}]}`, JSON but for
 * the unquoted name `rJosn` (a quoted one is read too). Null when the text is anything else.
 */
export function parseFieldJson(text: string): { Table: string; changes: FieldChange[] } | null {
  const m = /^\s*\{\s*"Table"\s*:\s*("(?:[^"\\]|\\.)*")\s*,\s*(?:rJosn|"rJosn")\s*:\s*([\s\S]*)\}\s*$/.exec(
    text,
  );
  if (!m) return null;
  let Table: unknown;
  let list: unknown;
  try {
    Table = JSON.parse(m[1]);
    list = JSON.parse(m[2]);
  } catch {
    return null;
  }
  if (typeof Table !== 'string' || !Array.isArray(list)) return null;
  const changes: FieldChange[] = [];
  for (const entry of list) {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) return null;
    const { Field, value } = entry as Record<string, unknown>;
    if (typeof Field !== 'string' || typeof value !== 'string') return null;
    changes.push({ Field, value });
  }
  return { Table, changes };
}

/** Positions a consulting user picks from; consultants pick from the directory's occupations. */
export const POSITIONS = [
  '企业管理者',
  '公司职员',
  '法务人员',
  '公务员',
  '事业单位人员',
  '教师',
  '医务人员',
  '个体经营者',
  '自由职业者',
  '学生',
  '其他',
];

export const positionsFor = (userType: string) =>
  (userType === 'ZXS' ? OCCUPATIONS : POSITIONS).map((text, i) => ({ value: String(i + 1), text }));
