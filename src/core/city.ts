// The city picker of every screen that picks a province and a city from the stored dictionary.
import type { ScreenContext } from './screen';

export interface Place {
  SHENG: string;
  SHI: string;
}

/**
 * Opens the two-level picker on the dictionary stored now (the refresh at start may have stored
 * it after the screen was built), at the place its button shows. Null when cancelled.
 */
export async function pickStoredCity(
  ctx: ScreenContext,
  shown: Place,
  title?: string,
): Promise<Place | null> {
  const picked = await ctx.ui.pick(ctx.store.cityPickerItems(), {
    levels: 2,
    title,
    selected: [shown.SHENG, shown.SHI],
  });
  if (!picked || picked.length < 2) return null;
  return { SHENG: picked[0].text, SHI: picked[1].text };
}
