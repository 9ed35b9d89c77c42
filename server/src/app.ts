import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Config, TrustProxy } from './config.js';
import { openAppDatabase } from './db/index.js';
import type { AppDb } from './db/types.js';
import { installAuth } from './http/auth.js';
import { clientErrorHandler, frameworkErrorHandler, installEnvelope } from './http/envelope.js';
import { loggerOptions } from './http/logging.js';
import { registerStatic } from './http/static.js';
import { registerRoutes } from './routes/index.js';
import { deleteExpiredTokens } from './services/tokens.js';
import { registerMultipart } from './services/uploads.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: AppDb;
    config: Config;
  }
}

/** A hop count means: trust only that many proxies nearest to the server. */
function trustProxySetting(
  setting: TrustProxy,
): boolean | string[] | ((address: string, hop: number) => boolean) {
  return typeof setting === 'number' ? (_address, hop) => hop < setting : setting;
}

export interface BuildOptions {
  /** Where the log goes (tests capture it); stdout by default. */
  logStream?: NodeJS.WritableStream;
}

/** The whole server without listening: opens and migrates the database, registers every route. */
export async function buildApp(
  config: Config,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const { db } = await openAppDatabase(config.databaseFile);
  const app = Fastify({
    logger: loggerOptions({ level: config.logLevel, stream: options.logStream }),
    trustProxy: trustProxySetting(config.trustProxy),
    // The app asks for doctor pictures as "//storage/...".
    routerOptions: { ignoreDuplicateSlashes: true },
    // Report every failing field, so each screen can pick the first in its own order.
    ajv: { customOptions: { allErrors: true } },
    // Answers refused before routing are envelopes too.
    frameworkErrors: frameworkErrorHandler,
    clientErrorHandler,
  });
  app.addHook('onClose', async () => {
    await db.destroy();
  });
  try {
    app.decorate('db', db);
    app.decorate('config', config);
    installEnvelope(app);
    installAuth(app, db);
    // br or gzip for every answer of 1 KB or more whose client accepts it, files included.
    await app.register(fastifyCompress, { encodings: ['br', 'gzip'], threshold: 1024 });
    await registerStatic(app, config);
    // Every route's forms go through the one parser, with one set of limits.
    await registerMultipart(app);
    await registerRoutes(app);
    await deleteExpiredTokens(db);
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}
