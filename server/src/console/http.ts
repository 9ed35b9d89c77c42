import type { FastifyReply, FastifyRequest } from 'fastify';
import { sendNotFound, type Envelope, type RefusalBuilder } from '../http/envelope.js';
import { NotFoundError, RefusalError } from '../services/errors.js';
import type { OfficeRole } from '../db/tables/console.js';
import type { Actor } from './audit.js';
import type { OfficeUser } from './sessions.js';

/*
 * Console answers: the envelope {status, message, ...}. A refusal is HTTP 200 with status
 * 400, `message` the first text and `fields` one text per field, which the console shows
 * next to that field; unknown or foreign ids are HTTP 404.
 */

export function consoleRefusal(message: string, fields: Record<string, string> = {}): Envelope {
  return { status: 400, message, fields };
}

export const consoleRefuse: RefusalBuilder = problems => {
  const fields: Record<string, string> = {};
  for (const problem of problems)
    if (problem.field !== null) fields[problem.field] ??= problem.message;
  return consoleRefusal(problems[0]?.message ?? 'The request could not be processed.', fields);
};

/** Refusals become the console's refusal, missing records 404; anything else is a fault. */
export async function answer<T extends Envelope | FastifyReply>(
  reply: FastifyReply,
  work: () => Promise<T>,
): Promise<T | Envelope | FastifyReply> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof RefusalError)
      return consoleRefusal(
        error.message,
        error.field === null ? {} : { [error.field]: error.message },
      );
    if (error instanceof NotFoundError) return sendNotFound(reply);
    throw error;
  }
}

/** The signed-in office user of an office route. */
export function officeUser(request: FastifyRequest): OfficeUser {
  const office = request.office;
  if (office === null) throw new Error('officeUser used outside an office route');
  return office;
}

export function officeActor(request: FastifyRequest): Actor {
  const office = officeUser(request);
  return { kind: 'office', id: office.id, name: office.name };
}

const office = (...roles: OfficeRole[]) =>
  ({ access: 'office', roles, refuse: consoleRefuse }) as const;

/*
 * Route options of the console: office access for the roles named, and the console's
 * refusal shape. Viewers see the dashboard, camps and their evidence but no patient's
 * records; reviewers also decide camps and review evidence; administrators do everything.
 */
export const ANY_ROLE = office('viewer', 'reviewer', 'administrator');
export const REVIEWERS = office('reviewer', 'administrator');
export const ADMINISTRATORS = office('administrator');

/** Whether the request's office user may see patients' names, numbers and readings. */
export function seesPatients(request: FastifyRequest): boolean {
  return request.office !== null && request.office.role !== 'viewer';
}
