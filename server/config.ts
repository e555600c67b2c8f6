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
   * names; unset, pictures are paths on the host the client talks to and nothing can be shared.
   */
  publicOrigin?: string;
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
  /** Limits of unattached uploads other than the defaults (server/uploads.ts). */
  uploadLimits?: Partial<UploadLimits>;
  /** The product's time zone: schedule times are read and written in it ("Asia/Shanghai"). */
  timeZone: string;
  /** The service's clock (server/clock.ts): the real one, or one a test moves. */
  clock: Clock;
  /** The payment channels (server/payments/channels.ts); the test gateway where unset. */
  payments?: Gateways;
}

/** Limits of the pictures uploaded without an account (server/storage/uploads.ts). */
export interface UploadLimits {
  /** Unattached pictures one address may store per `keepMs`, and their bytes. */
  perAddressFiles: number;
  perAddressBytes: number;
  /** Bytes of all unattached pictures together. */
  totalBytes: number;
  /** How long an unattached picture is kept. */
  keepMs: number;
}
