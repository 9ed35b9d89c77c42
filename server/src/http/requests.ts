import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Selectable } from 'kysely';
import type { AppDb, Database } from '../db/types.js';
import { readMultipart, registerMultipart, type MultipartForm } from '../services/uploads.js';
import { requireAuth } from './auth.js';
import { fieldRefusal, sendNotFound, type Envelope, type FieldErrors } from './envelope.js';

/* Ids, ownership and forms, as the record routes read them. */

/** A positive id from a path or query text, or null. */
export function parseId(text: unknown): number | null {
  if (typeof text !== 'string' || !/^[1-9]\d{0,15}$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

/** The id a request names, when it is the token holder's own; otherwise answered as not found. */
export function ownId(request: FastifyRequest, text: unknown): number | null {
  const id = parseId(text);
  return id !== null && id === requireAuth(request).userId ? id : null;
}

/** The patient's own entry of `table` named by a path id, or undefined (answered as not found). */
export async function ownEntry<T extends 'weight_entries' | 'body_measurements'>(
  db: AppDb,
  table: T,
  idText: unknown,
  patientId: number,
) {
  const id = parseId(idText);
  if (id === null) return undefined;
  return db
    .selectFrom(table as 'weight_entries' | 'body_measurements')
    .selectAll()
    .where('id', '=', id)
    .where('patient_id', '=', patientId)
    .executeTakeFirst() as Promise<Selectable<Database[T]> | undefined>;
}

export function notFound(reply: FastifyReply): FastifyReply {
  return sendNotFound(reply, 'Record not found');
}

/** Forms arrive as multipart; each area registers the parser in its own scope. */
export async function useForms(app: FastifyInstance): Promise<void> {
  if (!app.hasRequestDecorator('isMultipart')) await registerMultipart(app);
}

/**
 * The text fields of a form with no file parts (any sent are dropped), or the refusal
 * for a form that could not be read, filed under `field`.
 */
export async function readFields(
  app: FastifyInstance,
  request: FastifyRequest,
  field: string,
): Promise<{ fields: Record<string, string> } | { refusal: Envelope }> {
  const form = await readMultipart(
    request,
    { storageDir: app.config.storageDir },
    { fileFields: [] },
  );
  return form.ok
    ? { fields: form.fields }
    : { refusal: fieldRefusal({ [field]: [form.refusal.message] }) };
}

/**
 * A form with one picture part, stored under `kind`, or the refusal for a form that could
 * not be read, filed under the field at fault (the picture's when none is named).
 */
export async function readImageForm(
  app: FastifyInstance,
  request: FastifyRequest,
  kind: string,
  imageField: string,
): Promise<MultipartForm | { refusal: Envelope }> {
  const form = await readMultipart(
    request,
    { storageDir: app.config.storageDir },
    { kind, fileFields: [imageField] },
  );
  return form.ok
    ? { fields: form.fields, files: form.files }
    : { refusal: fieldRefusal({ [form.refusal.field ?? imageField]: [form.refusal.message] }) };
}

export const NAME_MAX = 100;

/** Adds the problem of a required name to `errors`; returns the trimmed name. */
export function checkName(errors: FieldErrors, text: string | undefined): string {
  const name = (text ?? '').trim();
  if (name === '') errors.name = ['Name is required.'];
  else if (name.length > NAME_MAX) errors.name = [`Name must be at most ${NAME_MAX} characters.`];
  return name;
}
