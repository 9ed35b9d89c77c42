import type { FastifyInstance, FastifyRequest } from 'fastify';
import { languageOfHeader, type Language } from '@veltrana/contract';
import { rememberPatientLanguage } from '../services/patientLanguage.js';

/** The language the app asked for by Accept-Language, among those the deployment has enabled. */
export function requestLanguage(request: FastifyRequest): Language {
  return languageOfHeader(request.headers['accept-language'], request.server.config.appLanguages);
}

/** The request's language, and whether it said one at all (a request without the header does not). */
export function statedLanguage(request: FastifyRequest): { language: Language; stated: boolean } {
  const header = request.headers['accept-language'];
  return {
    language: requestLanguage(request),
    stated: typeof header === 'string' && header.trim() !== '',
  };
}

/**
 * A signed-in patient's requests keep her language up to date: when one asks in another
 * language than the one stored (read with her session), it is stored; otherwise nothing is
 * written. Must be installed after installAuth, whose hook finds the session.
 */
export function installLanguageMemory(app: FastifyInstance): void {
  app.addHook('onRequest', async request => {
    const holder = request.auth;
    if (holder === null || holder.role !== 'patient' || holder.language === undefined) return;
    const { language, stated } = statedLanguage(request);
    if (!stated || language === holder.language) return;
    await rememberPatientLanguage(app.db, holder.userId, language);
    holder.language = language;
  });
}
