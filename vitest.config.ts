import { defineConfig } from 'vitest/config';

// Every test runs on SQLite; with TEST_DATABASE_URL set (a PostgreSQL server where the tests may
// create databases) the service tests run a second time, on PostgreSQL.
const postgres = process.env.TEST_DATABASE_URL;

export default defineConfig({
  test: {
    environment: 'node',
    testTimeout: 20000,
    projects: [
      {
        extends: true,
        test: { name: 'sqlite', include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'common/**/*.test.ts', 'admin/**/*.test.ts', 'scripts/**/*.test.ts'] },
      },
      ...(postgres
        ? [
            {
              extends: true,
              test: {
                name: 'postgres',
                include: ['server/**/*.test.ts'],
                env: { QUILLORA_TEST_DIALECT: 'postgres' },
                setupFiles: ['server/test-setup.ts'],
                hookTimeout: 60000,
              },
            },
          ]
        : []),
    ],
  },
});
