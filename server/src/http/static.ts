import fs from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { COMPRESS_FROM_BYTES } from './compression.js';

/**
 * A client-supplied path below a served folder, or null when it could leave the folder or
 * reach something hidden: no "." / ".." or dot-file segments, no backslashes, NUL bytes or
 * leftover escapes. The router has already decoded the path once.
 */
export function safeRelativePath(requested: string): string | null {
  if (/[\\\0%]/.test(requested)) return null;
  const segments = requested.split('/').filter(segment => segment !== '');
  if (segments.some(segment => segment.startsWith('.'))) return null;
  return segments.join('/');
}

function notFound(reply: FastifyReply): FastifyReply {
  reply.callNotFound();
  return reply;
}

const sendOptions = { dotfiles: 'ignore', index: false, redirect: false } as const;

/** A build output named by its content ("assets/index-B7mPwVP_.js"): it never changes. */
export function isHashedAsset(file: string): boolean {
  return /(^|\/)assets\/[^/]+-[\w-]{8,}\.\w+$/.test(file);
}

/**
 * The encoding to send given an Accept-Encoding header: br before gzip at equal weight,
 * nothing for none, "identity" only, or weights of 0.
 */
export function preferredEncoding(header: string | undefined): 'br' | 'gzip' | null {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map(p => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(v => v !== undefined);
    weights.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const weight = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  const best = (['br', 'gzip'] as const).filter(name => weight(name) > 0);
  if (best.length === 0) return null;
  return best.reduce((a, b) => (weight(b) > weight(a) ? b : a));
}

const PRECOMPRESSED = { br: '.br', gzip: '.gz' } as const;
/** The types of the build's text files, as they are sent uncompressed. */
const TEXT_TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

/**
 * A hashed text file the build compressed ahead (`<file>.br`, `<file>.gz`), in the encoding
 * the client prefers; false when there is none to send (the file then goes as it is, and
 * the compression hook may still compress it).
 */
async function sendPrecompressed(
  request: FastifyRequest,
  reply: FastifyReply,
  webDir: string,
  file: string,
): Promise<boolean> {
  const type = TEXT_TYPES[path.posix.extname(file)];
  const encoding = preferredEncoding(request.headers['accept-encoding']);
  // A byte range names bytes of the file as it is.
  if (type === undefined || encoding === null || request.headers.range !== undefined) return false;
  const packed = file + PRECOMPRESSED[encoding];
  if ((await fileSize(path.join(webDir, packed))) === null) return false;
  // Vary is added with every compressible answer's (http/compression.ts).
  reply.header('content-encoding', encoding).type(type);
  // The type is the original file's, not the stored file's.
  void reply.sendFile(packed, webDir, { ...hashedOptions, contentType: false });
  return true;
}

const ONE_YEAR_MS = 365 * 24 * 60 * 60 * 1000;
const hashedOptions = { ...sendOptions, maxAge: ONE_YEAR_MS, immutable: true } as const;

/** The size of a regular file, or null when there is none. */
async function fileSize(file: string): Promise<number | null> {
  try {
    const stat = await fs.stat(file);
    return stat.isFile() ? stat.size : null;
  } catch {
    return null;
  }
}

/**
 * A file is sent as a stream, whose size the compression hook cannot see; a small one is
 * marked with the hook's own opt-out header.
 */
function skipCompressionWhenSmall(request: FastifyRequest, size: number): void {
  if (size < COMPRESS_FROM_BYTES) request.headers['x-no-compression'] = '1';
}

/** Folders of photos of people (profile photos, camp visits): no cache may keep them. */
const PRIVATE_FOLDERS = ['profiles/', 'patients/'];

function sendStorageFile(reply: FastifyReply, storageDir: string, requested: string): FastifyReply {
  const file = safeRelativePath(requested);
  if (file === null || file === '') return notFound(reply);
  reply.header('x-content-type-options', 'nosniff');
  if (PRIVATE_FOLDERS.some(folder => file.startsWith(folder))) {
    reply.header('cache-control', 'private, no-store');
    return reply.sendFile(file, storageDir, { ...sendOptions, cacheControl: false });
  }
  return reply.sendFile(file, storageDir, sendOptions);
}

/**
 * A file of a built web folder (the app, the console), or its index.html for paths that are
 * not files, so the client's own routes load on refresh. API paths are never the page.
 */
async function sendBuildFile(
  request: FastifyRequest,
  reply: FastifyReply,
  dir: string,
  requested: string,
): Promise<FastifyReply> {
  if (requested === 'api' || requested.startsWith('api/')) return notFound(reply);
  const file = safeRelativePath(requested);
  if (file === null) return notFound(reply);
  const size = file === '' ? null : await fileSize(path.join(dir, file));
  if (size !== null) {
    skipCompressionWhenSmall(request, size);
    if (isHashedAsset(file)) {
      if (await sendPrecompressed(request, reply, dir, file)) return reply;
      return reply.sendFile(file, dir, hashedOptions);
    }
    // Anything else may change with the next build: ask again each time.
    reply.header('cache-control', 'no-cache');
    return reply.sendFile(file, dir, { ...sendOptions, cacheControl: false });
  }
  // A missing asset (a name with an extension) is a 404, not the page.
  if (path.posix.extname(file) !== '') return notFound(reply);
  skipCompressionWhenSmall(request, (await fileSize(path.join(dir, 'index.html'))) ?? 0);
  reply.header('cache-control', 'no-cache');
  return reply.sendFile('index.html', dir, { ...sendOptions, cacheControl: false });
}

export interface StaticFolders {
  storageDir: string;
  /** The web build; served only when it exists at start. */
  webDir: string;
  /** The office console's build, at /console/; served only when it exists at start. */
  consoleDir?: string;
}

async function hasIndex(dir: string): Promise<boolean> {
  return fs
    .stat(path.join(dir, 'index.html'))
    .then(stat => stat.isFile())
    .catch(() => false);
}

/**
 * The console at /console/: its files, and index.html for its own client-side paths.
 * Registered before the app's catch-all so /console/ never falls through to the app;
 * unknown /console/api/ paths stay 404.
 */
async function registerConsole(
  app: FastifyInstance,
  consoleDir: string | undefined,
): Promise<void> {
  const built = consoleDir !== undefined && (await hasIndex(consoleDir));
  app.get('/console', { config: { access: 'anyone' } }, (_request, reply) =>
    built ? reply.redirect('/console/') : notFound(reply),
  );
  app.get<{ Params: { '*': string } }>(
    '/console/*',
    { config: { access: 'anyone' } },
    async (request, reply) =>
      built ? sendBuildFile(request, reply, consoleDir, request.params['*']) : notFound(reply),
  );
}

/**
 * Files under /storage/ (also reached as //storage/, which the app produces for doctor
 * pictures; the router folds duplicate slashes) and, when built, the web app at / with
 * index.html for paths that are not files, so the app's own routes load on refresh.
 */
export async function registerStatic(
  app: FastifyInstance,
  { storageDir, webDir, consoleDir }: StaticFolders,
): Promise<void> {
  await fs.mkdir(storageDir, { recursive: true });
  // Only the reply.sendFile helper: the routes below are ours so they carry an access rule.
  await app.register(fastifyStatic, { root: storageDir, serve: false });

  app.get<{ Params: { '*': string } }>(
    '/storage/*',
    { config: { access: 'anyone' } },
    (request, reply) => sendStorageFile(reply, storageDir, request.params['*']),
  );

  await registerConsole(app, consoleDir);

  if (!(await hasIndex(webDir))) return;

  app.get<{ Params: { '*': string } }>('/*', { config: { access: 'anyone' } }, (request, reply) =>
    sendBuildFile(request, reply, webDir, request.params['*']),
  );
}
