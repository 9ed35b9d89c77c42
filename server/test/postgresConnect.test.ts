import { describe, expect, it } from 'vitest';
import { DatabaseConnectError, openAppDatabase, openPostgres } from '../src/db/index.js';
import { makeTestDatabase, onPostgres, pgAdminUrl } from './helpers.js';
import { adminQuery, PASSWORD_ROLE } from './pgCluster.js';

describe.runIf(onPostgres)('starting on PostgreSQL (PostgreSQL only)', () => {
  const at = (change: (url: URL) => void): string => {
    const url = new URL(pgAdminUrl!);
    change(url);
    return url.toString();
  };

  it('opens and migrates a database named by URL, with ids as numbers', async () => {
    const database = await makeTestDatabase({ empty: true });
    try {
      const opened = await openAppDatabase({
        kind: 'postgres',
        url: database.env.DATABASE_URL!,
        poolSize: 3,
      });
      try {
        const row = await opened.db
          .insertInto('patients')
          .values({ mobile: '9800000009' })
          .returning(['id', 'created_at'])
          .executeTakeFirstOrThrow();
        expect(row.id).toBe(1);
        expect(row.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
        const count = await opened.db
          .selectFrom('patients')
          .select(eb => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow();
        expect(count.n).toBe(1);
      } finally {
        await opened.db.destroy();
      }
    } finally {
      await database.drop();
    }
  });

  it('stops with a clear message naming the problem, never the password', async () => {
    await adminQuery(
      pgAdminUrl!,
      `drop role if exists ${PASSWORD_ROLE}`,
      `create role ${PASSWORD_ROLE} login password 'right-horse-battery'`,
    );
    const cases: Array<[string, string, RegExp]> = [
      [
        'a wrong password',
        at(u => {
          u.username = PASSWORD_ROLE;
          u.password = 'wrong-horse-battery';
        }),
        new RegExp(`refused the password for user "${PASSWORD_ROLE}"`),
      ],
      [
        'a server that is not there',
        at(u => {
          u.port = '1';
          u.password = 'wrong-horse-battery';
        }),
        /127\.0\.0\.1:1 refused the connection \(user "postgres", database "postgres"\)/,
      ],
      [
        'a host name that does not resolve',
        at(u => {
          u.hostname = 'db.invalid';
          u.password = 'wrong-horse-battery';
        }),
        /^PostgreSQL at db\.invalid:\d+ \(user "postgres", database "postgres"\): the host name "db\.invalid" could not be resolved$/,
      ],
      [
        'a database that does not exist',
        at(u => {
          u.pathname = '/no_such_db';
          u.password = 'wrong-horse-battery';
        }),
        /has no database "no_such_db"/,
      ],
    ];
    for (const [, url, message] of cases) {
      const failure = await openPostgres(url, 2).then(
        () => expect.unreachable(),
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(DatabaseConnectError);
      expect((failure as Error).message).toMatch(message);
      expect(JSON.stringify(failure)).not.toContain('horse');
      expect((failure as Error).message).not.toContain('horse');
      expect((failure as Error).cause).toBeUndefined();
    }
  });
});
