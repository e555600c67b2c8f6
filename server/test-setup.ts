// Setup of every service test file on PostgreSQL: the databases it made are dropped at its end.
import { afterAll } from 'vitest';
import { dropTestDatabases } from './testing';

afterAll(dropTestDatabases);
