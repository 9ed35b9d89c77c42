import { randomBytes } from 'node:crypto';
import { mkdir, open, rename, statfs, unlink } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import multipart, { type MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { UploadLimits } from '../config.js';
import { isStorageFull } from '../db/errors.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** What each account uploaded in the last hour (this process's count). */
    uploadLedger: UploadLedger;
  }
}

/** The disk operations of an upload; tests swap them to meet a full disk. */
export const uploadDisk = { open, statfs };

const HOUR_MS = 60 * 60 * 1000;

/**
 * Files and bytes each account stored in the last hour, kept by this process. An upload is
 * refused once either budget is spent; the file that crosses the byte budget is the last.
 */
export class UploadLedger {
  readonly #entries = new Map<string, Array<{ at: number; bytes: number }>>();

  constructor(
    readonly limits: Pick<UploadLimits, 'filesPerHour' | 'bytesPerHour'>,
    private readonly now: () => number = Date.now,
  ) {}

  #recent(account: string): Array<{ at: number; bytes: number }> {
    const since = this.now() - HOUR_MS;
    const kept = (this.#entries.get(account) ?? []).filter(entry => entry.at > since);
    if (kept.length === 0) this.#entries.delete(account);
    else this.#entries.set(account, kept);
    return kept;
  }

  allows(account: string): boolean {
    const recent = this.#recent(account);
    const bytes = recent.reduce((sum, entry) => sum + entry.bytes, 0);
    return recent.length < this.limits.filesPerHour && bytes < this.limits.bytesPerHour;
  }

  record(account: string, bytes: number): void {
    const recent = this.#recent(account);
    recent.push({ at: this.now(), bytes });
    this.#entries.set(account, recent);
    // Accounts that stopped uploading are forgotten once their hour has passed.
    if (this.#entries.size > 10_000) for (const key of [...this.#entries.keys()]) this.#recent(key);
  }
}

/** Whose budget an upload spends: the token holder, the office user, else the address. */
function uploaderOf(request: FastifyRequest): string {
  if (request.auth) return `${request.auth.role}:${request.auth.userId}`;
  const office = (request as { office?: { id: number } | null }).office;
  if (office) return `office:${office.id}`;
  return `address:${request.ip}`;
}

/** Camera photos at full quality are several MB. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
const MAX_FIELD_BYTES = 100 * 1024;
const MAX_FIELDS = 100;
const MAX_FILES = 10;

export interface UploadSettings {
  /** Absolute folder served under /storage/. */
  storageDir: string;
  /** Largest accepted image; MAX_UPLOAD_BYTES when absent. */
  maxUploadBytes?: number;
  /** Refuse while the storage's free space is below this many bytes (none when absent). */
  minFreeBytes?: number;
  /** Whether the uploading account has budget left this hour (always, when absent). */
  mayStore?: () => boolean;
}

export interface UploadOptions {
  /** Sub-folder of the storage folder, e.g. "camps" or "profiles" (letters, digits, "-" and "_"). */
  kind?: string;
  /** File parts accepted; parts under other names are read and dropped. All when absent. */
  fileFields?: readonly string[];
}

export interface StoredFile {
  /** Path relative to the storage folder, with "/" separators: what answers carry after /storage/. */
  path: string;
  absolutePath: string;
  size: number;
  /** Type found in the first bytes, never the client's claim. */
  mimeType: ImageType['mime'];
}

export type UploadRefusalCode =
  | 'not_image'
  | 'too_large'
  | 'too_many_parts'
  | 'incomplete'
  | 'not_allowed'
  | 'no_space'
  | 'too_many_uploads';

export interface UploadRefusal {
  code: UploadRefusalCode;
  /** The form field the refusal concerns, when it concerns one. */
  field?: string;
  message: string;
}

export type SaveResult =
  | { ok: true; file: StoredFile }
  /** `empty`: the part had no bytes at all (a form's unpicked file input). */
  | { ok: false; refusal: UploadRefusal; empty?: boolean };

export interface MultipartForm {
  fields: Record<string, string>;
  files: Record<string, StoredFile>;
}

export type ReadResult = ({ ok: true } & MultipartForm) | { ok: false; refusal: UploadRefusal };

const REFUSAL_MESSAGES: Record<Exclude<UploadRefusalCode, 'too_large'>, string> = {
  not_image: 'The file must be a JPEG, PNG, GIF, WebP or HEIC image.',
  too_many_parts: 'The form has too many fields or files.',
  incomplete: 'The upload was incomplete. Please try again.',
  not_allowed: 'The form contains characters that are not allowed.',
  no_space: 'The server has no room for this upload. Please try again later.',
  too_many_uploads: 'Too many uploads in the last hour. Please try again later.',
};

/*
 * Names of fields and files are checked by nobody after this, so a NUL in one refuses the
 * form here; field values meet their field's own check (and the database's guard).
 */
const holdsNul = (text: string | undefined) => text !== undefined && text.includes('\u0000');

function sizeText(bytes: number): string {
  return bytes % (1024 * 1024) === 0 ? `${bytes / (1024 * 1024)} MB` : `${bytes} bytes`;
}

function refusal(code: UploadRefusalCode, field?: string, maxBytes?: number): UploadRefusal {
  const message =
    code !== 'too_large'
      ? REFUSAL_MESSAGES[code]
      : maxBytes !== undefined
        ? `The file must be at most ${sizeText(maxBytes)}.`
        : 'A file or field of the form is too large.';
  return field === undefined ? { code, message } : { code, field, message };
}

interface ImageType {
  mime: 'image/jpeg' | 'image/png' | 'image/gif' | 'image/webp' | 'image/heic' | 'image/heif';
  ext: string;
}

/** Bytes needed by sniffImage. */
const SNIFF_BYTES = 12;

const HEIC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis']);
const HEIF_BRANDS = new Set(['mif1', 'msf1']);

/** The image type named by a file's first bytes, or null. */
export function sniffImage(head: Buffer): ImageType | null {
  const ascii = (start: number, end: number) => head.subarray(start, end).toString('latin1');
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) {
    return { mime: 'image/jpeg', ext: 'jpg' };
  }
  if (
    head.length >= 8 &&
    head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return { mime: 'image/png', ext: 'png' };
  }
  if (head.length >= 6 && (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a')) {
    return { mime: 'image/gif', ext: 'gif' };
  }
  if (head.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') {
    return { mime: 'image/webp', ext: 'webp' };
  }
  if (head.length >= 12 && ascii(4, 8) === 'ftyp') {
    const brand = ascii(8, 12);
    if (HEIC_BRANDS.has(brand)) return { mime: 'image/heic', ext: 'heic' };
    if (HEIF_BRANDS.has(brand)) return { mime: 'image/heif', ext: 'heif' };
  }
  return null;
}

function kindFolder(storageDir: string, kind: string): string {
  if (!/^[A-Za-z0-9_-]{1,40}$/.test(kind)) {
    throw new Error(`Invalid upload kind "${kind}"`);
  }
  return path.join(storageDir, kind);
}

async function removeQuietly(file: string): Promise<void> {
  await unlink(file).catch(() => undefined);
}

/** Reads a stream to its end without keeping anything. */
async function drain(stream: Readable): Promise<void> {
  try {
    for await (const chunk of stream) void chunk;
  } catch {
    // a broken part is reported by the part iterator
  }
}

/**
 * Streams one file part into the storage folder under a random name, after checking that
 * its first bytes are an image. The client's file name and type are ignored. A refused or
 * broken part leaves nothing behind; a refused part is read to its end so the form can go on.
 * A part that ended empty is refused as not an image.
 */
export async function saveImageUpload(
  part: Pick<MultipartFile, 'file' | 'fieldname'>,
  config: UploadSettings,
  options: Pick<UploadOptions, 'kind'> = {},
): Promise<SaveResult> {
  const maxBytes = config.maxUploadBytes ?? MAX_UPLOAD_BYTES;
  const field = part.fieldname;
  const folder = kindFolder(config.storageDir, options.kind ?? 'uploads');
  const stream = part.file;
  const iterator = stream[Symbol.asyncIterator]() as AsyncIterator<Buffer>;

  const head: Buffer[] = [];
  let headBytes = 0;
  let ended = false;
  try {
    while (headBytes < SNIFF_BYTES) {
      const next = await iterator.next();
      if (next.done) {
        ended = true;
        break;
      }
      head.push(next.value);
      headBytes += next.value.length;
    }
  } catch {
    return { ok: false, refusal: refusal('incomplete', field) };
  }

  const type = sniffImage(Buffer.concat(head));
  if (type === null) {
    if (!ended) await drainIterator(iterator);
    return { ok: false, refusal: refusal('not_image', field), empty: ended && headBytes === 0 };
  }

  // Asked only of a real picture: an empty part (an unpicked file input) spends nothing.
  if (config.mayStore !== undefined && !config.mayStore()) {
    if (!ended) await drainIterator(iterator);
    return { ok: false, refusal: refusal('too_many_uploads', field) };
  }
  if (config.minFreeBytes !== undefined && config.minFreeBytes > 0) {
    const disk = await uploadDisk.statfs(config.storageDir);
    if (disk.bavail * disk.bsize < config.minFreeBytes) {
      if (!ended) await drainIterator(iterator);
      return { ok: false, refusal: refusal('no_space', field) };
    }
  }

  await mkdir(folder, { recursive: true, mode: 0o700 });
  const name = randomBytes(16).toString('hex');
  // Written under a dot name (not served) and renamed once whole.
  const partial = path.join(folder, `.${name}.part`);
  const finalPath = path.join(folder, `${name}.${type.ext}`);
  let handle: Awaited<ReturnType<typeof open>>;
  try {
    handle = await uploadDisk.open(partial, 'wx', 0o600);
  } catch (error) {
    if (!ended) await drainIterator(iterator);
    if (isStorageFull(error)) return { ok: false, refusal: refusal('no_space', field) };
    throw error;
  }
  let size = 0;
  let tooLarge = false;
  let failed = false;
  let full = false;
  try {
    const write = async (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBytes) {
        tooLarge = true;
        return;
      }
      await handle.write(chunk);
    };
    for (const chunk of head) await write(chunk);
    while (!ended && !tooLarge) {
      const next = await iterator.next();
      if (next.done) break;
      await write(next.value);
    }
    if (tooLarge) await drainIterator(iterator);
  } catch (error) {
    failed = true;
    full = isStorageFull(error);
    if (full) await drainIterator(iterator);
  } finally {
    // Closing flushes: a full disk can show here too.
    await handle.close().catch((error: unknown) => {
      failed = true;
      full ||= isStorageFull(error);
    });
  }

  // busboy ends a part early at its own fileSize limit and flags it
  const truncated = (stream as Readable & { truncated?: boolean }).truncated === true;
  if (failed || tooLarge || truncated) {
    await removeQuietly(partial);
    const code = full ? 'no_space' : failed ? 'incomplete' : 'too_large';
    return { ok: false, refusal: refusal(code, field, maxBytes) };
  }
  try {
    await rename(partial, finalPath);
  } catch (err) {
    await removeQuietly(partial);
    throw err;
  }
  return {
    ok: true,
    file: {
      path: path.relative(config.storageDir, finalPath).split(path.sep).join('/'),
      absolutePath: finalPath,
      size,
      mimeType: type.mime,
    },
  };
}

async function drainIterator(iterator: AsyncIterator<Buffer>): Promise<void> {
  try {
    while (!(await iterator.next()).done);
  } catch {
    // reported by the caller's next step
  }
}

/** Removes stored files, e.g. when the route refuses the rest of the form. */
export async function discardUploads(
  files: Record<string, StoredFile> | StoredFile[],
): Promise<void> {
  await Promise.all(
    Object.values(files).map((file: StoredFile) => removeQuietly(file.absolutePath)),
  );
}

function refusalFor(err: unknown): UploadRefusal {
  const code = (err as { code?: string } | null)?.code;
  if (code === 'FST_PARTS_LIMIT' || code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT') {
    return refusal('too_many_parts');
  }
  if (code === 'FST_REQ_FILE_TOO_LARGE') return refusal('too_large');
  return refusal('incomplete');
}

/**
 * Reads a whole request: text fields into `fields` (the last value of a repeated name wins)
 * and image parts into `files` through saveImageUpload. Refusals come back as values so each
 * route answers in its own shape; after a refusal nothing of the request is left on disk.
 * A JSON body gives its scalar members as fields. A file part that is empty (a form's
 * unpicked file input) is skipped. The route must call discardUploads(files) if it refuses
 * the form afterwards.
 */
export async function readMultipart(
  request: FastifyRequest,
  config: UploadSettings,
  options: UploadOptions = {},
): Promise<ReadResult> {
  const fields: Record<string, string> = Object.create(null);
  const files: Record<string, StoredFile> = Object.create(null);

  if (typeof request.isMultipart !== 'function' || !request.isMultipart()) {
    const body = request.body;
    if (body !== null && typeof body === 'object' && !Array.isArray(body)) {
      for (const [key, value] of Object.entries(body)) {
        if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
          fields[key] = String(value);
        }
      }
    }
    return { ok: true, fields, files };
  }

  const maxBytes = config.maxUploadBytes ?? MAX_UPLOAD_BYTES;
  const ledger = request.server.uploadLedger as UploadLedger | undefined;
  const uploader = uploaderOf(request);
  const settings: UploadSettings = {
    minFreeBytes: (request.server as { config?: { uploads: UploadLimits } }).config?.uploads
      .minFreeBytes,
    mayStore: ledger === undefined ? undefined : () => ledger.allows(uploader),
    ...config,
  };
  const parts = request.parts({
    limits: {
      // one byte over the limit lets saveImageUpload see the excess itself
      fileSize: maxBytes + 1,
      files: MAX_FILES,
      fields: MAX_FIELDS,
      fieldSize: MAX_FIELD_BYTES,
      parts: MAX_FILES + MAX_FIELDS,
    },
    throwFileSizeLimit: false,
  } as Parameters<FastifyRequest['parts']>[0]);

  let refused: UploadRefusal | null = null;
  try {
    for await (const part of parts) {
      if (holdsNul(part.fieldname)) refused ??= refusal('not_allowed');
      if (part.type === 'field') {
        if (part.valueTruncated || part.fieldnameTruncated) {
          refused ??= refusal('too_large');
        } else if (refused === null) {
          fields[part.fieldname] = String(part.value);
        }
        continue;
      }
      if (holdsNul(part.filename)) refused ??= refusal('not_allowed', part.fieldname);
      const wanted =
        options.fileFields === undefined || options.fileFields.includes(part.fieldname);
      if (refused !== null || !wanted || part.fieldname in files) {
        await drain(part.file);
        continue;
      }
      const saved = await saveImageUpload(part, settings, options);
      if (saved.ok) {
        ledger?.record(uploader, saved.file.size);
        files[part.fieldname] = saved.file;
      } else if (!saved.empty) {
        refused = saved.refusal;
      }
    }
  } catch (err) {
    refused ??= refusalFor(err);
  }

  if (refused !== null) {
    await discardUploads(files);
    return { ok: false, refusal: refused };
  }
  return { ok: true, fields, files };
}

/** Multipart parsing for the app's forms; readMultipart sets its own limits per request. */
export async function registerMultipart(
  app: FastifyInstance,
  options: { now?: () => number } = {},
): Promise<void> {
  // A server built without settings (a bare Fastify in tests) keeps no budget.
  const limits = (app as { config?: { uploads: UploadLimits } }).config?.uploads;
  if (limits !== undefined) app.decorate('uploadLedger', new UploadLedger(limits, options.now));
  await app.register(multipart, {
    throwFileSizeLimit: false,
    limits: {
      fileSize: MAX_UPLOAD_BYTES + 1,
      files: MAX_FILES,
      fields: MAX_FIELDS,
      fieldSize: MAX_FIELD_BYTES,
      parts: MAX_FILES + MAX_FIELDS,
    },
  });
}
