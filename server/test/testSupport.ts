/* Shared by the backend's tests: a real server on 127.0.0.1 with its own data folder. */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { startServer, type ServerOptions, type TalaNorServer } from '../app';
import { demoAccount, type DemoAccountKey } from '../demoAccounts';
import { makePlaceholderPng } from '../images';

export const TEST_PASSWORD = 'Demo@2026';
export const TEST_DEFAULT_PASSWORD = 'Welcome@123';

export interface TestServer extends TalaNorServer {
  url: string;
  dataDir: string;
  logLines: string[];
  /** Moves the server's clock forward. */
  advanceMinutes(minutes: number): void;
  close(): Promise<void>;
}

export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talanor-test-'));
  const logLines: string[] = [];
  let offset = 0;
  const server = await startServer({
    log: (line) => logLines.push(line),
    now: () => new Date(Date.now() + offset),
    ...options,
    config: {
      host: '127.0.0.1',
      port: 0,
      dataDir,
      passwordHashCost: 4,
      // As TALANOR_DEV=1 would: the development routes and the demo seed.
      isDevelopment: true,
      seedDemoData: true,
      demoPassword: TEST_PASSWORD,
      demoDefaultPassword: TEST_DEFAULT_PASSWORD,
      tokenTtlMinutes: 60,
      ...options.config,
    },
  });
  return {
    ...server,
    dataDir,
    logLines,
    advanceMinutes: (minutes) => {
      offset += minutes * 60_000;
    },
    close: async () => {
      await server.app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface TestEnv {
  server: TestServer;
  api: Client;
}

/**
 * Starts a freshly seeded server before the tests of the calling file (or
 * describe block) and removes it after them; `server` and `api` are set by then.
 */
export function withTestServer(options: ServerOptions = {}): TestEnv {
  const env = {} as TestEnv;
  beforeAll(async () => {
    env.server = await startTestServer(options);
    env.api = client(env.server.url);
  });
  afterAll(() => env.server?.close());
  return env;
}

export function emailOf(key: DemoAccountKey): string {
  return demoAccount(key).email;
}

export interface Answer {
  status: number;
  body: any;
  headers: Headers;
}

/**
 * One request sent from `localAddress` (another loopback address, such as
 * 127.0.0.2, so a test can be several clients of one server).
 */
async function sendFrom(
  localAddress: string,
  method: string,
  url: string,
  headers: Headers,
  body: RequestInit['body'],
): Promise<Response> {
  // Let fetch's own Request encode the body (a form, JSON, multipart) and its type.
  const encoded = new Request(url, { method: 'POST', body, headers });
  const bytes =
    body === undefined || body === null ? null : Buffer.from(await encoded.arrayBuffer());
  const outgoing: Record<string, string> = {};
  encoded.headers.forEach((value, key) => {
    outgoing[key] = value;
  });
  if (bytes) outgoing['content-length'] = String(bytes.length);
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method, headers: outgoing, localAddress }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () => {
        const answerHeaders = new Headers();
        for (const [key, value] of Object.entries(incoming.headers)) {
          if (typeof value === 'string') answerHeaders.set(key, value);
        }
        resolve(
          new Response(Buffer.concat(chunks), {
            status: incoming.statusCode,
            headers: answerHeaders,
          }),
        );
      });
      incoming.on('error', reject);
    });
    request.on('error', reject);
    request.end(bytes ?? undefined);
  });
}

/**
 * A small HTTP client for the tests; `token` adds the bearer header. With
 * `localAddress`, its requests come from that loopback address.
 */
export function client(base: string, localAddress?: string) {
  async function send(
    method: string,
    url: string,
    init: RequestInit & { token?: string } = {},
  ): Promise<Answer> {
    const headers = new Headers(init.headers);
    if (init.token !== undefined) headers.set('Authorization', `Bearer ${init.token}`);
    const response = localAddress
      ? await sendFrom(localAddress, method, base + url, headers, init.body)
      : await fetch(base + url, { ...init, method, headers });
    const text = await response.text();
    let body: unknown = text;
    try {
      body = text ? JSON.parse(text) : null;
    } catch {
      // not JSON: keep the text
    }
    return { status: response.status, body, headers: response.headers };
  }
  return {
    get: (url: string, token?: string) => send('GET', url, { token }),
    post: (url: string, token?: string) => send('POST', url, { token }),
    json: (url: string, body: unknown, token?: string) =>
      send('POST', url, {
        token,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      }),
    form: (url: string, fields: Record<string, string>) =>
      send('POST', url, { body: new URLSearchParams(fields) }),
    multipart: (url: string, body: FormData, token?: string) => send('POST', url, { token, body }),
    raw: send,
  };
}

export type Client = ReturnType<typeof client>;

export async function signIn(
  api: Client,
  key: DemoAccountKey,
  password = TEST_PASSWORD,
): Promise<string> {
  const answer = await api.form('/token', { username: emailOf(key), password });
  if (answer.status !== 200 || typeof answer.body?.access_token !== 'string') {
    throw new Error(`sign-in of ${key} failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  }
  return answer.body.access_token;
}

export const png = (shade = 0x40) =>
  makePlaceholderPng([shade, shade, shade], [0xff, 0xcc, 0x00], 16);

export const JPEG_BYTES = Buffer.from(
  // The header of a 24 × 16 baseline JPEG: SOI, a JFIF APP0 segment and the SOF0 frame.
  'ffd8ffe000104a46494600010100000100010000ffc00011080010001803012200021101031101ffd9',
  'hex',
);

export const WEBP_BYTES = Buffer.concat([
  Buffer.from('RIFF', 'latin1'),
  Buffer.from([0x1a, 0, 0, 0]),
  Buffer.from('WEBPVP8L', 'latin1'),
  Buffer.alloc(14),
]);

export const GIF_BYTES = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');

export function file(bytes: Buffer, type = 'application/octet-stream'): Blob {
  return new Blob([new Uint8Array(bytes)], { type });
}

export interface ReportFields {
  item_name?: string;
  category?: string;
  category_id?: string;
  brand?: string;
  color?: string;
  location?: string;
  date?: string;
  time_found?: string;
  description?: string;
}

/** A report body in the order the app sends it, with the given photos. */
export function reportForm(
  fields: ReportFields,
  photos: { field?: string; name: string; bytes: Buffer; type?: string }[] = [
    { name: 'photo.png', bytes: png(), type: 'image/png' },
  ],
): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined) form.append(key, value);
  }
  photos.forEach((photo, i) => {
    const field = photo.field ?? ['image', 'reference_image_1', 'reference_image_2'][i];
    form.append(field, file(photo.bytes, photo.type), photo.name);
  });
  return form;
}

export const sampleLost: ReportFields = {
  item_name: 'Green Water Bottle',
  category: 'Personal Item',
  category_id: '2',
  brand: 'Aquaflask',
  color: 'Green',
  location: 'Room 101',
  date: '2025-03-04',
  description: 'Dented near the cap',
};

/**
 * An EXIF APP1 segment as a phone camera writes one, with a GPS block placing the
 * photo at 14°35'12.34" N: IFD0 points to the GPS IFD, which holds the latitude's
 * reference and its three rationals.
 */
export function gpsExifSegment(): Buffer {
  const tiff = Buffer.alloc(8 + 18 + 2 + 24 + 4 + 24);
  tiff.write('MM', 0, 'latin1');
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4);
  // IFD0: one entry, GPSInfo (0x8825), LONG, pointing at the GPS IFD.
  tiff.writeUInt16BE(1, 8);
  tiff.writeUInt16BE(0x8825, 10);
  tiff.writeUInt16BE(4, 12);
  tiff.writeUInt32BE(1, 14);
  tiff.writeUInt32BE(26, 18);
  tiff.writeUInt32BE(0, 22);
  // GPS IFD: GPSLatitudeRef "N", GPSLatitude 14/1 35/1 1234/100.
  tiff.writeUInt16BE(2, 26);
  tiff.writeUInt16BE(0x0001, 28);
  tiff.writeUInt16BE(2, 30);
  tiff.writeUInt32BE(2, 32);
  tiff.write('N\0', 36, 'latin1');
  tiff.writeUInt16BE(0x0002, 40);
  tiff.writeUInt16BE(5, 42);
  tiff.writeUInt32BE(3, 44);
  tiff.writeUInt32BE(56, 48);
  tiff.writeUInt32BE(0, 52);
  [14, 1, 35, 1, 1234, 100].forEach((value, index) => tiff.writeUInt32BE(value, 56 + index * 4));
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const header = Buffer.from([0xff, 0xe1, 0, 0]);
  header.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([header, payload]);
}

/** A JPEG with `segment` put straight after its start marker, where cameras put EXIF. */
export function withSegmentAfterStart(jpeg: Buffer, segment: Buffer): Buffer {
  return Buffer.concat([jpeg.subarray(0, 2), segment, jpeg.subarray(2)]);
}
