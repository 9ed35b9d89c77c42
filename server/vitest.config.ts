import { defineConfig } from 'vitest/config';

// The suite runs twice: on SQLite (the default database) and on PostgreSQL, in a throwaway
// cluster started for the run. SKIP_POSTGRES=1 leaves the second run out, saying so.
const skipPostgres = process.env.SKIP_POSTGRES === '1';
if (skipPostgres)
  console.log('SKIP_POSTGRES=1: the PostgreSQL run of the server tests is skipped.');

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // Each test file builds its own app on its own temporary data directory (and database).
    pool: 'forks',
    testTimeout: 20_000,
    hookTimeout: 30_000,
    projects: [
      { extends: true as const, test: { name: 'sqlite' } },
      ...(skipPostgres
        ? []
        : [
            {
              extends: true as const,
              test: { name: 'postgres', globalSetup: ['test/globalSetup.postgres.ts'] },
            },
          ]),
    ],
  },
});
