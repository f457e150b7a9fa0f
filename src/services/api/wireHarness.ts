/**
 * What the wire tests of the client share (`*.wire.test.ts` beside this file): a
 * node:http server on 127.0.0.1 that records every request as it arrived and
 * answers what the test set, the client's modules loaded against it, a multipart
 * parser that reads a body the way a server would, and the tables of rules that
 * every resource's calls follow alike, each filled with that resource's rows.
 *
 * The rules: A, an answer other than exactly 200 fails with the call's fixed text;
 * B, a report or the profile succeeds on any 2xx and fails with the backend's own
 * explanation; C, the sign-in's answer sets the token state. A file that calls
 * `recordingServer()` runs in `./jest/nodeHttpEnvironment.js`.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { DeviceFile } from '@/platform/deviceFile';
import type * as ClockModule from '@/services/api/backendClock';
import type * as AuthModule from './auth';
import { type ApiCore, type ApiException, SERVER_PROBLEM_TEXT, SESSION_ENDED_TEXT } from './core';
import type * as MessagesModule from './messages';
import type * as NotificationsModule from './notifications';
import type * as ProfileModule from './profile';
import type * as ReportsModule from './reports';

/** The client's modules from one load; their classes are not those of a static import. */
export interface ClientModules {
  core: typeof import('./core');
  auth: typeof AuthModule;
  reports: typeof ReportsModule;
  messages: typeof MessagesModule;
  notifications: typeof NotificationsModule;
  profile: typeof ProfileModule;
  /** The backend's clock the loaded core tells. */
  clock: typeof ClockModule;
}

/** Runs `run` with the environment variables set, then puts the old values back. */
function withEnvironment<T>(values: Record<string, string>, run: () => T): T {
  const saved = Object.keys(values).map((name) => [name, process.env[name]] as const);
  Object.assign(process.env, values);
  try {
    return run();
  } finally {
    for (const [name, value] of saved) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

/**
 * The client's modules loaded afresh against `backendUrl`, with any other settings
 * given as their environment variables: the client reads them when it loads.
 */
export function loadClientModules(
  backendUrl: string,
  settings: Record<string, string> = {},
): ClientModules {
  return withEnvironment({ EXPO_PUBLIC_BACKEND_BASE_URL: backendUrl, ...settings }, () => {
    let loaded: ClientModules | undefined;
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      loaded = {
        core: require('./core'),
        auth: require('./auth'),
        reports: require('./reports'),
        messages: require('./messages'),
        notifications: require('./notifications'),
        profile: require('./profile'),
        clock: require('@/services/api/backendClock'),
      };
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    return loaded!;
  });
}

/** Every resource's calls on one core, for a test that uses several resources. */
export function callsOn(api: ClientModules, core: ApiCore) {
  return {
    auth: api.auth.authCalls(core),
    reports: api.reports.reportsCalls(core),
    messages: api.messages.messagesCalls(core),
    notifications: api.notifications.notificationsCalls(core),
    profile: api.profile.profileCalls(core),
  };
}

export type AllCalls = ReturnType<typeof callsOn>;

export async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the operation to fail');
}

// -- the recording server -------------------------------------------------------

export interface RecordedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  /** Header names in the order they arrived, lower-cased. */
  headerOrder: string[];
  body: Buffer;
}

export interface Reply {
  status: number;
  body?: string;
  contentType?: string;
  /** The answer's `Date` header, when not the server's own. */
  date?: string;
}

export interface RecordingServer {
  /** The server's address, once it listens. */
  readonly baseUrl: string;
  /** The client's modules, loaded against the server. */
  readonly api: ClientModules;
  /** What arrived since the test began. */
  readonly requests: readonly RecordedRequest[];
  /** The answer to every request from now on; each test starts with `200 {}`. */
  reply(status: number, body?: string, contentType?: string): void;
  replyWith(reply: Reply): void;
  onlyRequest(): RecordedRequest;
  /** A core of the loaded client holding a token, as after a sign-in. */
  signedInCore(token?: string, isAdmin?: boolean | null): ApiCore;
  /** A refusal the app shows: an `ApiException` of the loaded client with this detail. */
  expectApiException(promise: Promise<unknown>, detail: string): Promise<void>;
  /** A decoding failure: an ordinary error, not one the app shows as a refusal. */
  expectDecodingError(promise: Promise<unknown>): Promise<void>;
}

/** Starts the recording server around the tests of the file that calls it. */
export function recordingServer(): RecordingServer {
  let server: http.Server;
  let baseUrl = '';
  let api: ClientModules | undefined;
  let requests: RecordedRequest[] = [];
  let nextReply: Reply = { status: 200, body: '{}' };

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        requests.push({
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          headerOrder: req.rawHeaders
            .filter((_, i) => i % 2 === 0)
            .map((name) => name.toLowerCase()),
          body: Buffer.concat(chunks),
        });
        const { status, body = '', contentType, date } = nextReply;
        if (contentType && body.length > 0) res.setHeader('Content-Type', contentType);
        if (date) res.setHeader('Date', date);
        res.writeHead(status);
        res.end(body);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    api = loadClientModules(baseUrl);
  });

  afterAll(async () => {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  beforeEach(() => {
    requests = [];
    nextReply = { status: 200, body: '{}', contentType: 'application/json' };
  });

  const loaded = (): ClientModules => {
    if (api === undefined) throw new Error('the recording server has not started');
    return api;
  };

  return {
    get baseUrl() {
      return baseUrl;
    },
    get api() {
      return loaded();
    },
    get requests() {
      return requests;
    },
    reply(status, body = '', contentType = 'application/json') {
      nextReply = { status, body, contentType };
    },
    replyWith(reply) {
      nextReply = reply;
    },
    onlyRequest() {
      expect(requests).toHaveLength(1);
      return requests[0];
    },
    signedInCore(token = 'tok-1', isAdmin: boolean | null = false) {
      const core = new (loaded().core.ApiCore)();
      core.setToken(token, isAdmin);
      return core;
    },
    async expectApiException(promise, detail) {
      const error = await failureOf(promise);
      expect(error).toBeInstanceOf(loaded().core.ApiException);
      expect((error as ApiException).detail).toBe(detail);
    },
    async expectDecodingError(promise) {
      const error = await failureOf(promise);
      expect(error).toBeInstanceOf(Error);
      expect(error).not.toBeInstanceOf(loaded().core.ApiException);
      expect(['SyntaxError', 'TypeError']).toContain((error as Error).name);
    },
  };
}

// -- multipart bodies, parsed the way a server would -----------------------------

export interface Part {
  name: string;
  fileName: string | null;
  contentType: string | null;
  text: string;
  data: Buffer;
}

export function parseMultipart(request: RecordedRequest): Part[] {
  const contentType = request.headers['content-type'] ?? '';
  const match = /^multipart\/form-data;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  if (!match) throw new Error(`not a multipart body: ${contentType}`);
  const delimiter = Buffer.from(`--${match[1] ?? match[2]}`);
  const body = request.body;
  const parts: Part[] = [];
  let start = body.indexOf(delimiter);
  while (start >= 0) {
    const afterDelimiter = start + delimiter.length;
    if (body.subarray(afterDelimiter, afterDelimiter + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, afterDelimiter);
    if (next < 0) throw new Error('unterminated multipart body');
    // Each part: CRLF, headers, blank line, content, CRLF before the next delimiter.
    const raw = body.subarray(afterDelimiter + 2, next - 2);
    const split = raw.indexOf('\r\n\r\n');
    const headerLines = raw.subarray(0, split).toString('utf8').split('\r\n');
    const data = raw.subarray(split + 4);
    const headers = new Map(
      headerLines.map((line) => {
        const colon = line.indexOf(':');
        return [line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim()] as const;
      }),
    );
    const disposition = headers.get('content-disposition') ?? '';
    parts.push({
      name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '',
      fileName: /\bfilename="([^"]*)"/.exec(disposition)?.[1] ?? null,
      contentType: headers.get('content-type') ?? null,
      text: data.toString('utf8'),
      data: Buffer.from(data),
    });
    start = next;
  }
  return parts;
}

export function textFields(parts: Part[]): [string, string][] {
  return parts.filter((part) => part.fileName === null).map((part) => [part.name, part.text]);
}

export function photo(name: string, bytes: number[], blobType = 'text/plain'): DeviceFile {
  return {
    path: `file:///photos/${name}`,
    name,
    blob: new Blob([new Uint8Array(bytes)], { type: blobType }),
  };
}

export const lostReport = (
  overrides: Partial<ReportsModule.LostItemReportInput> = {},
): ReportsModule.LostItemReportInput => ({
  itemName: ' Blue wallet ',
  category: 'Wallets',
  categoryId: 3,
  brand: 'Acme',
  color: 'Blue',
  location: 'Library, 2nd floor',
  date: '2025-03-14',
  description: '',
  image: photo('wallet.JPG', [1, 2, 3]),
  ...overrides,
});

// -- the rules every resource's calls follow, one table of rows each -------------

/** One resource's calls on a core of the loaded client. */
export type CallsOf<Calls> = (core: ApiCore) => Calls;
export type Call<Calls> = (calls: Calls) => Promise<unknown>;

/** A call under rule A: its name, the call, its method and path, and its failure text. */
export type Exactly200Row<Calls> = [
  name: string,
  call: Call<Calls>,
  method: string,
  path: string,
  text: string,
];

/**
 * Rule A for one resource's calls: every status but 200 fails with the call's fixed
 * text, a 5xx with the server-problem text, whatever the backend said; a 401 to the
 * token ends the session, except for the calls in `signInSteps` (no token, or the
 * biometric refresh), which keep their own text.
 */
export function exactly200Rule<Calls>(
  wire: RecordingServer,
  callsOf: CallsOf<Calls>,
  rows: Exactly200Row<Calls>[],
  signInSteps: ReadonlySet<string> = new Set(),
): void {
  it.each(
    rows.flatMap(([name, call, method, path, text]) =>
      [201, 400, 403].map((status) => [name, status, call, method, path, text] as const),
    ),
  )(
    '%s answered %i fails with its fixed text, whatever the backend said',
    async (_name, status, call, method, path, text) => {
      wire.reply(status, '{"detail": "Backend explanation", "unread_count": 1}');
      await wire.expectApiException(call(callsOf(wire.signedInCore())), text);
      const request = wire.onlyRequest();
      expect([request.method, request.url]).toEqual([method, path]);
    },
  );

  it.each(rows.map(([name, call]) => [name, call] as const))(
    '%s answered 500 fails with the server-problem text, whatever the backend said',
    async (_name, call) => {
      wire.reply(500, '{"detail": "Traceback (most recent call last)"}');
      await wire.expectApiException(call(callsOf(wire.signedInCore())), SERVER_PROBLEM_TEXT);
    },
  );

  it.each(rows.map(([name, call, , , text]) => [name, call, text] as const))(
    '%s answered 401 to the token ends the session, or fails with its text without one',
    async (name, call, text) => {
      wire.reply(401, '{"detail": "Could not validate credentials"}');
      const core = wire.signedInCore();
      if (signInSteps.has(name)) {
        await wire.expectApiException(call(callsOf(core)), text);
        expect(core.sessionEnded.value).toBe(false);
      } else {
        await wire.expectApiException(call(callsOf(core)), SESSION_ENDED_TEXT);
        expect(core.sessionEnded.value).toBe(true);
      }
    },
  );
}

/** Rule A's successes: each call answered 200 with the body gives the value. */
export function succeedsOn200<Calls>(
  wire: RecordingServer,
  callsOf: CallsOf<Calls>,
  rows: [name: string, call: Call<Calls>, body: string, expected: unknown][],
): void {
  it.each(rows)('%s succeeds on 200', async (_name, call, body, expected) => {
    wire.reply(200, body);
    await expect(call(callsOf(wire.signedInCore()))).resolves.toEqual(expected);
  });
}

/** Each signed-in call refuses, sending nothing, once the token is cleared. */
export function refusedAfterClearToken<Calls>(
  wire: RecordingServer,
  callsOf: CallsOf<Calls>,
  rows: [name: string, call: Call<Calls>][],
): void {
  it.each(rows)(
    '%s after clearToken fails with "Not authenticated" and sends nothing',
    async (_name, call) => {
      const core = wire.signedInCore();
      core.clearToken();
      await wire.expectApiException(call(callsOf(core)), 'Not authenticated');
      expect(wire.requests).toHaveLength(0);
    },
  );
}

/** Each call answered 200 with a body of another shape fails with a decoding error. */
export function decodingErrors<Calls>(
  wire: RecordingServer,
  callsOf: CallsOf<Calls>,
  rows: [name: string, call: Call<Calls>, body: string][],
): void {
  it.each(rows)('%s', async (_name, call, body) => {
    wire.reply(200, body);
    await wire.expectDecodingError(call(callsOf(wire.signedInCore())));
  });
}

/** Each upload refuses a main picture of another type (the extension named) before any traffic. */
export function refusesUnsupportedPicture<Calls>(
  wire: RecordingServer,
  callsOf: CallsOf<Calls>,
  rows: [name: string, call: Call<Calls>, extension: string][],
): void {
  it.each(rows)(
    '%s refuses an unsupported main picture before any traffic',
    async (_name, call, extension) => {
      await wire.expectApiException(
        call(callsOf(wire.signedInCore())),
        `Unsupported image type "${extension}". Please upload JPG, JPEG, PNG, or WEBP.`,
      );
      expect(wire.requests).toHaveLength(0);
    },
  );
}
