import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DatabaseTarget } from './db/dialect.js';

/** The repository root: server/src/config.ts -> ../.. */
export const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url));

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/**
 * Which proxies may set X-Forwarded-For: none (false), the nearest N hops, or a list of
 * addresses/CIDR ranges. "Trust everything" is not offered: the left-most forwarded
 * address is whatever the client wrote, so it would let anyone dodge per-address limits.
 */
export type TrustProxy = false | number | string[];

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** SQLite file inside dataDir (used unless DATABASE_URL names a PostgreSQL database). */
  databaseFile: string;
  /** The database the server runs on: SQLite in dataDir, or PostgreSQL by DATABASE_URL. */
  database: DatabaseTarget;
  /** Uploaded and generated files, served under /storage/. */
  storageDir: string;
  programmeTimeZone: string;
  webDir: string;
  /** The office console's build, served at /console/ when it holds index.html. */
  consoleDir: string;
  /** Absolute origin (and optional path) without a trailing slash, or null to use the request's host. */
  publicBaseUrl: string | null;
  trustProxy: TrustProxy;
  logLevel: LogLevel;
}

export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid server settings:\n${problems.map(p => `  - ${p}`).join('\n')}`);
    this.name = 'ConfigError';
  }
}

type Env = Record<string, string | undefined>;

/** Reads and checks every setting once; throws ConfigError listing all problems. */
export function loadConfig(env: Env = process.env): Config {
  const problems: string[] = [];
  const read = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value === undefined || value === '' ? undefined : value;
  };

  const port = parseInteger(read('PORT'), 8080, 0, 65535, 'PORT', problems);
  const host = read('HOST') ?? '127.0.0.1';
  const dataDir = path.resolve(read('DATA_DIR') ?? path.join(REPO_ROOT, '.data'));
  const webDir = path.resolve(read('WEB_DIR') ?? path.join(REPO_ROOT, 'app', 'dist'));
  const consoleDir = path.resolve(read('CONSOLE_DIR') ?? path.join(REPO_ROOT, 'console', 'dist'));

  const programmeTimeZone = read('PROGRAMME_TZ') ?? 'Asia/Kolkata';
  if (!isTimeZone(programmeTimeZone)) {
    problems.push(
      `PROGRAMME_TZ "${programmeTimeZone}" is not a known IANA time zone (e.g. Asia/Kolkata)`,
    );
  }

  const publicBaseUrl = parseBaseUrl(read('PUBLIC_BASE_URL'), problems);
  if (publicBaseUrl === null && !isLoopback(host)) {
    problems.push(
      `PUBLIC_BASE_URL must be set when HOST is "${host}": links the server hands out (camp ` +
        "reports) would otherwise take their host from the request's Host header, which any " +
        'client on the network can forge; set it to the address phones use, e.g. http://192.168.1.20:8080',
    );
  }
  const trustProxy = parseTrustProxy(read('TRUST_PROXY'), problems);

  const poolSize = parseInteger(
    read('DATABASE_POOL_SIZE'),
    10,
    1,
    1000,
    'DATABASE_POOL_SIZE',
    problems,
  );
  const databaseUrl = parseDatabaseUrl(read('DATABASE_URL'), problems);

  const logLevelText = read('LOG_LEVEL') ?? 'info';
  const logLevel = LOG_LEVELS.find(level => level === logLevelText);
  if (logLevel === undefined) {
    problems.push(`LOG_LEVEL "${logLevelText}" must be one of ${LOG_LEVELS.join(', ')}`);
  }

  if (problems.length > 0 || logLevel === undefined) {
    throw new ConfigError(problems);
  }
  const databaseFile = path.join(dataDir, 'veltrana.sqlite');
  return {
    port,
    host,
    dataDir,
    databaseFile,
    database:
      databaseUrl === null
        ? { kind: 'sqlite', file: databaseFile }
        : { kind: 'postgres', url: databaseUrl, poolSize },
    storageDir: path.join(dataDir, 'storage'),
    programmeTimeZone,
    webDir,
    consoleDir,
    publicBaseUrl,
    trustProxy,
    logLevel,
  };
}

function parseInteger(
  text: string | undefined,
  fallback: number,
  min: number,
  max: number,
  name: string,
  problems: string[],
): number {
  if (text === undefined) return fallback;
  const value = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(value) || value < min || value > max) {
    problems.push(`${name} "${text}" must be a whole number from ${min} to ${max}`);
    return fallback;
  }
  return value;
}

/** A postgres:// URL, checked for shape only; problems never repeat it (it may hold a password). */
function parseDatabaseUrl(text: string | undefined, problems: string[]): string | null {
  if (text === undefined) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    problems.push(
      'DATABASE_URL is not a URL (expected postgres://user:password@host:5432/database)',
    );
    return null;
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') {
    problems.push(
      `DATABASE_URL must start with postgres:// or postgresql:// (it starts with ${url.protocol}//)`,
    );
    return null;
  }
  if (url.pathname.replace(/^\//, '') === '') {
    problems.push(
      'DATABASE_URL must name the database (postgres://user:password@host:5432/database)',
    );
    return null;
  }
  return text;
}

/** 127.0.0.0/8, ::1 or localhost: only this machine can reach the server. */
export function isLoopback(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  return bare === 'localhost' || bare === '::1' || /^127(\.\d{1,3}){3}$/.test(bare);
}

function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

function parseBaseUrl(text: string | undefined, problems: string[]): string | null {
  if (text === undefined) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    problems.push(`PUBLIC_BASE_URL "${text}" is not an absolute URL`);
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    problems.push('PUBLIC_BASE_URL must start with http:// or https://');
  }
  if (url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') {
    problems.push('PUBLIC_BASE_URL must not carry credentials, a query or a fragment');
  }
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}

function parseTrustProxy(text: string | undefined, problems: string[]): TrustProxy {
  if (text === undefined || ['false', 'off', 'no', '0'].includes(text.toLowerCase())) return false;
  if (/^\d+$/.test(text)) return Number(text);
  if (['true', 'on', 'yes', '*'].includes(text.toLowerCase())) {
    problems.push(
      'TRUST_PROXY must name the proxies: the number of hops in front of the server (e.g. 1) ' +
        'or their addresses (e.g. 10.0.0.1,10.0.0.0/8); trusting every hop lets clients forge their address',
    );
    return false;
  }
  const list = text.split(',').map(part => part.trim());
  if (list.some(part => !/^[0-9a-fA-F:.]+(\/\d{1,3})?$/.test(part))) {
    problems.push(
      `TRUST_PROXY "${text}" must be a hop count or a comma-separated list of addresses/CIDR ranges`,
    );
    return false;
  }
  return list;
}
