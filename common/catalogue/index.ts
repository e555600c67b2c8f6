// Every service method, described once for the client and the service (one file per area).
import { account } from './account';
import { cases } from './cases';
import { consultations } from './consultations';
import type { MethodSpec } from './define';
import { fees } from './fees';
import { home } from './home';
import { jobs } from './jobs';
import { law } from './law';
import { lawyers } from './lawyers';
import { news } from './news';
import { onboarding } from './onboarding';
import { orders } from './orders';
import { privacy } from './privacy';
import { schedule } from './schedule';
import { sessions } from './sessions';
import { system } from './system';
import { training } from './training';

/** The methods of each area, by the service's area names. */
export const areaMethods = {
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
  privacy,
  sessions,
};

export const catalogue = {
  ...system,
  ...account,
  ...lawyers,
  ...law,
  ...home,
  ...news,
  ...consultations,
  ...onboarding,
  ...orders,
  ...cases,
  ...schedule,
  ...jobs,
  ...training,
  ...fees,
  ...privacy,
  ...sessions,
};

export type Catalogue = typeof catalogue;

/** The description of a method by its name, or undefined for a name that is none. */
export function methodEntry(name: string): MethodSpec | undefined {
  return Object.prototype.hasOwnProperty.call(catalogue, name) ? (catalogue as Record<string, MethodSpec>)[name] : undefined;
}

export * from './define';
export * from './json';
