// The picker lists of the consultant registration (the catalogue reads the other onboarding replies).
import type { Reply } from '../../core/protocol';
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
