import SQLite from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fastStatements, rowBuilder } from '../src/db/fastStatements.js';
import { onPostgres } from './helpers.js';

let sqlite: SQLite.Database;

beforeEach(() => {
  sqlite = new SQLite(':memory:');
  sqlite.exec(`
    create table t (id integer primary key, name text, weight real, photo blob, note text);
    insert into t values (1, 'Asha', 52.5, x'0102', null), (2, 'Meera "M"', 61, null, 'a\nb');
  `);
});

afterEach(() => sqlite.close());

describe.skipIf(onPostgres)('fastStatements (SQLite only)', () => {
  it.each([
    'select * from t order by id',
    'select id, name as "first name", weight, photo, note from t',
    // A repeated name keeps its first place and its last value, as better-sqlite3 has it.
    'select id, name, id as name, note from t',
    'select count(*), max(weight) from t',
    'select * from t where id = 99',
    'select id as "__proto__", name from t',
    `select name as "a""b\\c" from t`,
  ])('reads the rows better-sqlite3 reads: %s', sql => {
    const expected = sqlite.prepare(sql).all();
    const got = fastStatements(sqlite).prepare(sql).all([]);
    expect(got).toEqual(expected);
    expect(got.map(row => Object.keys(row as object))).toEqual(
      expected.map(row => Object.keys(row as object)),
    );
    expect(JSON.stringify(got)).toBe(JSON.stringify(expected));
  });

  it('binds parameters, writes, streams and keeps one statement per text', () => {
    const db = fastStatements(sqlite);
    const insert = db.prepare('insert into t (name) values (?) returning id');
    expect(insert.reader).toBe(true);
    expect(insert.all(['Rita'])).toEqual([{ id: 3 }]);
    const update = db.prepare('update t set note = ? where id = ?');
    expect(update.reader).toBe(false);
    expect(update.run(['x', 3]).changes).toBe(1);
    expect(db.prepare('update t set note = ? where id = ?')).toBe(update);
    const names = [...db.prepare('select name from t order by id').iterate([])];
    expect(names).toEqual([{ name: 'Asha' }, { name: 'Meera "M"' }, { name: 'Rita' }]);
    expect(db.prepare('select name from t order by id').all([])).toEqual(names);
  });

  it('forgets the least recently used statement beyond its bound', () => {
    const db = fastStatements(sqlite, 2);
    const first = db.prepare('select 1');
    const second = db.prepare('select 2');
    expect(db.prepare('select 1')).toBe(first);
    db.prepare('select 3');
    expect(db.prepare('select 1')).toBe(first);
    expect(db.prepare('select 2')).not.toBe(second);
  });

  it('reports the transaction state of the connection', () => {
    const db = fastStatements(sqlite);
    expect(db.inTransaction).toBe(false);
    sqlite.exec('begin');
    expect(db.inTransaction).toBe(true);
    sqlite.exec('rollback');
  });

  it('builds no function for a name that would set the prototype', () => {
    expect(rowBuilder(['id', '__proto__'])).toBeNull();
    expect(rowBuilder(['a"b', 'c\\d'])?.([1, 2])).toEqual({ 'a"b': 1, 'c\\d': 2 });
  });
});
