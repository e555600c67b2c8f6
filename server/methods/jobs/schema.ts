// Tables of the jobs area and the migrations that make them: employers, their job postings, and
// job seekers' notices. Places are kept as display texts (province, city) as the filters send them.
// Migrations are applied once each, in order, and known by their place in the list: append new
// ones, never change or remove one.

export interface JobCompaniesTable {
  id: string;
  name: string;
  /** Size, e.g. "50-99人". */
  size: string;
  /** Web site, shown as text. */
  site: string;
  address: string;
  contact: string;
  phone: string;
  email: string;
  /** Description as markup. */
  description: string;
}

export interface JobPostingsTable {
  id: string;
  company_id: string;
  position: string;
  sheng: string;
  shi: string;
  /** Place of work as shown. */
  place: string;
  /** Conditions, one line of text. */
  conditions: string;
  /** Salary as shown; "" when it is negotiable. */
  salary: string;
  /** The salary range entry of the filter it falls in ("面议" for a negotiable one). */
  salary_range: string;
  education: string;
  years: string;
  /** Requirements as markup. */
  requirements: string;
  contact: string;
  phone: string;
  email: string;
  added_at: string;
}

export interface JobSeekersTable {
  id: string;
  /** Path of the photograph on the service host. */
  photo: string;
  name: string;
  sex: string;
  age: string;
  school: string;
  sheng: string;
  shi: string;
  /** Desired place of work as shown. */
  place: string;
  education: string;
  years: string;
  /** Expected salary as shown. */
  salary: string;
  salary_range: string;
  /** Personal introduction as markup. */
  intro: string;
  phone: string;
  email: string;
  added_at: string;
}

export interface Tables {
  job_companies: JobCompaniesTable;
  job_postings: JobPostingsTable;
  job_seekers: JobSeekersTable;
}

export const migrations: string[] = [
  `CREATE TABLE job_companies (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    size TEXT NOT NULL DEFAULT '',
    site TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    contact TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT ''
  )`,
  `CREATE TABLE job_postings (
    id TEXT PRIMARY KEY,
    company_id TEXT NOT NULL REFERENCES job_companies (id),
    position TEXT NOT NULL,
    sheng TEXT NOT NULL,
    shi TEXT NOT NULL,
    place TEXT NOT NULL,
    conditions TEXT NOT NULL DEFAULT '',
    salary TEXT NOT NULL DEFAULT '',
    salary_range TEXT NOT NULL,
    education TEXT NOT NULL,
    years TEXT NOT NULL,
    requirements TEXT NOT NULL DEFAULT '',
    contact TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    added_at TEXT NOT NULL
  )`,
  `CREATE INDEX job_postings_added ON job_postings (added_at)`,
  `CREATE INDEX job_postings_company ON job_postings (company_id, added_at)`,
  `CREATE TABLE job_seekers (
    id TEXT PRIMARY KEY,
    photo TEXT NOT NULL DEFAULT '',
    name TEXT NOT NULL,
    sex TEXT NOT NULL,
    age TEXT NOT NULL,
    school TEXT NOT NULL DEFAULT '',
    sheng TEXT NOT NULL,
    shi TEXT NOT NULL,
    place TEXT NOT NULL,
    education TEXT NOT NULL,
    years TEXT NOT NULL,
    salary TEXT NOT NULL DEFAULT '',
    salary_range TEXT NOT NULL,
    intro TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    added_at TEXT NOT NULL
  )`,
  `CREATE INDEX job_seekers_added ON job_seekers (added_at)`,
];
