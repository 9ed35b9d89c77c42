import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope.js';
import { requestLanguage } from '../http/language.js';
import { getSettings } from '../services/settings.js';

/**
 * The texts of the terms, privacy, contact and about pages in the request's language
 * (English for a page not written in it), and the languages the app may use.
 */
export const settingsRoutes: FastifyPluginAsync = async app => {
  app.get('/api/settings', { config: { access: 'anyone' } }, async request => {
    const texts = await getSettings(app.db, requestLanguage(request));
    return ok('Settings fetched successfully', {
      data: { ...texts, languages: app.config.appLanguages },
    });
  });
};
