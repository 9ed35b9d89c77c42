import Fastify, { type FastifyInstance } from 'fastify';
import type { Config, TrustProxy } from './config.js';
import { useAuditKey } from './console/auditChain.js';
import { openAppDatabase } from './db/index.js';
import { ensureNameSearchIndex } from './db/nameSearch.js';
import type { AppDb } from './db/types.js';
import { installAuth } from './http/auth.js';
import { registerCompression } from './http/compression.js';
import {
  clientErrorHandler,
  frameworkErrorHandler,
  installEnvelope,
  installTranslation,
  type UntranslatedReporter,
} from './http/envelope.js';
import { loggerOptions } from './http/logging.js';
import { registerSecurityHeaders } from './http/securityHeaders.js';
import { registerStatic } from './http/static.js';
import { installTurnTaking } from './http/turns.js';
import { installLanguageMemory } from './http/language.js';
import { installInputChecks } from './http/inputs.js';
import { serverTimeouts } from './http/timeouts.js';
import { finiteNumbers } from './http/schemas.js';
import { registerRoutes } from './routes/index.js';
import { tidyDataDir } from './services/storedFiles.js';
import { deleteExpiredReports } from './services/campReport.js';
import { deleteLapsedLoginFailures } from './services/employeeSignIn.js';
import { deleteLapsedAddressEvents } from './services/signInLimits.js';
import { deleteLapsedConsoleRows } from './console/signInLimits.js';
import { deleteExpiredTokens } from './services/tokens.js';
import { registerMultipart } from './services/uploads.js';
import { startMessaging, type Messaging, type MessagingOptions } from './messages/index.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: AppDb;
    config: Config;
    /** This process's outbox dispatcher and reminder scheduler; null when built without. */
    messaging: Messaging | null;
  }
}

/** A hop count means: trust only that many proxies nearest to the server. */
function trustProxySetting(
  setting: TrustProxy,
): boolean | string[] | ((address: string, hop: number) => boolean) {
  return typeof setting === 'number' ? (_address, hop) => hop < setting : setting;
}

/**
 * Rows that no longer count go within a minute: expired report links (they hold patients'
 * readings) and sign-in counts past their window.
 */
const SWEEP_INTERVAL_MS = 60 * 1000;

function scheduleSweeps(app: FastifyInstance, db: AppDb): void {
  const sweep = async () => {
    await deleteExpiredReports(db);
    await deleteLapsedAddressEvents(db);
    await deleteLapsedLoginFailures(db);
    await deleteLapsedConsoleRows(db);
  };
  const timer = setInterval(() => {
    sweep().catch((error: unknown) =>
      app.log.error(
        { errName: error instanceof Error ? error.name : typeof error },
        'sweep failed',
      ),
    );
  }, SWEEP_INTERVAL_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}

export interface BuildOptions {
  /** Where the log goes (tests capture it); stdout by default. */
  logStream?: NodeJS.WritableStream;
  /** The outbox's clock and sender (tests), or false to run no dispatcher or scheduler. */
  messaging?: MessagingOptions | false;
  /** Told of each app answer whose text has no entry in the server text table (tests). */
  onUntranslated?: UntranslatedReporter;
}

/** The whole server without listening: opens and migrates the database, registers every route. */
export async function buildApp(
  config: Config,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  useAuditKey(config.audit.key);
  const { db } = await openAppDatabase(config.database);
  const app = Fastify({
    logger: loggerOptions({ level: config.logLevel, stream: options.logStream }),
    trustProxy: trustProxySetting(config.trustProxy),
    // The app asks for doctor pictures as "//storage/...".
    routerOptions: { ignoreDuplicateSlashes: true },
    // Report every failing field, so each screen can pick the first in its own order.
    ajv: { customOptions: { allErrors: true }, plugins: [finiteNumbers] },
    // Answers refused before routing are envelopes too.
    frameworkErrors: frameworkErrorHandler,
    clientErrorHandler,
    ...serverTimeouts,
  });
  app.addHook('onClose', async () => {
    await db.destroy();
  });
  try {
    app.decorate('db', db);
    app.decorate('config', config);
    const nameSearch = await ensureNameSearchIndex(db);
    if (nameSearch.warning !== undefined) app.log.warn(nameSearch.warning);
    if (config.audit.generated)
      app.log.warn(
        'AUDIT_HMAC_KEY is not set: the audit trail is sealed with a key made for this run only, ' +
          'so audit:verify cannot check these rows later; set it in production',
      );
    installEnvelope(app);
    installTranslation(app, options.onUntranslated);
    installInputChecks(app);
    installTurnTaking(app);
    await registerSecurityHeaders(app, config);
    installAuth(app, db, { officeSessionMaxMs: config.officeSessionMaxMs });
    installLanguageMemory(app);
    await registerCompression(app);
    await registerStatic(app, config);
    await tidyDataDir(config, new Date(), db);
    // Every route's forms go through the one parser, with one set of limits.
    await registerMultipart(app);
    await registerRoutes(app);
    await deleteExpiredTokens(db);
    scheduleSweeps(app, db);
    const messaging =
      options.messaging === false
        ? null
        : startMessaging(db, config, app.log, options.messaging ?? {});
    app.decorate('messaging', messaging);
    // Stops before the database closes: onClose hooks run last-added first.
    app.addHook('onClose', async () => messaging?.stop());
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}
