/**
 * One multipart upload with its progress, for every request that carries a photo
 * (a report, a message, the profile picture). `XMLHttpRequest` reports the bytes
 * sent on phones and in browsers alike (fetch does not), and takes the same
 * `FormData`: parts from a device file's URI on a phone, Blobs in a browser.
 *
 * Time-outs: the upload is given up when no byte has moved for `stallTimeoutMs`,
 * however long it takes in all; once the last byte is sent the answer must come
 * within `answerTimeoutMs`.
 */

/** Bytes sent and the whole body's size; `total` is 0 while the layer does not know it. */
export type UploadProgress = (sent: number, total: number) => void;

export interface UploadRequest {
  url: string;
  headers: Readonly<Record<string, string>>;
  body: FormData;
  stallTimeoutMs: number;
  answerTimeoutMs: number;
  onProgress?: UploadProgress;
  /** Aborting it cancels the upload with `UploadCancelled`. */
  signal?: AbortSignal;
}

export interface UploadReply {
  status: number;
  text: string;
  /** The answer's `Date` header, when the backend sent one the client may read. */
  date?: string | null;
}

/**
 * No answer in time: for an upload, no byte moved for the stall time-out, or no
 * answer came in time after the last byte.
 */
export class TransferTimedOut extends Error {
  constructor() {
    super('No answer in time.');
    this.name = 'TransferTimedOut';
  }
}

/** The connection itself failed: refused, reset, no network. */
export class TransferFailed extends Error {
  constructor() {
    super('The connection failed.');
    this.name = 'TransferFailed';
  }
}

/** The user cancelled the upload; nothing more is sent. */
export class UploadCancelled extends Error {
  constructor() {
    super('The upload was cancelled.');
    this.name = 'UploadCancelled';
  }
}

export function isUploadCancelled(error: unknown): boolean {
  return error instanceof UploadCancelled;
}

export function uploadForm(request: UploadRequest): Promise<UploadReply> {
  const { url, headers, body, stallTimeoutMs, answerTimeoutMs, onProgress, signal } = request;
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(new UploadCancelled());
      return;
    }
    const xhr = new XMLHttpRequest();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settled = false;

    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      signal?.removeEventListener('abort', cancel);
      outcome();
    };
    const giveUp = (error: Error) =>
      settle(() => {
        xhr.abort();
        reject(error);
      });
    const cancel = () => giveUp(new UploadCancelled());
    const wait = (ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => giveUp(new TransferTimedOut()), ms);
    };

    xhr.open('POST', url);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => {
      if (settled) return;
      const total = event.lengthComputable ? event.total : 0;
      onProgress?.(event.loaded, total);
      wait(total > 0 && event.loaded >= total ? answerTimeoutMs : stallTimeoutMs);
    };
    xhr.upload.onload = () => {
      if (!settled) wait(answerTimeoutMs);
    };
    xhr.onload = () =>
      settle(() =>
        resolve({
          status: xhr.status,
          text: xhr.responseText,
          date: xhr.getResponseHeader('Date'),
        }),
      );
    xhr.onerror = () => settle(() => reject(new TransferFailed()));
    xhr.onabort = () => settle(() => reject(new TransferFailed()));
    signal?.addEventListener('abort', cancel);
    wait(stallTimeoutMs);
    xhr.send(body);
  });
}
