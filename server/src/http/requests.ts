import type { FastifyInstance, FastifyRequest } from 'fastify';
import { TEXT_LIMITS } from '@veltrana/contract';
import type { Selectable } from 'kysely';
import type { AppDb, Database } from '../db/types.js';
import { readMultipart, type MultipartForm } from '../services/uploads.js';
import { requireAuth } from './auth.js';
import { fieldRefusal, type Envelope, type FieldErrors } from './envelope.js';

/*
 * How routes read what a request names: ids, days, times, forms and their fields. Routes
 * take these from here, never from each other.
 */

/* Ids and ownership. */

/** Ids are 32-bit on PostgreSQL; a larger one can name no record, on either database. */
export const MAX_ID = 2 ** 31 - 1;

/** A positive id from a path or query text, or null. */
export function parseId(text: unknown): number | null {
  if (typeof text !== 'string' || !/^[1-9]\d{0,9}$/.test(text)) return null;
  const id = Number(text);
  return id <= MAX_ID ? id : null;
}

/** The id a request names, when it is the token holder's own; otherwise answered as not found. */
export function ownId(request: FastifyRequest, text: unknown): number | null {
  const id = parseId(text);
  return id !== null && id === requireAuth(request).userId ? id : null;
}

/** A patient id that is not the caller's is answered exactly like one that does not exist. */
export function isOwnPatient(request: FastifyRequest, patientId: number): boolean {
  const holder = requireAuth(request);
  return holder.role === 'patient' && holder.userId === patientId;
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

/* Links the server hands out. */

/** Hosts a request may name for links when no public address is set: this machine and the emulator's view of it. */
const LOCAL_LINK_HOSTS = ['localhost', '127.0.0.1', '::1', '10.0.2.2'];

const bare = (host: string) => host.replace(/^\[|\]$/g, '').toLowerCase();

/** A whole Host value: a name or a bracketed IPv6 address, then at most a port. */
const HOST_VALUE = /^(?<name>[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The origin for absolute links: PUBLIC_BASE_URL, else (the server then listens on loopback
 * only) the request's Host when the whole value is a local name with at most a port, else
 * the listen address. Anything else in the Host (user info, a path) never reaches a link.
 */
export function linkBase(request: FastifyRequest): string {
  const { publicBaseUrl, host, port } = request.server.config;
  if (publicBaseUrl !== null) return publicBaseUrl;
  const name = HOST_VALUE.exec(request.host)?.groups?.name;
  if (name !== undefined && [...LOCAL_LINK_HOSTS, bare(host)].includes(bare(name))) {
    return `${request.protocol}://${request.host}`;
  }
  const address = request.server.server.address();
  const listening = typeof address === 'object' && address !== null ? address.port : port;
  const shown = host.includes(':') ? `[${bare(host)}]` : host;
  return `http://${shown}:${listening}`;
}

/* Days and times. */

/** True for a real calendar day written "YYYY-MM-DD". */
export function isCalendarDay(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (match === null) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

/** "YYYY-MM-DD" of a real calendar day (spaces around it allowed), else null. */
export function parseCalendarDay(value: string | undefined): string | null {
  const text = (value ?? '').trim();
  return isCalendarDay(text) ? text : null;
}

/** "HH:MM" or "HH:MM:SS" on the 24-hour clock as "HH:MM:SS", else null. */
export function parseTimeOfDay(value: string | undefined): string | null {
  const match = /^([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?$/.exec((value ?? '').trim());
  return match === null ? null : `${match[1]}:${match[2]}:${match[3] ?? '00'}`;
}

/** The days of month 1-12 as a half-open range of "YYYY-MM-DD" texts, which an index on the day serves. */
export function monthRange(year: number, month: number): { from: string; to: string } {
  const day = (y: number, m: number) =>
    `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-01`;
  return { from: day(year, month), to: month === 12 ? day(year + 1, 1) : day(year, month + 1) };
}

/* Forms. Multipart parsing is registered once for the whole server (app.ts). */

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

/**
 * Reads the named id fields of a form: a problem when one is missing or the form cannot be
 * read, `unknown` when one is not an id (answered as an unknown record).
 */
export async function readIdFields<K extends string>(
  request: FastifyRequest,
  storageDir: string,
  names: readonly K[],
): Promise<{ values: Record<K, number> } | { problem: string } | { unknown: true }> {
  const form = await readMultipart(request, { storageDir }, { fileFields: [] });
  if (!form.ok) return { problem: form.refusal.message };
  const values = {} as Record<K, number>;
  for (const name of names) {
    const text = form.fields[name] ?? '';
    if (text.trim() === '') return { problem: `${name.replace(/_/g, ' ')} is required.` };
    const id = parseId(text);
    if (id === null) return { unknown: true };
    values[name] = id;
  }
  return { values };
}

/* Field checks: each adds the field's first problem to `errors` and returns the clean value. */

export interface TextRule {
  /** "Camp title", as the messages start. */
  label: string;
  max: number;
  required?: boolean;
  /** Notes and addresses: tab and line breaks are allowed. */
  multiline?: boolean;
  /** Names, codes and titles (bidirectional controls are refused in every text). */
  name?: boolean;
  /** Kept as typed (notes); trimmed otherwise. */
  keepSpaces?: boolean;
}

/*
 * C0 and C1 controls, DEL, the byte-order mark and the Unicode line and paragraph
 * separators; the multi-line form leaves out tab, line feed, carriage return and the two
 * separators.
 */
// eslint-disable-next-line no-control-regex
const CONTROLS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\ufeff]/;
// eslint-disable-next-line no-control-regex
const CONTROLS_BUT_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\ufeff]/;
/* Embeddings, overrides, isolates and the directional marks: they reorder what is shown. */
const BIDI_CONTROLS = /\p{Bidi_Control}/u;
/*
 * Characters that show nothing: spaces, format characters (zero-width space, joiners, soft
 * hyphen, ...) and the fillers that render blank.
 */
const INVISIBLE = String.raw`(?:[\p{Z}\p{Cf}\t\n\r\u115f\u180e\u3164\uffa0]|\u034f|\u1160|\u17b4|\u17b5)`;
const ALL_INVISIBLE = new RegExp(`^${INVISIBLE}*$`, 'u');
/*
 * Zero-width joiners and non-joiners shape Indic words (Hindi, Marathi) and emoji: they
 * belong between two shown characters, never at a word's edge or on their own.
 */
const JOINER = String.raw`(?:\u200c|\u200d)`;
const JOINER_OUTSIDE_WORD = new RegExp(
  `(?:^|${INVISIBLE})${JOINER}|${JOINER}(?:$|${INVISIBLE})`,
  'u',
);
const VISIBLE = /[\p{L}\p{N}]/u;
/* What trimming takes off the ends: spaces, and in a multi-line text its line breaks too. */
const EDGE_SPACES = /^\p{Zs}+|\p{Zs}+$/gu;
const EDGE_SPACES_AND_LINES = /^[\p{Zs}\t\n\r\u2028\u2029]+|[\p{Zs}\t\n\r\u2028\u2029]+$/gu;

/**
 * The problem of the characters of a text, or null: a control character (outside the line
 * breaks of a multi-line text), a bidirectional control, or a joiner outside a word.
 */
export function textCharacterProblem(text: string, rule: TextRule): string | null {
  const controls = rule.multiline ? CONTROLS_BUT_LINES : CONTROLS;
  if (controls.test(text) || BIDI_CONTROLS.test(text) || JOINER_OUTSIDE_WORD.test(text)) {
    return `${rule.label} contains characters that are not allowed.`;
  }
  return null;
}

function textProblem(sent: string, value: string, rule: TextRule): string | null {
  const characters = textCharacterProblem(sent, rule);
  if (characters !== null) return characters;
  if (value.trim() === '') return rule.required ? `${rule.label} is required.` : null;
  if (rule.required && !VISIBLE.test(value)) return `${rule.label} must contain letters or digits.`;
  if (ALL_INVISIBLE.test(value))
    return `${rule.label} cannot be made only of invisible characters.`;
  if (value.length > rule.max) return `${rule.label} must be at most ${rule.max} characters.`;
  return null;
}

/**
 * Every text field goes through here. Texts are refused, never cleaned: the characters are
 * checked as sent, so a control at either end is refused rather than trimmed away, and a
 * required text needs a letter or digit (zero-width spaces and soft hyphens alone are not a
 * name). Only then are the ends' spaces trimmed (notes keep theirs).
 */
export function checkText(
  errors: FieldErrors,
  field: string,
  text: string | undefined,
  rule: TextRule,
): string {
  const sent = text ?? '';
  const value = rule.keepSpaces
    ? sent
    : sent.replace(rule.multiline ? EDGE_SPACES_AND_LINES : EDGE_SPACES, '');
  const problem = textProblem(sent, value, rule);
  if (problem !== null) errors[field] = [problem];
  return value;
}

export const NAME_MAX = TEXT_LIMITS.personName;
export const ADDRESS_MAX = TEXT_LIMITS.address;

export const NAME_RULE: TextRule = { label: 'Name', max: NAME_MAX, required: true, name: true };
export const ADDRESS_RULE: TextRule = { label: 'Address', max: ADDRESS_MAX, multiline: true };

/** A required name; returns it trimmed. */
export function checkName(errors: FieldErrors, text: string | undefined): string {
  return checkText(errors, 'name', text, NAME_RULE);
}

const DECIMAL = /^\d{1,4}(\.\d{1,2})?$/;

export interface Range {
  label: string;
  min: number;
  max: number;
  unit: string;
}

/** A required figure within `range`; returns it in plain form ("0070" and "70.0" are "70"). */
export function checkFigure(
  errors: FieldErrors,
  field: string,
  text: string | undefined,
  range: Range,
): string {
  const value = (text ?? '').trim();
  if (value === '') {
    errors[field] = [`${range.label} is required.`];
  } else if (!DECIMAL.test(value) || Number(value) < range.min || Number(value) > range.max) {
    errors[field] = [
      `${range.label} must be a number from ${range.min} to ${range.max} ${range.unit}.`,
    ];
  }
  return DECIMAL.test(value) ? String(Number(value)) : value;
}

export const NOTE_MAX = TEXT_LIMITS.note;

export function checkNote(errors: FieldErrors, text: string | undefined): string {
  return checkText(errors, 'note', text, {
    label: 'Note',
    max: NOTE_MAX,
    multiline: true,
    keepSpaces: true,
  });
}

/** A required day, not after `today`. */
export function checkDate(errors: FieldErrors, text: string | undefined, today: string): string {
  const date = (text ?? '').trim();
  if (date === '') errors.date = ['Date is required.'];
  else if (!isCalendarDay(date)) errors.date = ['Date must be a calendar day (YYYY-MM-DD).'];
  else if (date > today) errors.date = ['Date cannot be in the future.'];
  return date;
}
