import type { FastifyInstance } from 'fastify';
import { forbiddenCharacters, refusalFor, sendNotFound, type Problem } from './envelope.js';

/*
 * No text from outside may hold a NUL: PostgreSQL refuses it inside a statement (a fault,
 * not a refusal) and SQLite would store it. Query members, JSON members (at any depth, keys
 * too) and path parameters are checked before any handler or schema sees them; multipart
 * fields and file names are checked as they are read (services/uploads.ts).
 */

export function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (value === null || typeof value !== 'object' || depth > 64) return false;
  if (Array.isArray(value)) return value.some(item => holdsNul(item, depth + 1));
  return Object.entries(value).some(
    ([key, item]) => key.includes('\u0000') || holdsNul(item, depth + 1),
  );
}

/** The first member of a query or JSON object holding a NUL, as a problem. */
function nulProblem(container: unknown): Problem | null {
  if (container === null || typeof container !== 'object') {
    return holdsNul(container) ? { field: null, message: 'The request could not be read.' } : null;
  }
  for (const [key, value] of Object.entries(container)) {
    if (key.includes('\u0000')) return { field: null, message: 'The request could not be read.' };
    if (holdsNul(value)) return forbiddenCharacters(key);
  }
  return null;
}

export function installInputChecks(app: FastifyInstance): void {
  app.addHook('preValidation', async (request, reply) => {
    // A path with a NUL names nothing.
    if (holdsNul(request.params)) return sendNotFound(reply);
    const problem = nulProblem(request.query) ?? nulProblem(request.body);
    if (problem !== null) return reply.code(200).send(refusalFor(request, [problem]));
  });
}
