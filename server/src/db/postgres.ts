import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { DatabaseUnavailableError } from './errors.js';
import { NulGuardPlugin } from './nulGuard.js';
import type { AppDb, Database } from './types.js';

export interface OpenPostgres {
  kind: 'postgres';
  db: AppDb;
  pool: pg.Pool;
  /** The connection URL, for pg_dump; never shown as is (see redactUrl). */
  url: string;
}

/** The server could not start on PostgreSQL; the message names the problem, never the password. */
export class DatabaseConnectError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DatabaseConnectError';
  }
}

// Counts and sums come back as int8; every such value here is far below 2^53, and the
// JSON answers carry numbers, as on SQLite.
const INT8 = 20;
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

interface Target {
  host: string;
  port: string;
  database: string;
  user: string;
}

function describeTarget(url: string): Target {
  const parsed = new URL(url);
  const socketHost = parsed.searchParams.get('host');
  return {
    host: socketHost ?? (decodeURIComponent(parsed.hostname) || 'localhost'),
    port: parsed.port || '5432',
    database: decodeURIComponent(parsed.pathname.replace(/^\//, '')) || '(default)',
    user: decodeURIComponent(parsed.username) || '(default)',
  };
}

/** Turns what pg threw on the first connection into one clear sentence. */
function connectProblem(error: unknown, target: Target): string {
  const where = `PostgreSQL at ${target.host}:${target.port}`;
  // Said where the server never answered, so the whole target is on the one line.
  const asWho = `(user "${target.user}", database "${target.database}")`;
  const code = (error as { code?: unknown } | null)?.code;
  switch (code) {
    case 'ECONNREFUSED':
    case 'ENOENT':
      return `${where} refused the connection ${asWho}: is the server running there?`;
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return `${where} ${asWho}: the host name "${target.host}" could not be resolved`;
    case 'ETIMEDOUT':
    case 'EHOSTUNREACH':
    case 'ENETUNREACH':
      return `${where} could not be reached ${asWho} (${code})`;
    case '28P01':
      return `${where} refused the password for user "${target.user}"`;
    case '28000':
      return `${where} does not let user "${target.user}" connect to "${target.database}"`;
    case '3D000':
      return `${where} has no database "${target.database}"`;
    default: {
      const message = error instanceof Error ? error.message : String(error);
      return `${where} could not be used: ${message}`;
    }
  }
}

/** Opens a pool on the database named by the URL and checks that it can be used. */
export async function openPostgres(url: string, poolSize: number): Promise<OpenPostgres> {
  let target: Target;
  try {
    target = describeTarget(url);
  } catch {
    throw new DatabaseConnectError('DATABASE_URL is not a valid postgres:// URL');
  }
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    types,
    connectionTimeoutMillis: 10_000,
    application_name: 'veltrana-server',
  });
  // An idle connection dropped by the server must not crash the process; the pool replaces it.
  pool.on('error', () => {});
  // Likewise one dropped while a request holds it between two queries (in a transaction):
  // its next query fails, the request is answered as busy, and the pool drops it.
  pool.on('connect', client => client.on('error', () => {}));
  try {
    const client = await pool.connect();
    client.release();
  } catch (error) {
    await pool.end().catch(() => {});
    throw new DatabaseConnectError(connectProblem(error, target));
  }
  const db = new Kysely<Database>({
    // A connection that cannot be made is the database being away (restarting, say): the
    // request is answered as busy, and the pool tries again for the next one.
    dialect: new PostgresDialect({
      pool: {
        connect: async () => {
          try {
            return await pool.connect();
          } catch (error) {
            throw new DatabaseUnavailableError(error);
          }
        },
        end: () => pool.end(),
      },
    }),
    plugins: [new NulGuardPlugin()],
  });
  return { kind: 'postgres', db, pool, url };
}
