import type { Migration } from './types.js';

export const migration009SignInLimits: Migration = {
  name: '009_sign_in_limits',
  async up(db) {
    // Counted sign-in events per client address (failed password sign-ins, reset requests),
    // shared by every server on the database; rows go once their window has passed.
    await db.schema
      .createTable('sign_in_attempts')
      .addColumn('id', 'text', c => c.primaryKey())
      .addColumn('scope', 'text', c => c.notNull())
      .addColumn('address', 'text', c => c.notNull())
      .addColumn('created_at', 'text', c => c.notNull())
      .execute();
    await db.schema
      .createIndex('sign_in_attempts_by_address')
      .on('sign_in_attempts')
      .columns(['scope', 'address', 'created_at'])
      .execute();
    await db.schema
      .createIndex('sign_in_attempts_by_time')
      .on('sign_in_attempts')
      .columns(['scope', 'created_at'])
      .execute();

    // Per-number failure counts are swept once they have lapsed.
    await db.schema
      .createIndex('login_failures_by_last_failure')
      .on('login_failures')
      .column('last_failed_at')
      .execute();
  },
};
