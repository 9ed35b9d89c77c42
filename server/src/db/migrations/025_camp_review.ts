import { sql } from 'kysely';
import type { Migration } from './types.js';

export const migration025CampReview: Migration = {
  name: '025_camp_review',
  async up(db) {
    // The office's review of a camp's evidence once it has ended; apart from its status.
    await db.schema
      .alterTable('camps')
      .addColumn('review_state', 'text', c =>
        c.check(sql`review_state in ('Verified', 'Has issues')`),
      )
      .execute();
    await db.schema.alterTable('camps').addColumn('review_note', 'text').execute();
    await db.schema.alterTable('camps').addColumn('reviewed_at', 'text').execute();
    await db.schema.alterTable('camps').addColumn('reviewed_by', 'integer').execute();
    // The queues: pending camps and ended camps waiting for review, oldest camp date first.
    await db.schema
      .createIndex('camps_by_review')
      .on('camps')
      .columns(['review_state', 'camp_date', 'id'])
      .execute();
    await db.schema
      .createIndex('camps_by_status_date')
      .on('camps')
      .columns(['status', 'camp_date', 'id'])
      .execute();
  },
};
