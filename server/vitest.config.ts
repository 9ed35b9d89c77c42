import { defineConfig } from 'vitest/config';

// The suite runs twice: on SQLite (the default database) and on PostgreSQL, in a throwaway
// cluster started for the run. SKIP_POSTGRES=1 leaves the second run out, saying so.
const skipPostgres = process.env.SKIP_POSTGRES === '1';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // Every app answer a test sees must have its text in the server text table.
    setupFiles: ['test/setup.texts.ts'],
    // Each test file builds its own app on its own temporary data directory (and database).
    pool: 'forks',
    testTimeout: 20_000,
    hookTimeout: 30_000,
    projects: [
      {
        extends: true as const,
        test: {
          name: 'sqlite',
          // Said once per run, so a skipped PostgreSQL run is never silent.
          globalSetup: skipPostgres ? ['test/globalSetup.skipPostgres.ts'] : [],
        },
      },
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
