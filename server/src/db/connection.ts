import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { fastStatements } from './fastStatements.js';
import { NulGuardPlugin } from './nulGuard.js';
import type { AppDb, Database } from './types.js';

export interface OpenDatabase {
  kind: 'sqlite';
  db: AppDb;
  /** The raw handle, for what Kysely does not cover (online backup). */
  sqlite: SQLite.Database;
}

/** The settings every connection must run with; read back after being set. */
const REQUIRED_PRAGMAS: ReadonlyArray<{ name: string; set: string; expect: string | number }> = [
  { name: 'journal_mode', set: 'WAL', expect: 'wal' },
  { name: 'synchronous', set: 'FULL', expect: 2 },
  { name: 'busy_timeout', set: '5000', expect: 5000 },
  { name: 'foreign_keys', set: 'ON', expect: 1 },
];

export class PragmaError extends Error {
  constructor(readonly problems: string[]) {
    super(`The database does not run with the required settings: ${problems.join('; ')}`);
    this.name = 'PragmaError';
  }
}

/** Throws PragmaError when a required pragma is not in effect on this connection. */
export function checkPragmas(sqlite: SQLite.Database): void {
  const problems: string[] = [];
  for (const { name, expect } of REQUIRED_PRAGMAS) {
    const actual: unknown = sqlite.pragma(name, { simple: true });
    const normalised = typeof actual === 'string' ? actual.toLowerCase() : actual;
    if (normalised !== expect)
      problems.push(`${name} is ${String(actual)}, expected ${String(expect)}`);
  }
  if (problems.length > 0) throw new PragmaError(problems);
}

/** Opens (creating when missing) the database file and applies and checks the pragmas. */
export function openDatabase(file: string): OpenDatabase {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  try {
    for (const { name, set } of REQUIRED_PRAGMAS) sqlite.pragma(`${name} = ${set}`);
    checkPragmas(sqlite);
  } catch (error) {
    sqlite.close();
    throw error;
  }
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: fastStatements(sqlite) }),
    plugins: [new NulGuardPlugin()],
  });
  return { kind: 'sqlite', db, sqlite };
}
