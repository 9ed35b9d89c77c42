import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope.js';
import { getSettings } from '../services/settings.js';

/** The texts of the terms, privacy, contact and about pages. */
export const settingsRoutes: FastifyPluginAsync = async app => {
  app.get('/api/settings', { config: { access: 'anyone' } }, async () =>
    ok('Settings fetched successfully', { data: await getSettings(app.db) }),
  );
};
