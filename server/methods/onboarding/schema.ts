// Tables of the onboarding area and the migrations that make them. Migrations are applied once each,
// in order, and known by their place in the list: append new ones, never change or remove one.

/** A consultant's password-recovery question and the scrypt hash of its answer (never the answer). */
export interface ConsultantRecoveryTable {
  user_id: string;
  question: string;
  answer_hash: string;
}

/**
 * The states of a certification: "none" (only a certificate picture sent), "pending" (submitted,
 * waiting for the operator), "approved" (the consultant is certified: `users.vip` "1"), "rejected".
 */
export type CertState = 'none' | 'pending' | 'approved' | 'rejected';

/** A consultant's certification data, one row per consultant. */
export interface CertificationsTable {
  user_id: string;
  /** Full legal name, mobile number, bank of deposit, account number, account holder. */
  zsxm: string;
  lxdh: string;
  khyh: string;
  khzh: string;
  khhm: string;
  /** Path of the certificate picture ("/files/..."), "" without one. */
  zgz: string;
  state: CertState;
  submitted_at: string | null;
  decided_at: string | null;
}

/** Onboarding grants: the hash of a cookie token that lets a new consultant certify before signing in. */
export interface OnboardingGrantsTable {
  token_hash: string;
  user_id: string;
  created_at: string;
}

export interface Tables {
  consultant_recovery: ConsultantRecoveryTable;
  certifications: CertificationsTable;
  onboarding_grants: OnboardingGrantsTable;
}

export const migrations: string[] = [
  `CREATE TABLE consultant_recovery (
    user_id TEXT PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
    question TEXT NOT NULL,
    answer_hash TEXT NOT NULL
  )`,
  `CREATE TABLE certifications (
    user_id TEXT PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
    zsxm TEXT NOT NULL DEFAULT '',
    lxdh TEXT NOT NULL DEFAULT '',
    khyh TEXT NOT NULL DEFAULT '',
    khzh TEXT NOT NULL DEFAULT '',
    khhm TEXT NOT NULL DEFAULT '',
    zgz TEXT NOT NULL DEFAULT '',
    state TEXT NOT NULL DEFAULT 'none' CHECK (state IN ('none', 'pending', 'approved', 'rejected')),
    submitted_at TEXT,
    decided_at TEXT
  )`,
  `CREATE INDEX certifications_state ON certifications (state, submitted_at)`,
  `CREATE TABLE onboarding_grants (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  )`,
];
