// Every area of the service, in the order their tables are made and their seed runs.
import type { ServiceArea } from './kit';
import { area as system } from './system';
import { area as account } from './account';
import { area as lawyers } from './lawyers';
import { area as law } from './law';
import { area as home } from './home';
import { area as news } from './news';
import { area as consultations } from './consultations';
import { area as onboarding } from './onboarding';
import { area as orders } from './orders';
import { area as cases } from './cases';
import { area as schedule } from './schedule';
import { area as jobs } from './jobs';
import { area as training } from './training';
import { area as fees } from './fees';
import { area as admin } from '../admin';
import { area as privacy } from './privacy';
import { area as sessions } from './sessions';

export const areas: ServiceArea[] = [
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
  // The operator's console (server/admin/): its own tables and its service under /admin/api/.
  admin,
  privacy,
  // Protections of the accounts and their phones; after the areas whose tables they extend.
  sessions,
];
