import type { SeedModule } from './types.js';

/** The demo sends patient messages (a new deployment starts with them off). */
export const messagesSeed: SeedModule = {
  name: 'messages',
  async run({ db }) {
    await db
      .insertInto('message_settings')
      .values({ id: 1, patient_messages: 1 })
      .onConflict(oc => oc.column('id').doUpdateSet({ patient_messages: 1 }))
      .execute();
  },
};
