// Frames: a screen whose header (the 45 px PageHeader) stands over a child window hosted below it.
import type { Extras } from '../platform/ports';
import type { ScreenContext, WindowId } from './screen';

/** The height of PageHeader, where a frame's hosted window begins. */
export const HEADER_HEIGHT = 45;

/** Opens `id` as a child of this window, placed below its header; it closes with the frame. */
export function hostBelowHeader(ctx: ScreenContext, id: WindowId, extras: Extras = {}): void {
  ctx.win.open(id, extras, { parent: ctx.win.id, top: HEADER_HEIGHT });
}
