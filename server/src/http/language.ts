import type { FastifyRequest } from 'fastify';
import { languageOfHeader, type Language } from '@veltrana/contract';

/** The language the app asked for by Accept-Language, among those the deployment has enabled. */
export function requestLanguage(request: FastifyRequest): Language {
  return languageOfHeader(request.headers['accept-language'], request.server.config.appLanguages);
}
