// Every table of the service: the core tables and each area's, as Kysely sees them.
import type { Tables as AccountTables } from '../methods/account/schema';
import type { Tables as CasesTables } from '../methods/cases/schema';
import type { Tables as ConsultationsTables } from '../methods/consultations/schema';
import type { Tables as FeesTables } from '../methods/fees/schema';
import type { Tables as HomeTables } from '../methods/home/schema';
import type { Tables as JobsTables } from '../methods/jobs/schema';
import type { Tables as LawTables } from '../methods/law/schema';
import type { Tables as LawyersTables } from '../methods/lawyers/schema';
import type { Tables as NewsTables } from '../methods/news/schema';
import type { Tables as OnboardingTables } from '../methods/onboarding/schema';
import type { Tables as OrdersTables } from '../methods/orders/schema';
import type { Tables as PrivacyTables } from '../methods/privacy/schema';
import type { Tables as ScheduleTables } from '../methods/schedule/schema';
import type { Tables as SessionsTables } from '../methods/sessions/schema';
import type { Tables as TrainingTables } from '../methods/training/schema';
import type { CoreTables } from './schema';
import type { Tables as AdminTables } from '../admin/schema';

/**
 * The type Kysely checks queries against: table names as keys, row types as values, with all the
 * areas' maps merged into one. An area left out here still gets its tables from its migrations,
 * but queries on them do not compile. Table names must differ between areas: a name declared twice
 * is no error here, its columns are intersected instead, so `string` in one and `number` in the
 * other becomes `never`.
 */
export type DB = CoreTables &
  AccountTables &
  LawyersTables &
  LawTables &
  HomeTables &
  NewsTables &
  ConsultationsTables &
  OnboardingTables &
  OrdersTables &
  CasesTables &
  ScheduleTables &
  JobsTables &
  TrainingTables &
  FeesTables &
  AdminTables &
  PrivacyTables &
  SessionsTables;
