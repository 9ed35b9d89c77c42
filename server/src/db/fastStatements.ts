import type SQLite from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

/*
 * The better-sqlite3 handle as Kysely sees it, with two savings on every query:
 * statements are prepared once per SQL text (kept in a bounded cache), and rows are read
 * as arrays and turned into objects by a function made for the statement's columns. Making
 * one object per row in JavaScript, all of one shape, costs about half of better-sqlite3's
 * own row objects and serialises faster. The rows are the same: same keys in the same order
 * (a repeated name keeps its first place and its last value), same values.
 */

const CACHE_SIZE = 256;

type RowBuilder = (values: unknown[]) => Record<string, unknown>;

/**
 * A function building one row object from the values of one row. Column names come from
 * the server's own SQL, never from a request; they are quoted as JSON string literals.
 */
export function rowBuilder(columns: readonly string[]): RowBuilder | null {
  // An object literal would treat this name as the prototype, not as a key.
  if (columns.includes('__proto__')) return null;
  const fields = columns.map((name, i) => `${JSON.stringify(name)}: values[${i}]`);
  return new Function('values', `return { ${fields.join(', ')} };`) as RowBuilder;
}

class FastStatement implements SqliteStatement {
  readonly reader: boolean;
  readonly #statement: SQLite.Statement;
  readonly #build: RowBuilder | null;

  constructor(statement: SQLite.Statement) {
    this.#statement = statement;
    this.reader = statement.reader;
    this.#build = statement.reader
      ? rowBuilder(statement.columns().map(column => column.name))
      : null;
  }

  all(parameters: ReadonlyArray<unknown>): unknown[] {
    if (this.#build === null) return this.#statement.raw(false).all(parameters);
    const rows = this.#statement.raw(true).all(parameters) as unknown[][];
    const out = new Array<unknown>(rows.length);
    for (let i = 0; i < rows.length; i += 1) out[i] = this.#build(rows[i]!);
    return out;
  }

  run(parameters: ReadonlyArray<unknown>) {
    return this.#statement.run(parameters);
  }

  iterate(parameters: ReadonlyArray<unknown>): IterableIterator<unknown> {
    return this.#statement.raw(false).iterate(parameters);
  }
}

/** Kysely's view of `sqlite`, with prepared statements kept and rows built as above. */
export function fastStatements(sqlite: SQLite.Database, cacheSize = CACHE_SIZE): SqliteDatabase {
  const cache = new Map<string, FastStatement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string): SqliteStatement {
      const known = cache.get(sql);
      if (known !== undefined) {
        // Refresh its place, so the least recently used statement leaves first.
        cache.delete(sql);
        cache.set(sql, known);
        return known;
      }
      const made = new FastStatement(sqlite.prepare(sql));
      cache.set(sql, made);
      if (cache.size > cacheSize) cache.delete(cache.keys().next().value!);
      return made;
    },
  };
}
