import fs from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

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

async function isFile(file: string): Promise<boolean> {
  try {
    return (await fs.stat(file)).isFile();
  } catch {
    return false;
  }
}

function sendStorageFile(reply: FastifyReply, storageDir: string, requested: string): FastifyReply {
  const file = safeRelativePath(requested);
  if (file === null || file === '') return notFound(reply);
  reply.header('x-content-type-options', 'nosniff');
  return reply.sendFile(file, storageDir, sendOptions);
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
    async (request, reply) => {
      const requested = request.params['*'];
      if (!built || requested === 'api' || requested.startsWith('api/')) return notFound(reply);
      const file = safeRelativePath(requested);
      if (file === null) return notFound(reply);
      if (file !== '' && (await isFile(path.join(consoleDir, file)))) {
        // Vite names built assets by their content, so they never change.
        const immutable = file.startsWith('assets/');
        return reply.sendFile(file, consoleDir, {
          ...sendOptions,
          ...(immutable ? { immutable: true, maxAge: '365d' } : {}),
        });
      }
      if (path.posix.extname(file) !== '') return notFound(reply);
      reply.header('cache-control', 'no-cache');
      return reply.sendFile('index.html', consoleDir, { ...sendOptions, cacheControl: false });
    },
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

  app.get<{ Params: { '*': string } }>(
    '/*',
    { config: { access: 'anyone' } },
    async (request, reply) => {
      const requested = request.params['*'];
      if (requested === 'api' || requested.startsWith('api/')) return notFound(reply);
      const file = safeRelativePath(requested);
      if (file === null) return notFound(reply);
      if (file !== '' && (await isFile(path.join(webDir, file)))) {
        return reply.sendFile(file, webDir, sendOptions);
      }
      // A missing asset (a name with an extension) is a 404, not the app page.
      if (path.posix.extname(file) !== '') return notFound(reply);
      reply.header('cache-control', 'no-cache');
      return reply.sendFile('index.html', webDir, { ...sendOptions, cacheControl: false });
    },
  );
}
