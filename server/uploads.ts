import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';

import type { Db } from './db';
import { FieldErrors, HttpError, invalidImages, refuse } from './errors';
import { imagePixels, MAX_IMAGE_BYTES, sniffImageKind, withoutMetadata } from './images';

export const UPLOADS_URL_PREFIX = '/static/uploads/';

/** The only file names this server ever writes or serves from the uploads folder. */
export const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|webp)$/;

export interface UploadedFile {
  field: string;
  /** As the client named it; only ever echoed in error texts, never used as a path. */
  clientName: string;
  bytes: Buffer;
  tooLarge: boolean;
}

export interface MultipartBody {
  fields: Record<string, string>;
  files: UploadedFile[];
}

const MAX_FIELD_BYTES = 64 * 1024;
/** Room for every text field and the parts' headers of any form this API takes. */
const FORM_OVERHEAD_BYTES = 256 * 1024;
/** A picture's header may not claim more pixels than a phone camera makes. */
export const MAX_IMAGE_PIXELS = 40_000_000;

/**
 * Counts the uploads each user has running, so one account cannot tie up the
 * server with many slow bodies at once.
 */
export class UploadSlots {
  private readonly running = new Map<number, number>();

  constructor(private readonly perUser: number) {}

  /** Takes a slot for `userId`, or refuses with 429 when all of them are taken. */
  take(userId: number): () => void {
    const now = this.running.get(userId) ?? 0;
    if (now >= this.perUser) {
      throw new HttpError(
        429,
        { detail: 'Too many uploads at once. Wait for the others to finish and try again.' },
        { 'Retry-After': '5' },
      );
    }
    this.running.set(userId, now + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.running.get(userId) ?? 1) - 1;
      if (left > 0) this.running.set(userId, left);
      else this.running.delete(userId);
    };
  }
}

/** How much one user may keep in the uploads folder. */
export interface UploadQuota {
  db: Db;
  maxBytes: number;
}

export interface UploadOwner {
  slots: UploadSlots;
  userId: number;
  quota?: UploadQuota;
}

function storedBytes(db: Db, userId: number): number {
  const row = db
    .prepare('SELECT COALESCE(SUM(bytes), 0) AS n FROM upload_files WHERE user_id = ?')
    .get(userId) as { n: number };
  return row.n;
}

/** Refuses with 413 when `incoming` more bytes would not fit the owner's quota. */
function checkQuota(owner: UploadOwner, incoming: number): void {
  if (!owner.quota) return;
  const used = storedBytes(owner.quota.db, owner.userId);
  if (used + incoming <= owner.quota.maxBytes) return;
  const mb = (bytes: number) => Math.round(bytes / (1024 * 1024));
  throw refuse(
    413,
    `Your photos already take ${mb(used)} MB of the ${mb(owner.quota.maxBytes)} MB each account may store, ` +
      'so this photo cannot be added.',
  );
}

/** Forgets stored photos that were removed, so they no longer count against their owner. */
export function forgetUploads(db: Db, names: string[]): void {
  const remove = db.prepare('DELETE FROM upload_files WHERE name = ?');
  for (const name of names) remove.run(name);
}

// RFC 2046: a boundary is 1 to 70 of these characters, not ending in a blank.
const BOUNDARY = /^[0-9A-Za-z'()+_,\-./:=? ]{0,69}[0-9A-Za-z'()+_,\-./:=?]$/;

function malformed(why: string): HttpError {
  return refuse(400, `Malformed multipart body: ${why}`);
}

/** The boundary named by a multipart Content-Type, or a 400. */
function boundaryOf(contentType: string | undefined): string {
  const match = /;\s*boundary=(?:"([^"]*)"|([^;\s]*))/i.exec(contentType ?? '');
  const boundary = match ? (match[1] ?? match[2]) : '';
  if (!boundary) throw malformed('no boundary');
  if (!BOUNDARY.test(boundary)) throw malformed('the boundary is not 1 to 70 plain characters');
  return boundary;
}

/**
 * Watches the raw body for the closing delimiter. The parser stops quietly at
 * the end of the data, so without this a body cut off inside a text field
 * would be read as if that field had never been sent.
 */
function watchForClosingDelimiter(request: FastifyRequest, boundary: string) {
  const needle = Buffer.from(`\r\n--${boundary}--`, 'latin1');
  // The first delimiter of a body needs no line break before it.
  let tail = Buffer.from('\r\n', 'latin1');
  let closed = false;
  let bytes = 0;
  const raw = request.raw;
  const onData = (chunk: Buffer) => {
    bytes += chunk.length;
    const window = Buffer.concat([tail, chunk]);
    if (window.includes(needle)) {
      closed = true;
      raw.off('data', onData);
      return;
    }
    tail = window.subarray(Math.max(0, window.length - needle.length + 1));
  };
  // Paused first, so listening does not start the flow before the parser is attached.
  raw.pause();
  raw.on('data', onData);
  return {
    isClosed: () => closed,
    bytesSeen: () => bytes,
    stop: () => raw.off('data', onData),
  };
}

/** Size and count limits keep their own 413 refusals; every other parser complaint is a 400. */
function isLimitError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^FST_(FILES|PARTS|FIELDS)_LIMIT$/.test(code);
}

/**
 * Reads a whole multipart body into memory (at most a few photos of 10 MB each).
 * Every part is consumed even when one is refused, so the client always gets the
 * answer instead of a broken connection. A body that is cut off, or that the
 * parser cannot read, is refused with 400 before anything is stored.
 */
export async function readMultipart(
  request: FastifyRequest,
  allowedFiles: readonly string[],
  owner: UploadOwner,
): Promise<MultipartBody> {
  if (!request.isMultipart()) {
    throw refuse(415, 'Expected a multipart/form-data body');
  }
  const boundary = boundaryOf(request.headers['content-type']);
  // No form of this API needs more than its photos and a little text.
  const maxBytes = allowedFiles.length * MAX_IMAGE_BYTES + FORM_OVERHEAD_BYTES;
  const tooLarge = () => refuse(413, 'The request body is too large');
  const declared = Number(request.headers['content-length']);
  if (Number.isFinite(declared) && declared > maxBytes) throw tooLarge();
  const release = owner.slots.take(owner.userId);
  try {
    return await readParts(request, allowedFiles, boundary, maxBytes, tooLarge);
  } finally {
    release();
  }
}

async function readParts(
  request: FastifyRequest,
  allowedFiles: readonly string[],
  boundary: string,
  maxBytes: number,
  tooLarge: () => HttpError,
): Promise<MultipartBody> {
  const fields: Record<string, string> = {};
  const files: UploadedFile[] = [];
  const errors = new FieldErrors('body');
  const seen = new Set<string>();
  const options = {
    throwFileSizeLimit: false,
    limits: {
      fileSize: MAX_IMAGE_BYTES,
      fieldSize: MAX_FIELD_BYTES,
      fields: 30,
      files: allowedFiles.length + 2,
      parts: 40,
    },
  };

  const delimiter = watchForClosingDelimiter(request, boundary);
  try {
    for await (const part of request.parts(options)) {
      const name = part.fieldname;
      if (seen.has(name)) errors.add(name, 'Field given more than once');
      seen.add(name);
      if (part.type === 'file') {
        const chunks: Buffer[] = [];
        for await (const chunk of part.file) chunks.push(chunk as Buffer);
        if (!allowedFiles.includes(name)) {
          errors.add(name, 'Unexpected file field');
          continue;
        }
        files.push({
          field: name,
          clientName: part.filename ?? '',
          bytes: Buffer.concat(chunks),
          tooLarge: part.file.truncated,
        });
      } else if (part.valueTruncated) {
        errors.add(name, 'Value is too long');
      } else if (typeof part.value !== 'string') {
        errors.add(name, 'Value must be text', 'string_type');
      } else {
        fields[name] = part.value;
      }
    }
  } catch (error) {
    if (error instanceof HttpError || isLimitError(error)) throw error;
    throw malformed('it could not be read');
  } finally {
    delimiter.stop();
  }
  // A body without a declared length is measured as it comes.
  if (delimiter.bytesSeen() > maxBytes) throw tooLarge();
  if (!delimiter.isClosed()) throw malformed('it ends before its closing delimiter');
  errors.throwIfAny();
  return { fields, files };
}

function describe(file: UploadedFile): string {
  const shown = path.basename(file.clientName.replace(/\\/g, '/')).slice(0, 80);
  return shown ? `${file.field} (${shown})` : file.field;
}

/**
 * Checks that every file is a JPEG, PNG or WEBP image of at most 10 MB judged by
 * its bytes, and refuses them all together with an "images" problem list.
 */
export function checkImages(files: UploadedFile[]): void {
  const problems: string[] = [];
  let tooLarge = false;
  for (const file of files) {
    if (file.tooLarge) {
      tooLarge = true;
      problems.push(`${describe(file)} is larger than 10 MB`);
    } else if (file.bytes.length === 0) {
      problems.push(`${describe(file)} is empty`);
    } else if (!sniffImageKind(file.bytes)) {
      problems.push(`${describe(file)} is not a JPEG, PNG or WEBP image`);
    } else if (imagePixels(file.bytes) > MAX_IMAGE_PIXELS) {
      problems.push(`${describe(file)} is larger than 40 megapixels`);
    }
  }
  if (problems.length > 0) throw invalidImages(tooLarge ? 413 : 422, problems);
}

/**
 * Writes checked images, without their metadata (see withoutMetadata), under fresh
 * random names and returns those names. On a
 * failure part-way, the files already written are removed again.
 */
export function writeImages(uploadsDir: string, files: UploadedFile[]): string[] {
  const written: string[] = [];
  try {
    for (const file of files) {
      const kind = sniffImageKind(file.bytes);
      if (!kind) throw new Error('writeImages needs checked images');
      const name = `${crypto.randomBytes(16).toString('hex')}.${kind}`;
      fs.writeFileSync(path.join(uploadsDir, name), withoutMetadata(file.bytes, kind), {
        flag: 'wx',
      });
      written.push(name);
    }
  } catch (error) {
    removeImages(uploadsDir, written);
    throw error;
  }
  return written;
}

export function removeImages(uploadsDir: string, names: string[]): void {
  for (const name of names) {
    if (STORED_NAME.test(name)) fs.rmSync(path.join(uploadsDir, name), { force: true });
  }
}

export function uploadUrl(name: string): string {
  return UPLOADS_URL_PREFIX + name;
}

/**
 * Writes images, runs `store` with their names, and removes the files if it
 * throws. With an owner, refuses images over the owner's quota (413) and counts
 * the stored ones against it.
 */
export function withStoredImages<T>(
  uploadsDir: string,
  files: UploadedFile[],
  store: (names: string[]) => T,
  owner?: UploadOwner,
): T {
  if (owner && files.length > 0) {
    checkQuota(
      owner,
      files.reduce((sum, file) => sum + file.bytes.length, 0),
    );
  }
  const names = writeImages(uploadsDir, files);
  let result: T;
  try {
    result = store(names);
  } catch (error) {
    removeImages(uploadsDir, names);
    throw error;
  }
  if (owner?.quota) {
    const record = owner.quota.db.prepare(
      'INSERT OR IGNORE INTO upload_files (name, user_id, bytes) VALUES (?, ?, ?)',
    );
    names.forEach((name, i) => record.run(name, owner.userId, files[i].bytes.length));
  }
  return result;
}
