/**
 * The backend client's core: the transport, its time-outs and failure texts, and the
 * in-memory token and session state. Each resource's calls live beside it
 * (`auth.ts`, `reports.ts`, …) and go through the one shared instance, `apiClient` (`../apiClient.ts`).
 *
 * Failures: a request the backend refuses raises `ApiException` (its `detail` is
 * the text shown to the user). A transport failure reaches the caller as the HTTP
 * layer's own error, and a success body that is not JSON, or JSON of another shape,
 * raises a plain decoding error (`SyntaxError` or `TypeError`), never an
 * `ApiException`.
 *
 * In the field every request has a time-out (an upload is given up only when its
 * bytes stop moving for the upload time-out; its answer then has the request's), and the
 * failures a user can do nothing about in the app itself reach the screens as
 * `ApiException`s in plain words: no answer in time, no connection, a server
 * fault. A 401 to a request that carried the token ends the session: the client
 * raises `sessionEnded` once and refuses further signed-in requests until the
 * token is set or cleared. There is no retry and no automatic token refresh.
 */
import { backendBaseUrl, requestTimeoutMs, uploadTimeoutMs } from '../../config/settings';
import { isJsonObject, jsonTextForm, type JsonObject } from '../../lib/json';
import { createObservable, type ReadonlyObservable } from '../../lib/observable';
import { fileNameOf, type DeviceFile } from '../../platform/deviceFile';
import { noteBackendDate } from '@/services/api/backendClock';
import {
  TransferFailed,
  TransferTimedOut,
  UploadCancelled,
  uploadForm,
  type UploadReply,
} from '@/services/api/upload';

export type { JsonObject } from '../../lib/json';

/** A failure the app recognises; `detail` is meant for the user, unchanged. */
export class ApiException extends Error {
  readonly detail: string;

  constructor(detail: string) {
    super(detail);
    // Keeps `instanceof` working where classes extending Error are compiled down.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiException';
    this.detail = detail;
  }

  override toString(): string {
    return this.detail;
  }
}

export const NOT_AUTHENTICATED = 'Not authenticated';
export const TIMED_OUT_TEXT = 'The server did not answer in time. Try again.';
export const UNREACHABLE_TEXT = 'Cannot reach the server. Check your connection and try again.';
export const SERVER_PROBLEM_TEXT = 'The server had a problem. Try again.';
export const SESSION_ENDED_TEXT = 'Your session has ended. Please sign in again.';

/**
 * The request was given up after its time-out. The backend may still have done
 * what was asked, so a screen that sends something again checks first.
 */
export class RequestTimedOut extends ApiException {
  constructor() {
    super(TIMED_OUT_TEXT);
    this.name = 'RequestTimedOut';
  }
}

/** The connection itself failed: refused, reset, no network, no name, TLS. */
export class ServerUnreachable extends ApiException {
  constructor() {
    super(UNREACHABLE_TEXT);
    this.name = 'ServerUnreachable';
  }
}

/** The backend no longer accepts the token; the app signs the user out. */
export class SessionEnded extends ApiException {
  constructor() {
    super(SESSION_ENDED_TEXT);
    this.name = 'SessionEnded';
  }
}

/**
 * The backend refused a password change because the current password is wrong
 * (status 400). After a try that timed out, that is what a retry meets when the
 * first try went through.
 */
export class CurrentPasswordRefused extends ApiException {
  constructor(detail: string) {
    super(detail);
    this.name = 'CurrentPasswordRefused';
  }
}

/** Whether a failure is the end of the session, which the app reports once by itself. */
export function isSessionEnded(error: unknown): boolean {
  return error instanceof SessionEnded;
}

/** Options of a signed-in call made while signing in, whose 401 is that step's own failure. */
export interface SignInStepOptions {
  /** False while signing in: a refused token is then that step's failure, not an ended session. */
  endsSession?: boolean;
}

// ---------------------------------------------------------------------------
// Error bodies

function errorListEntryText(entry: unknown): string {
  if (isJsonObject(entry)) {
    const images = entry.images;
    if (Array.isArray(images) && images.length > 0) {
      return `Image upload error: ${images.map((image) => jsonTextForm(image) ?? 'null').join(', ')}`;
    }
    const msg = entry.msg;
    if (typeof msg === 'string') {
      const loc = entry.loc;
      if (Array.isArray(loc) && loc.length > 0) {
        return `${loc.map((part) => jsonTextForm(part) ?? 'null').join('.')} ${msg}`;
      }
      return msg;
    }
  }
  return jsonTextForm(entry) ?? 'null';
}

/**
 * The error text the backend put into a decoded error body, or null: a "detail"
 * text, a "detail" list of field or image errors (one line each), or a "message"
 * text.
 */
export function extractErrorMessage(body: unknown): string | null {
  if (!isJsonObject(body)) return null;
  const detail = body.detail;
  if (typeof detail === 'string' && detail.length > 0) return detail;
  if (Array.isArray(detail) && detail.length > 0) {
    return detail.map(errorListEntryText).join('\n');
  }
  const message = body.message;
  if (typeof message === 'string' && message.length > 0) return message;
  return null;
}

// ---------------------------------------------------------------------------
// Multipart file parts

const IMAGE_MIME_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

// The type the HTTP layer gives a file part that names none.
const GENERIC_BINARY_TYPE = 'application/octet-stream';

/** The lower-cased text after the last "." of a file name or path (the whole text without a dot). */
export function imageExtensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return (dot >= 0 ? fileName.slice(dot + 1) : fileName).toLowerCase();
}

/**
 * The text an upload's extension is read from: the file's own name when the picker
 * gave one (a browser's object URL carries no extension), otherwise its whole path,
 * so that a path without any "." is named in full in the refusal.
 */
function extensionSourceOf(file: DeviceFile): string {
  return file.name && file.name.length > 0 ? file.name : file.path;
}

/** The MIME type of an accepted image extension, or null for any other. */
export function imageMimeTypeFor(extension: string): string | null {
  return Object.prototype.hasOwnProperty.call(IMAGE_MIME_TYPES, extension)
    ? IMAGE_MIME_TYPES[extension]
    : null;
}

export function unsupportedImageTypeText(extension: string): string {
  return `Unsupported image type "${extension}". Please upload JPG, JPEG, PNG, or WEBP.`;
}

/** One file part of a multipart upload. */
export interface FilePart {
  fieldName: string;
  fileName: string;
  contentType: string;
  file: DeviceFile;
}

/**
 * The part for an uploaded image (a report's main photo, the profile picture).
 * Only JPG, JPEG, PNG and WEBP files are accepted; any other extension raises
 * `ApiException` before anything is sent.
 */
export function buildImagePart(fieldName: string, file: DeviceFile): FilePart {
  const fileName = fileNameOf(file);
  const extension = imageExtensionOf(extensionSourceOf(file));
  const contentType = imageMimeTypeFor(extension);
  if (contentType === null) throw new ApiException(unsupportedImageTypeText(extension));
  return { fieldName, fileName, contentType, file };
}

/** A part sent without checking its type (a report's second and third photo). */
export function buildAttachmentPart(fieldName: string, file: DeviceFile): FilePart {
  return { fieldName, fileName: fileNameOf(file), contentType: GENERIC_BINARY_TYPE, file };
}

function appendFilePart(form: FormData, part: FilePart): void {
  const { blob, path } = part.file;
  if (blob) {
    // Re-wrapped so the part carries our content type whatever the picker gave the blob.
    form.append(part.fieldName, new Blob([blob], { type: part.contentType }), part.fileName);
  } else {
    // React Native's FormData streams a device file from its URI.
    const nativeFile = { uri: path, name: part.fileName, type: part.contentType };
    form.append(part.fieldName, nativeFile as unknown as Blob);
  }
}

// ---------------------------------------------------------------------------
// Image URLs

// A URI reference with a scheme: "https:", "file:", "data:", ...
const HAS_SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

function imageUrlOn(baseUrl: string, path: string): string {
  const trimmed = path.trim();
  if (trimmed.length === 0) return '';
  if (HAS_SCHEME.test(trimmed)) return trimmed;
  const relative = trimmed.startsWith('/') ? trimmed.slice(1) : trimmed;
  return `${baseUrl}/${relative}`;
}

/** The full URL of an image path stored by the backend; absolute URLs pass unchanged. */
export function getImageUrl(path: string): string {
  return imageUrlOn(backendBaseUrl, path);
}

const DEFAULT_PROFILE_MARKERS = ['default-student-avatar', 'default-profile', 'default-avatar'];

/** Whether a profile picture path names one of the backend's placeholder avatars. */
export function isDefaultProfilePath(path: string): boolean {
  const lower = path.toLowerCase();
  return DEFAULT_PROFILE_MARKERS.some((marker) => lower.includes(marker));
}

/**
 * The URL of an account's "profile_pic" value, or null when there is none or it is
 * the backend's placeholder (the app then shows its own default picture).
 */
export function getProfileImageUrl(value: unknown): string | null {
  const text = jsonTextForm(value)?.trim();
  if (!text || isDefaultProfilePath(text)) return null;
  return getImageUrl(text);
}

// ---------------------------------------------------------------------------
// Responses

export function describeJson(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

/** A whole answer: its status and its body, read within the request's time-out. */
export interface Reply {
  status: number;
  text: string;
}

export function decodeBody(reply: Reply): unknown {
  return JSON.parse(reply.text);
}

export function decodedOrNull(reply: Reply): unknown {
  try {
    return decodeBody(reply);
  } catch {
    return null;
  }
}

export function expectObject(value: unknown): JsonObject {
  if (!isJsonObject(value)) {
    throw new TypeError(`Expected a JSON object from the backend, got ${describeJson(value)}`);
  }
  return value;
}

export function expectList(value: unknown): unknown[] {
  if (!Array.isArray(value)) {
    throw new TypeError(`Expected a JSON list from the backend, got ${describeJson(value)}`);
  }
  return value;
}

/** Exactly 200 succeeds; anything else fails with the fixed text, the body unread. */
export function expectExactly200(reply: Reply, failureText: string): void {
  if (reply.status !== 200) throw new ApiException(failureText);
}

export function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * The failure of a call where any 2xx succeeds: the backend's own explanation,
 * else the prefix and the status.
 */
export function refusalWithDetail(reply: Reply, prefix: string): ApiException {
  return new ApiException(extractErrorMessage(decodedOrNull(reply)) ?? `${prefix}${reply.status})`);
}

/** The "detail" text of a refused sign-in, when it has one. */
export function signInDetail(body: unknown): string | null {
  if (!isJsonObject(body)) return null;
  return typeof body.detail === 'string' && body.detail.length > 0 ? body.detail : null;
}

function isServerFault(status: number): boolean {
  return status >= 500 && status <= 599;
}

/** What a caller of an upload may follow and stop. */
export interface UploadOptions {
  /** The share of the request's bytes sent so far, 0 to 1. */
  onProgress?: (fraction: number) => void;
  /** Aborting it cancels the upload: it fails with `UploadCancelled` and sends nothing more. */
  signal?: AbortSignal;
}

export { UploadCancelled, isUploadCancelled } from '@/services/api/upload';

/** How one request is sent and judged before its operation reads the answer. */
export interface SendOptions {
  timeoutMs: number;
  /** The token sent with it, if any: a 401 to it ends the session. */
  token?: string | null;
  endsSession?: boolean;
  /**
   * Reads the backend's own explanation of a server fault, for operations that show
   * one; without it, or when it finds none, a 5xx is the plain server-problem text.
   */
  serverFaultText?: (body: unknown) => string | null;
}

/** The token and admin flag of a completed sign-in answer, checked before either is stored. */
export function readSignIn(answer: JsonObject): { token: string | null; isAdmin: boolean } {
  const token = readToken(answer);
  const isAdmin = answer.is_admin;
  if (isAdmin !== undefined && isAdmin !== null && typeof isAdmin !== 'boolean') {
    throw new TypeError(`Expected "is_admin" to be a boolean, got ${describeJson(isAdmin)}`);
  }
  return { token, isAdmin: isAdmin === true };
}

export function readToken(answer: JsonObject): string | null {
  const token = answer.access_token;
  if (token === undefined || token === null) return null;
  if (typeof token !== 'string') {
    throw new TypeError(`Expected "access_token" to be a text, got ${describeJson(token)}`);
  }
  return token;
}

// ---------------------------------------------------------------------------
// Operation inputs

export interface UpdateProfileInput {
  course: string;
  fullName: string;
  profilePicture: DeviceFile;
  section: string;
  studentNo: string;
}

export type TextField = readonly [name: string, value: string];

// ---------------------------------------------------------------------------

export class ApiCore {
  private token: string | null = null;
  private admin: boolean | null = null;
  private readonly ended = createObservable(false);

  /**
   * True from the first 401 to a request that carried the token until the token is
   * set or cleared: however many requests were refused, it turns true once.
   */
  get sessionEnded(): ReadonlyObservable<boolean> {
    return this.ended;
  }

  private endSession(): void {
    if (!this.ended.value) this.ended.set(true);
  }

  reopen(): void {
    if (this.ended.value) this.ended.set(false);
  }

  /** The bearer token; null while nobody is signed in. */
  get accessToken(): string | null {
    return this.token;
  }

  /** Set together with the token; only carried into the saved session. */
  get isAdmin(): boolean | null {
    return this.admin;
  }

  setToken(token: string | null, isAdmin: boolean | null): void {
    this.token = token;
    this.admin = isAdmin;
    this.reopen();
  }

  /** A refreshed token: the admin flag stays, and the session is open again. */
  replaceToken(token: string | null): void {
    this.token = token;
    this.reopen();
  }

  clearToken(): void {
    this.token = null;
    this.admin = null;
    this.reopen();
  }

  /** Headers of an authenticated request; refuses, sending nothing, while signed out. */
  authHeaders(): Record<string, string> {
    return { Authorization: this.bearer(), 'Content-Type': 'application/json' };
  }

  getImageUrl(path: string): string {
    return getImageUrl(path);
  }

  getProfileImageUrl(value: unknown): string | null {
    return getProfileImageUrl(value);
  }

  // -- Requests --------------------------------------------------------------

  url(path: string): string {
    return backendBaseUrl + path;
  }

  bearer(): string {
    // Only a missing token is refused; an empty one is sent as it is.
    if (this.token === null) throw new ApiException(NOT_AUTHENTICATED);
    return `Bearer ${this.token}`;
  }

  completeSignIn(answer: JsonObject): void {
    const { token, isAdmin } = readSignIn(answer);
    this.token = token;
    this.admin = isAdmin;
    this.reopen();
  }

  /**
   * One request and its whole answer, given up after `timeoutMs` (the body is read
   * within the same time).
   */
  async send(path: string, init: RequestInit, options: SendOptions): Promise<Reply> {
    return this.judge(async () => {
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, options.timeoutMs);
      try {
        const response = await fetch(this.url(path), { ...init, signal: controller.signal });
        return {
          status: response.status,
          text: await response.text(),
          date: response.headers?.get('Date'),
        };
      } catch {
        throw timedOut ? new TransferTimedOut() : new TransferFailed();
      } finally {
        clearTimeout(timer);
      }
    }, options);
  }

  /**
   * Makes one exchange and judges its answer. The connection's own failures become
   * plain-word `ApiException`s (a cancelled upload stays `UploadCancelled`); a 5xx
   * becomes the server-problem text unless the operation finds the backend's
   * explanation in the body; a 401 to the token ends the session.
   */
  async judge(
    exchange: () => Promise<UploadReply>,
    { token = null, endsSession = true, serverFaultText }: Omit<SendOptions, 'timeoutMs'>,
  ): Promise<Reply> {
    let reply: Reply;
    try {
      const answer = await exchange();
      noteBackendDate(answer.date);
      reply = { status: answer.status, text: answer.text };
    } catch (error) {
      if (error instanceof UploadCancelled) throw error;
      // The HTTP layer's own texts ("TypeError: Failed to fetch") tell a user nothing.
      throw error instanceof TransferTimedOut ? new RequestTimedOut() : new ServerUnreachable();
    }
    if (reply.status === 401 && token !== null && endsSession && token === this.token) {
      this.endSession();
      throw new SessionEnded();
    }
    if (isServerFault(reply.status)) {
      throw new ApiException(serverFaultText?.(decodedOrNull(reply)) ?? SERVER_PROBLEM_TEXT);
    }
    return reply;
  }

  /** Once the session has ended, signed-in requests are refused without being sent. */
  private refuseAfterSessionEnd(endsSession: boolean): void {
    if (endsSession && this.ended.value) throw new SessionEnded();
  }

  async authenticated(
    method: 'GET' | 'POST',
    path: string,
    body?: Record<string, string>,
    { endsSession = true }: SignInStepOptions = {},
  ): Promise<Reply> {
    const headers = this.authHeaders();
    this.refuseAfterSessionEnd(endsSession);
    return this.send(
      path,
      {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      },
      { timeoutMs: requestTimeoutMs, token: this.token, endsSession },
    );
  }

  async authenticatedList(path: string, failureText: string): Promise<unknown[]> {
    const response = await this.authenticated('GET', path);
    expectExactly200(response, failureText);
    return expectList(decodeBody(response));
  }

  async publicJson(path: string, body: Record<string, string>): Promise<Reply> {
    return this.send(
      path,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      },
      { timeoutMs: requestTimeoutMs },
    );
  }

  /**
   * A multipart POST: only `Authorization` is set here; the HTTP layer writes the
   * multipart content type with its boundary. Text fields go first, then files.
   * The file parts are built after the token check, so a refused image sends nothing.
   * It goes through the one upload with progress; a body without a file is as small
   * as a JSON call and is given the request time-out to move at all.
   */
  async multipart(
    path: string,
    fields: readonly TextField[],
    buildFileParts: () => FilePart[],
    { onProgress, signal }: UploadOptions = {},
    serverFaultText?: (body: unknown) => string | null,
  ): Promise<Reply> {
    const authorization = this.bearer();
    this.refuseAfterSessionEnd(true);
    const files = buildFileParts();
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    for (const part of files) appendFilePart(form, part);
    return this.judge(
      () =>
        uploadForm({
          url: this.url(path),
          headers: { Authorization: authorization },
          body: form,
          stallTimeoutMs: files.length > 0 ? uploadTimeoutMs : requestTimeoutMs,
          answerTimeoutMs: requestTimeoutMs,
          onProgress: onProgress && ((sent, total) => onProgress(total > 0 ? sent / total : 0)),
          signal,
        }),
      { token: this.token, serverFaultText },
    );
  }
}
