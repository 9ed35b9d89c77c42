import { createRequire } from 'node:module';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** Below this, compressing an answer costs more than it saves. */
export const COMPRESS_FROM_BYTES = 1024;

// The compression plugin's own rule: these types, and those the MIME database marks
// compressible. The plugin is given the same pattern, so both judge alike.
const COMPRESSIBLE =
  /^text\/(?!event-stream)|(?:\+|\/)json(?:;|$)|(?:\+|\/)text(?:;|$)|(?:\+|\/)xml(?:;|$)|octet-stream(?:;|$)/u;
const mimeTypes = createRequire(import.meta.url)('mime-db') as Record<
  string,
  { compressible?: boolean }
>;

/** Whether an answer of this type may travel compressed. */
export function isCompressible(contentType: string): boolean {
  if (COMPRESSIBLE.test(contentType)) return true;
  const base = contentType.split(';', 1)[0]!.trim().toLowerCase();
  return mimeTypes[base]?.compressible === true;
}

function varyByEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  const names = (Array.isArray(vary) ? vary.join(',') : String(vary ?? ''))
    .split(',')
    .map(name => name.trim().toLowerCase());
  if (names.includes('accept-encoding') || names.includes('*')) return;
  reply.header('vary', vary === undefined ? 'accept-encoding' : `${String(vary)}, accept-encoding`);
}

/**
 * br or gzip for every answer of 1 KB or more whose client accepts it, files included.
 * Every answer of a compressible type names Accept-Encoding in Vary, also when it goes as
 * it is (too small, or the client asked for none), so a shared cache never hands one
 * client's encoding to another.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_FROM_BYTES,
    customTypes: COMPRESSIBLE,
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && isCompressible(type)) varyByEncoding(reply);
    return payload;
  });
}
