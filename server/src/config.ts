import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { inspect } from 'node:util';
import {
  isLanguage,
  LANGUAGES,
  MESSAGE_KINDS,
  primaryLanguage,
  readLanguageList,
  type Language,
  type MessageKind,
} from '@veltrana/contract';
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
  /** The app's languages in use: English always, Hindi and Marathi once enabled (APP_LANGUAGES). */
  appLanguages: Language[];
  webDir: string;
  /** The office console's build, served at /console/ when it holds index.html. */
  consoleDir: string;
  /** Absolute origin (and optional path) without a trailing slash, or null to use the request's host. */
  publicBaseUrl: string | null;
  trustProxy: TrustProxy;
  logLevel: LogLevel;
  /** Where sign-in codes and the outbox's messages go. */
  sms: SmsConfig;
  uploads: UploadLimits;
  /** The key that seals the audit trail; never stored in the database. */
  audit: AuditKeyConfig;
  /** An office session ends this long after sign-in, however much it is used. */
  officeSessionMaxMs: number;
}

/** What one account may upload, and the free space the storage keeps. */
export interface UploadLimits {
  /** Files per account in any hour. */
  filesPerHour: number;
  /** Bytes per account in any hour. */
  bytesPerHour: number;
  /** Uploads are refused while the storage's free space is below this. */
  minFreeBytes: number;
}

const MB = 1024 * 1024;

export interface AuditKeyConfig {
  key: Secret;
  /** True when AUDIT_HMAC_KEY is unset and the key was made for this run alone. */
  generated: boolean;
}

/** The shortest AUDIT_HMAC_KEY taken: 32 characters, e.g. `openssl rand -base64 32`. */
export const AUDIT_KEY_MIN = 32;

/**
 * A setting that must never be logged or shown: it prints as "[secret]" through JSON,
 * templates and inspection alike; only `reveal()` gives the value.
 */
export class Secret {
  readonly #value: string;
  constructor(value: string) {
    this.#value = value;
  }
  reveal(): string {
    return this.#value;
  }
  toString(): string {
    return '[secret]';
  }
  toJSON(): string {
    return '[secret]';
  }
  [inspect.custom](): string {
    return '[secret]';
  }
}

export const SMS_SENDERS = ['log', 'file', 'vonage'] as const;

/** The texts a DLT template is registered for: each kind of message, and the sign-in code. */
export type DltTemplateKind = MessageKind | 'sign_in_code';
export const DLT_TEMPLATE_KINDS: readonly DltTemplateKind[] = ['sign_in_code', ...MESSAGE_KINDS];

/** The setting naming a kind's DLT template id, e.g. VONAGE_DLT_TEMPLATE_CAMP_REJECTED. */
export const dltTemplateSetting = (kind: DltTemplateKind) =>
  `VONAGE_DLT_TEMPLATE_${kind.toUpperCase()}`;

export interface VonageSettings {
  apiKey: string;
  apiSecret: Secret;
  /** The sender id (India: the 6-character header registered on DLT). */
  senderId: string;
  /** The SMS API's base address (https://rest.nexmo.com). */
  restHost: string;
  /** India's DLT registration: the principal entity and each text's template, or null elsewhere. */
  dlt: { entityId: string; templates: Record<DltTemplateKind, string> } | null;
  /** The longest value a template takes, in characters (DLT: 30), or null for no limit. */
  valueMax: number | null;
  /** How long one request may take before it counts as timed out. */
  timeoutMs: number;
}

export type SmsConfig = { sender: 'log' | 'file' } | { sender: 'vonage'; vonage: VonageSettings };

export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid server settings:\n${problems.map(p => `  - ${p}`).join('\n')}`);
    this.name = 'ConfigError';
  }
}

type Env = Record<string, string | undefined>;

export interface LoadOptions {
  /** The demo (--seed-demo): every language is in use unless APP_LANGUAGES says otherwise. */
  demo?: boolean;
}

/** Reads and checks every setting once; throws ConfigError listing all problems. */
export function loadConfig(env: Env = process.env, options: LoadOptions = {}): Config {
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

  const appLanguages = parseLanguages(
    read('APP_LANGUAGES') ?? (options.demo ? LANGUAGES.join(',') : undefined),
    problems,
  );
  const sms = parseSms(read, env.DEBUG, problems);
  const audit = parseAuditKey(read('AUDIT_HMAC_KEY'), env.NODE_ENV === 'production', problems);
  const officeSessionMaxHours = parseInteger(
    read('OFFICE_SESSION_MAX_HOURS'),
    7 * 24,
    1,
    90 * 24,
    'OFFICE_SESSION_MAX_HOURS',
    problems,
  );

  const uploads: UploadLimits = {
    filesPerHour: parseInteger(
      read('UPLOADS_PER_HOUR'),
      120,
      1,
      100_000,
      'UPLOADS_PER_HOUR',
      problems,
    ),
    bytesPerHour:
      parseInteger(read('UPLOAD_MB_PER_HOUR'), 500, 1, 1_000_000, 'UPLOAD_MB_PER_HOUR', problems) *
      MB,
    minFreeBytes:
      parseInteger(
        read('STORAGE_MIN_FREE_MB'),
        1024,
        0,
        100_000_000,
        'STORAGE_MIN_FREE_MB',
        problems,
      ) * MB,
  };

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
    appLanguages,
    webDir,
    consoleDir,
    publicBaseUrl,
    trustProxy,
    logLevel,
    sms,
    uploads,
    audit,
    officeSessionMaxMs: officeSessionMaxHours * 60 * 60 * 1000,
  };
}

/** APP_LANGUAGES: a comma-separated list of en, hi, mr; English is in use whatever it says. */
function parseLanguages(text: string | undefined, problems: string[]): Language[] {
  const unknown = (text ?? '')
    .split(',')
    .map(part => part.trim())
    .filter(part => part !== '' && !isLanguage(primaryLanguage(part)));
  if (unknown.length > 0)
    problems.push(
      `APP_LANGUAGES names ${unknown.map(part => `"${part}"`).join(', ')}: the languages are ${LANGUAGES.join(', ')}`,
    );
  return readLanguageList(text);
}

let runKey: Secret | undefined;

/** The key made for this process when AUDIT_HMAC_KEY is unset. */
export function runAuditKey(): Secret {
  runKey ??= new Secret(randomBytes(32).toString('base64url'));
  return runKey;
}

/**
 * AUDIT_HMAC_KEY, required when NODE_ENV is production. Elsewhere (tests, the demo) a key
 * is made once per process, so every app and command of one run seals alike; rows sealed
 * with it cannot be verified after the run ends. Problems never repeat the value.
 */
function parseAuditKey(
  text: string | undefined,
  production: boolean,
  problems: string[],
): AuditKeyConfig {
  if (text !== undefined) {
    if (text.length < AUDIT_KEY_MIN)
      problems.push(
        `AUDIT_HMAC_KEY must be at least ${AUDIT_KEY_MIN} characters (e.g. openssl rand -base64 32)`,
      );
    return { key: new Secret(text), generated: false };
  }
  if (production)
    problems.push(
      'AUDIT_HMAC_KEY must be set when NODE_ENV is production: it seals the audit trail (e.g. openssl rand -base64 32)',
    );
  return { key: runAuditKey(), generated: true };
}

/**
 * SMS_SENDER: "log" (default) and "file" for development and tests, "vonage" for Vonage's
 * SMS API. Problems name settings, never their values: the secret must not reach a log.
 */
function parseSms(
  read: (name: string) => string | undefined,
  debug: string | undefined,
  problems: string[],
): SmsConfig {
  const text = read('SMS_SENDER') ?? 'log';
  const sender = SMS_SENDERS.find(kind => kind === text);
  if (sender === undefined) {
    problems.push(`SMS_SENDER "${text}" must be one of ${SMS_SENDERS.join(', ')}`);
    return { sender: 'log' };
  }
  if (sender !== 'vonage') return { sender };

  const required = (name: string): string => {
    const value = read(name);
    if (value === undefined) problems.push(`${name} must be set when SMS_SENDER is vonage`);
    return value ?? '';
  };
  const apiKey = required('VONAGE_API_KEY');
  const apiSecret = new Secret(required('VONAGE_API_SECRET'));
  const senderId = required('VONAGE_SENDER_ID');
  const restHost = parseProviderHost(read('VONAGE_REST_HOST'), problems);
  const timeoutMs = parseInteger(
    read('VONAGE_TIMEOUT_MS'),
    15_000,
    100,
    120_000,
    'VONAGE_TIMEOUT_MS',
    problems,
  );
  const entityId = read('VONAGE_DLT_ENTITY_ID');
  let dlt: VonageSettings['dlt'] = null;
  if (entityId !== undefined) {
    const templates = {} as Record<DltTemplateKind, string>;
    for (const kind of DLT_TEMPLATE_KINDS) {
      const name = dltTemplateSetting(kind);
      const id = read(name);
      if (id === undefined) problems.push(`${name} must be set when VONAGE_DLT_ENTITY_ID is`);
      templates[kind] = id ?? '';
    }
    dlt = { entityId, templates };
  }
  const valueMaxText = read('VONAGE_DLT_VALUE_MAX');
  const valueMax =
    dlt === null && valueMaxText === undefined
      ? null
      : parseInteger(valueMaxText, 30, 30, 1000, 'VONAGE_DLT_VALUE_MAX', problems);
  // The SDK's debug output prints each request with its Authorization header.
  if (debug !== undefined && /(^|[\s,])(\*|vonage)/.test(debug)) {
    problems.push(
      "DEBUG must not turn on the Vonage SDK's debug output with SMS_SENDER=vonage: it writes the API secret",
    );
  }
  return {
    sender,
    vonage: { apiKey, apiSecret, senderId, restHost, dlt, valueMax, timeoutMs },
  };
}

/** https, or plain http to this machine only (a local test server); the secret travels in it. */
function parseProviderHost(text: string | undefined, problems: string[]): string {
  const fallback = 'https://rest.nexmo.com';
  if (text === undefined) return fallback;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    problems.push(`VONAGE_REST_HOST "${text}" is not an absolute URL`);
    return fallback;
  }
  const local = url.protocol === 'http:' && isLoopback(url.hostname);
  if (url.protocol !== 'https:' && !local) {
    problems.push('VONAGE_REST_HOST must be https (plain http only to this machine)');
  }
  if (url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') {
    problems.push('VONAGE_REST_HOST must not carry credentials, a query or a fragment');
  }
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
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
