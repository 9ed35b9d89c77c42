/*
 * Starts the server process: configuration is read first, the app is built from it, and its
 * database handle is then used for seeding. Listening comes last, so no request arrives before the
 * seeds are written. A failure at any of these steps rejects main and ends the process with exit
 * code 1.
 */
import { buildApp } from './app.js';
import { ConfigError, loadConfig } from './config.js';
import { redactUrl } from './db/dialect.js';
import {
  demoAccounts,
  seedContentIfMissing,
  seedDemoIfEmpty,
  type DemoAccount,
} from './db/seed/index.js';

function describe(account: DemoAccount): string {
  const sign =
    account.password === undefined ? 'one-time code (see log)' : `password ${account.password}`;
  const login = account.role === 'office' ? `e-mail ${account.mobile}` : `mobile ${account.mobile}`;
  return `  ${account.role.padEnd(8)} ${login}, ${sign}${account.note ? ` - ${account.note}` : ''}`;
}

async function main(): Promise<void> {
  // Everything the server creates (database, uploads, reports) is readable by it alone.
  process.umask(0o077);
  const demo = process.argv.includes('--seed-demo');
  const config = loadConfig(process.env, { demo });
  const app = await buildApp(config);

  const content = await seedContentIfMissing(app.db, { storageDir: config.storageDir });
  if (content.length > 0) console.log(`Programme content written: ${content.join(', ')}.`);

  if (demo) {
    const seeded = await seedDemoIfEmpty(app.db, { storageDir: config.storageDir });
    console.log(
      seeded
        ? 'Demo data written to a new database.'
        : 'Database already holds data; demo seed skipped.',
    );
    const accounts = demoAccounts();
    if (accounts.length > 0) console.log(`Demo accounts:\n${accounts.map(describe).join('\n')}`);
  }

  // Registered before listening, so a signal during the bind also closes the app. The exit code is
  // 0 after a clean close, 1 when closing fails.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }

  await app.listen({ port: config.port, host: config.host });
  // With a configured port of 0 the system picks a free one, so the port is read back from the
  // bound socket; config.port is only the fallback.
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : config.port;
  // A wildcard or loopback host is printed as localhost, giving a URL that opens on this machine.
  const shownHost = ['0.0.0.0', '::', '127.0.0.1', '::1'].includes(config.host)
    ? 'localhost'
    : config.host;
  if (config.database.kind === 'postgres')
    console.log(`Database: PostgreSQL ${redactUrl(config.database.url)}`);
  console.log(`App languages: ${config.appLanguages.join(', ')}`);
  console.log(
    `Veltrana server listening on http://${shownHost}:${port}/ (data in ${config.dataDir})`,
  );
}

main().catch((error: unknown) => {
  if (error instanceof ConfigError) {
    console.error(error.message);
  } else {
    // Adds one level of cause, giving for example "Error: outer (inner)"; deeper causes are not
    // printed.
    const cause =
      error instanceof Error && error.cause instanceof Error ? ` (${error.cause.message})` : '';
    const text = error instanceof Error ? `${error.name}: ${error.message}${cause}` : String(error);
    console.error(`Server failed to start: ${text}`);
  }
  process.exit(1);
});
