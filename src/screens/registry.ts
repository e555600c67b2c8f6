// Window id -> lazily imported screen module. Each area lists its own screens.
import type { ScreenImport, ScreenModules } from './modules';
import { screens as account } from './account';
import { screens as cases } from './cases';
import { screens as consultations } from './consultations';
import { screens as fees } from './fees';
import { screens as home } from './home';
import { screens as jobs } from './jobs';
import { screens as law } from './law';
import { screens as lawyers } from './lawyers';
import { screens as news } from './news';
import { screens as onboarding } from './onboarding';
import { screens as orders } from './orders';
import { screens as privacy } from './privacy';
import { screens as schedule } from './schedule';
import { screens as training } from './training';

const screens = {
  index: (): ScreenImport => import('../shell/index'),
  ...home,
  ...account,
  ...lawyers,
  ...consultations,
  ...onboarding,
  ...orders,
  ...cases,
  ...schedule,
  ...law,
  ...news,
  ...jobs,
  ...training,
  ...fees,
  ...privacy,
} satisfies ScreenModules;

/** The id of a registered window: what `ctx.win` opens, shows and sends to. */
export type WindowId = keyof typeof screens;

export const registry: ScreenModules = screens;
