// The area and matter-type pickers of the case-source list and the publish form: the area picker
// over the city dictionary, the type picker over the `AYType` reply once it has arrived.
import type { ScreenContext } from '../../core/screen';
import { NETWORK_FAILURE } from '../../core/service';
import { settings } from '../../core/settings';
import type { PickerItem } from '../../platform/ports';
import { consultations } from '../../../common/catalogue/consultations';
import type { ReplyOf } from '../../../common/catalogue/define';

/** The dictionary's entry that stands for no limit, under every province and as a province. */
export const NO_LIMIT = '不限';

export interface CasePickers {
  /** Takes the stored city dictionary and asks for the matter types. */
  prepare(): void;
  /** A province and one of its cities, or null when cancelled (or without a dictionary). */
  pickArea(): Promise<{ sheng: string; shi: string } | null>;
  /** A matter type's text; null when cancelled or while the types have not arrived. */
  pickType(): Promise<string | null>;
}

/**
 * `transport` is how `AYType` goes: the list's own form request (its failure toast "执行请求失败，
 * 请检查您的网络") or the common request routine.
 */
export function createCasePickers(ctx: ScreenContext, transport: 'form' | 'common'): CasePickers {
  /** The dictionary as read when the pickers were prepared; null before. */
  let areas: PickerItem[] | null = null;
  /** Null until the `AYType` reply arrived. */
  let types: PickerItem[] | null = null;

  function loadTypes(): void {
    const fields = { userId: ctx.store.uid(), key: settings.key };
    const onReply = (reply: ReplyOf<typeof consultations.AYType>) => {
      if (reply.ok) types = reply.types.filter((t) => t.text !== '').map((t) => ({ ...t }));
    };
    if (transport === 'form')
      ctx.service.call(consultations.AYType, 'form', fields, onReply, () => ctx.ui.toast(NETWORK_FAILURE));
    else ctx.service.call(consultations.AYType, 'common', fields, onReply);
  }

  return {
    prepare() {
      areas = ctx.store.cityPickerItems();
      loadTypes();
    },
    async pickArea() {
      // A tap before the pickers were prepared reads the dictionary now rather than show none.
      const items = areas ?? ctx.store.cityPickerItems();
      const chosen = await ctx.ui.pick(items, { levels: 2, title: '案源地区' });
      if (!chosen || chosen.length < 2) return null;
      return { sheng: chosen[0].text, shi: chosen[1].text };
    },
    async pickType() {
      if (!types) return null;
      const chosen = await ctx.ui.pick(types, { levels: 1, title: '案源类型' });
      return chosen?.[0]?.text ?? null;
    },
  };
}
