// The replies of the onboarding screens, read member by member as texts.
import { text, type Reply } from '../../core/protocol';
import type { PickerItem } from '../../platform/ports';
import { pickerItems } from '../account/replies';

/** The lists of a `ZXSSeachCondition` reply that the consultant registration uses. */
export interface RegConditions {
  occupations: PickerItem[];
  questions: PickerItem[];
  /** Handed to the specialty screen as they came. */
  professions: PickerItem[];
}

export function readRegConditions(reply: Reply): RegConditions {
  return {
    occupations: pickerItems(reply.Occupation?.Occupation),
    questions: pickerItems(reply.MIMA?.MIMA),
    professions: pickerItems(reply.Profession?.Profession),
  };
}

/** The certification data of a `getRegRZ` reply. */
export interface CertInfo {
  ZSXM: string;
  LXDH: string;
  KHYH: string;
  KHZH: string;
  KHHM: string;
  /** Address of the certificate picture. */
  ZGZ: string;
  /** The state as the service words it ("审核中", "已认证", ...). */
  RZZT: string;
  /** Why the operator rejected it; "" unless rejected. */
  BHYY: string;
}

export function readCertInfo(reply: Reply): CertInfo {
  const r = reply.rZInfo && typeof reply.rZInfo === 'object' ? reply.rZInfo : {};
  return {
    ZSXM: text(r.ZSXM),
    LXDH: text(r.LXDH),
    KHYH: text(r.KHYH),
    KHZH: text(r.KHZH),
    KHHM: text(r.KHHM),
    ZGZ: text(r.ZGZ),
    RZZT: text(r.RZZT),
    BHYY: text(r.BHYY),
  };
}

/** The lines of an `About` reply. */
export function readAboutLines(reply: Reply): string[] {
  return (Array.isArray(reply.rList) ? reply.rList : []).map((r) => text(r?.UValue));
}
