// Every area of the service, in the order their tables are made and their seed runs.
import type { Area } from './area';
import { area as system } from './methods/system';
import { area as account } from './methods/account';
import { area as lawyers } from './methods/lawyers';
import { area as law } from './methods/law';
import { area as home } from './methods/home';
import { area as news } from './methods/news';
import { area as consultations } from './methods/consultations';
import { area as onboarding } from './methods/onboarding';
import { area as orders } from './methods/orders';
import { area as cases } from './methods/cases';
import { area as schedule } from './methods/schedule';
import { area as jobs } from './methods/jobs';
import { area as training } from './methods/training';
import { area as fees } from './methods/fees';

/**
 * This is one shared array for everything that imports it, so changing it in place would reach
 * them all. The sessions test therefore spreads it into a new array to add its own area. The
 * transport test walks this list, so methods of an area left out go unchecked there.
 */
export const areas: Area[] = [
  system,
  account,
  lawyers,
  law,
  home,
  news,
  consultations,
  onboarding,
  orders,
  cases,
  schedule,
  jobs,
  training,
  fees,
];
