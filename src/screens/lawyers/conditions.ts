// The search conditions of the directory (regions, occupations, fields of practice) and their
// pickers, shared by the lawyer tab and its filter menu.
import { isOk, text, type Reply } from '../../core/protocol';
import type { ScreenContext } from '../../core/screen';
import type { PickerItem } from '../../platform/ports';

export const NO_LIMIT = '不限';

export interface Conditions {
  regions: PickerItem[];
  occupations: PickerItem[];
  professions: PickerItem[];
}

/** The filter members a condition picker sets. */
export type ConditionKind = 'region' | 'Occupation' | 'Profession';

export interface Picked {
  /** `SHENG` and `SHI`, or `Occupation`, or `Profession`. */
  values: Record<string, string>;
  /** The text shown on the button or row. */
  label: string;
  /** The texts picked, level by level: where the picker opens next time. */
  texts: string[];
}

function items(list: unknown, levels: 1 | 2): PickerItem[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((e): e is Record<string, unknown> => !!e && typeof e === 'object')
    .map((e) => ({
      text: text(e.text),
      value: e.value === undefined ? undefined : String(e.value),
      children: levels === 2 ? items(e.children, 1) : undefined,
    }));
}

/** The picker lists of a `ZXSSeachCondition` reply; only `text` is ever used. */
export function readConditions(reply: Reply): Conditions {
  return {
    regions: items(reply.CityData?.cityData, 2),
    occupations: items(reply.Occupation?.Occupation, 1),
    professions: items(reply.Profession?.Profession, 1),
  };
}

/** Handles a `ZXSSeachCondition` reply: the lists on success, the service's message otherwise. */
export function takeConditions(ctx: ScreenContext, reply: Reply, set: (c: Conditions) => void): void {
  if (isOk(reply)) set(readConditions(reply));
  else ctx.ui.toast(text(reply.Message));
}

const TITLES: Record<ConditionKind, string> = { region: '地点', Occupation: '职业', Profession: '专业领域' };

/**
 * Opens the picker of one condition at `selected`, the texts its button shows (province and city
 * for the region); null when cancelled or when the list is empty.
 */
export async function pickCondition(
  ctx: ScreenContext,
  conditions: Conditions,
  kind: ConditionKind,
  selected: string[] = [],
): Promise<Picked | null> {
  const title = TITLES[kind];
  if (kind === 'region') {
    const chosen = await ctx.ui.pick(conditions.regions, { levels: 2, title, selected });
    if (!chosen?.length) return null;
    const SHENG = chosen[0].text;
    const SHI = chosen[1]?.text ?? '';
    return { values: { SHENG, SHI }, label: SHENG + SHI, texts: [SHENG, SHI] };
  }
  const list = kind === 'Occupation' ? conditions.occupations : conditions.professions;
  const chosen = await ctx.ui.pick(list, { levels: 1, title, selected });
  if (!chosen?.length) return null;
  return { values: { [kind]: chosen[0].text }, label: chosen[0].text, texts: [chosen[0].text] };
}
