// The service's settings, as the app hands them to every method and to the seed.
import type { Clock } from './clock';
import type { FileStore } from './storage/files';
import type { PasswordPool } from './auth/password-pool';
import type { Gateways } from './payments/gateway';

export interface ServiceConfig {
  dataDir: string;
  /** Where uploaded pictures are kept on SQLite (DATA_DIR/files). */
  filesDir: string;
  /** The uploaded files: under `filesDir`, or in the database on PostgreSQL. */
  files: FileStore;
  /** Public address prefix of uploaded pictures. */
  filesPath: string;
  /** Newer client version and its package address, when one is offered. */
  updateVersion?: string;
  updatePackage?: string;
  /**
   * The service's public origin ("https://host"), from which picture addresses and the addresses
   * handed out for use outside the app (share links) are built, never from the Host a request
   * names; unset, pictures are paths on the host the client talks to and share links are built on
   * `listenOrigin`.
   */
  publicOrigin?: string;
  /**
   * The address the service prints when it starts (`http://localhost:PORT`): share links are built
   * on it while no public origin is set, so a default installation shares what it can be reached at.
   */
  listenOrigin?: string;
  /**
   * Origins the client is served from besides the service's own (APP_ORIGINS): CORS with
   * credentials, the service's own in the cross-site rule, and allowed to frame its pages.
   */
  appOrigins?: readonly string[];
  /** Idle time after which a session ends. */
  sessionIdleMs?: number;
  /** The bytes of law search pages kept (0 keeps none; 4 MB when unset). */
  lawPageBytes?: number;
  /** The bytes of directory pages kept (0 keeps none; 8 MB when unset). */
  directoryPageBytes?: number;
  /** The workers that check passwords; the process's shared pool when unset. */
  passwordPool?: PasswordPool;
  /** Registration rates other than the defaults (server/methods/onboarding/registration.ts). */
  registrationLimits?: Partial<RegistrationLimits>;
  /** Limits of unattached uploads other than the defaults (server/uploads.ts). */
  uploadLimits?: Partial<UploadLimits>;
  /** The product's time zone: schedule times are read and written in it ("Asia/Shanghai"). */
  timeZone: string;
  /** The service's clock (server/clock.ts): the real one, or one a test moves. */
  clock: Clock;
  /** The payment channels (server/payments/channels.ts); the test gateway where unset. */
  payments?: Gateways;
}

/** Limits of uploaded pictures, without an account and by signed-in users (server/storage/uploads.ts). */
export interface UploadLimits {
  /** Unattached pictures one address may store per `keepMs`, and their bytes. */
  perAddressFiles: number;
  perAddressBytes: number;
  /** Bytes of all unattached pictures together. */
  totalBytes: number;
  /** How long an unattached picture is kept, and a picture nothing refers to. */
  keepMs: number;
  /** Bytes one signed-in user may upload per day, and keep stored (settings UPLOAD_USER_DAILY_MB, UPLOAD_USER_TOTAL_MB). */
  userDailyBytes: number;
  userTotalBytes: number;
  /** Bytes all signed-in users together may upload per day (setting UPLOAD_DAILY_TOTAL_MB). */
  dailyBytes: number;
}

/** How many registrations the service takes (settings REGISTER_PER_ADDRESS, REGISTER_PER_MINUTE). */
export interface RegistrationLimits {
  /** Registrations admitted from one address per hour. */
  perAddressHourly: number;
  /** Registrations admitted from all addresses together per minute. */
  perMinute: number;
}
