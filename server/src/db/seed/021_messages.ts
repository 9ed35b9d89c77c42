import type { SeedModule } from './types.js';

/** The demo sends patient messages (a new deployment starts with them off). */
export const messagesSeed: SeedModule = {
  name: 'messages',
  async run({ db }) {
    await db
      .updateTable('message_settings')
      .set({ patient_messages: 1 })
      .where('id', '=', 1)
      .execute();
  },
};
