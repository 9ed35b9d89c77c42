import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/**
 * The policy every answer carries: the web app, the office console under /console/ and the
 * API. Scripts only from the server itself (both builds load bundled module files, never
 * inline code); styles may be inline, because react-native-web writes its styles at run time
 * and the information pages' frames start with an inline <style> (those srcdoc frames
 * inherit this policy); pictures also as data: and blob: URLs (picked photos, previews).
 */
export const CONTENT_SECURITY_POLICY: Record<string, string[]> = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'"],
  mediaSrc: ["'self'", 'blob:'],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
};

/** Security headers on every answer; HSTS only when the public address is https. */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  { publicBaseUrl }: { publicBaseUrl: string | null },
): Promise<void> {
  const https = publicBaseUrl?.startsWith('https://') ?? false;
  await app.register(helmet, {
    global: true,
    // Written out in full: helmet's defaults would add upgrade-insecure-requests, which breaks
    // the plain-http address phones use on a local network.
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'deny' },
    strictTransportSecurity: https ? { maxAge: 31_536_000, includeSubDomains: true } : false,
    // Same-origin by default; the app's native image loader is not a browser and is unaffected.
    crossOriginResourcePolicy: { policy: 'same-origin' },
  });
}
