/** @jest-environment ./jest/nodeHttpEnvironment.js */
// The client against a real HTTP server on 127.0.0.1: what goes over the wire and
// how each answer is judged.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { DeviceFile } from '../platform/deviceFile';
import { readCategories } from '../models/categoryModel';
import { readReportListSkipping } from '../models/itemModel';
import type { LostItemReportInput } from './api/reports';
import type * as ApiServiceModule from './apiService';
import {
  SERVER_PROBLEM_TEXT,
  SESSION_ENDED_TEXT,
  TIMED_OUT_TEXT,
  UNREACHABLE_TEXT,
} from './apiService';

/**
 * Types only. The constants imported above come from another load of the module, which does no
 * harm as they are compared as texts. Classes are different: two loads give two distinct
 * `ApiException` classes, so instance checks have to use the one on `api`.
 */
type Api = typeof ApiServiceModule;
type Client = InstanceType<Api['ApiService']>;

/**
 * One request as the server received it, recorded only after its body has arrived in full.
 */
interface RecordedRequest {
  method: string;
  url: string;
  /**
   * Node's parsed form, with lower-cased names, hence lookups such as `headers['content-type']`.
   */
  headers: http.IncomingHttpHeaders;
  /** Header names in the order they arrived, lower-cased. */
  headerOrder: string[];
  /**
   * Kept as bytes, since photos would not survive a conversion to text; tests of JSON or form
   * bodies convert it themselves.
   */
  body: Buffer;
}

/**
 * What the server sends next. A missing body is sent as an empty one, and the content type is set
 * only when there is a body.
 */
interface Reply {
  status: number;
  body?: string;
  contentType?: string;
  /** The answer's `Date` header, when not the server's own. */
  date?: string;
}

let server: http.Server;
let baseUrl: string;
let api: Api;
/**
 * Assigned by every `loadClientModule` call, so it belongs to the client module loaded last. The
 * clock tests need it to be the one behind `api`, which holds as long as they run before a test
 * that loads another client.
 */
let clock: typeof import('./backendClock');
let requests: RecordedRequest[] = [];
/**
 * A single slot, not a queue: the same answer goes to every request until a test or `beforeEach`
 * replaces it.
 */
let nextReply: Reply = { status: 200, body: '{}' };

/**
 * Builds a new object instead of changing the old one, so a `date` set by an earlier test does not
 * linger.
 */
function reply(status: number, body = '', contentType = 'application/json'): void {
  nextReply = { status, body, contentType };
}

/**
 * Loads a separate copy of the client bound to the given address. The variable has to be set
 * before the `require`. Each call gives new classes and a new backend clock, so objects from two
 * loads must not be compared by class.
 */
function loadClientModule(backendUrl: string): Api {
  const saved = process.env.EXPO_PUBLIC_BACKEND_BASE_URL;
  process.env.EXPO_PUBLIC_BACKEND_BASE_URL = backendUrl;
  let loaded: Api | undefined;
  // The callback runs synchronously, so `loaded` and `clock` are both set when this returns.
  // Inside it the two `require` calls share one registry; without that, `clock` would be a copy
  // that the client never updates.
  jest.isolateModules(() => {
    // The client reads the backend address when it loads, so it is loaded here, late.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = require('./apiService');
    // The same module the client loaded, which it tells the backend's clock.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    clock = require('./backendClock');
  });
  if (saved === undefined) delete process.env.EXPO_PUBLIC_BACKEND_BASE_URL;
  else process.env.EXPO_PUBLIC_BACKEND_BASE_URL = saved;
  return loaded!;
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The answer goes out only once the body is complete and recorded. A test that has awaited its
    // call can therefore look at `requests` straight away.
    req.on('end', () => {
      // `rawHeaders` alternates names and values, so the even positions are the names:
      // `['Authorization', 'Bearer t', 'Content-Type', 'application/json']` becomes
      // `['authorization', 'content-type']`.
      requests.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        headerOrder: req.rawHeaders.filter((_, i) => i % 2 === 0).map((name) => name.toLowerCase()),
        body: Buffer.concat(chunks),
      });
      const { status, body = '', contentType, date } = nextReply;
      if (contentType && body.length > 0) res.setHeader('Content-Type', contentType);
      // Replaces the `Date` header that Node would otherwise add by itself, which lets a test
      // pretend that the backend's clock is off.
      if (date) res.setHeader('Date', date);
      res.writeHead(status);
      res.end(body);
    });
  });
  // Port 0 lets the system pick a free port. The number is known only after listening has begun,
  // so the address is built, and the client loaded, after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  api = loadClientModule(baseUrl);
});

afterAll(async () => {
  // Connections kept alive by the client would otherwise hold up `close`, and the wait below with
  // it.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

// Each test starts with no recorded requests and an empty JSON object as the answer, so tests that
// don't care about the answer need not set one.
beforeEach(() => {
  requests = [];
  reply(200, '{}');
});

/**
 * Sets the token directly instead of signing in, so no request is recorded before the call under
 * test and `onlyRequest` sees just that call.
 */
function signedInClient(token = 'tok-1', isAdmin: boolean | null = false): Client {
  const client = new api.ApiService();
  client.setToken(token, isAdmin);
  return client;
}

/**
 * Gives the recorded request and at the same time shows that the call made exactly one, with no
 * repeat and no extra call beside it.
 */
function onlyRequest(): RecordedRequest {
  expect(requests).toHaveLength(1);
  return requests[0];
}

/**
 * Turns a rejection into a value that can be examined. The error for an unexpected success is
 * thrown after the `try`, so it is not mistaken for the failure being looked for.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the operation to fail');
}

/**
 * Fits only clients made from `api`, because of the instance check; clients loaded separately are
 * judged by `expectFailure`, which compares names.
 */
async function expectApiException(promise: Promise<unknown>, detail: string): Promise<void> {
  const error = await failureOf(promise);
  expect(error).toBeInstanceOf(api.ApiException);
  expect((error as ApiServiceModule.ApiException).detail).toBe(detail);
}

/** A decoding failure: an ordinary error, not one the app shows as a refusal. */
async function expectDecodingError(promise: Promise<unknown>): Promise<void> {
  const error = await failureOf(promise);
  expect(error).toBeInstanceOf(Error);
  expect(error).not.toBeInstanceOf(api.ApiException);
  // Either name will do: `JSON.parse` throws a SyntaxError for a malformed body, while a body that
  // parses but has the wrong shape has to be refused with an error of another kind.
  expect(['SyntaxError', 'TypeError']).toContain((error as Error).name);
}

describe("the backend's clock", () => {
  it('is read from the Date header of every answer, a failure included', async () => {
    const client = signedInClient();
    // `toUTCString` drops the milliseconds, so the offset can come out up to a second short. At
    // 12:00:00.900 the header says 12:05:00, which gives 299,100 ms instead of 300,000. The limits
    // of 298,000 and 301,000 below leave room for that and for the time the request takes.
    const ahead = new Date(Date.now() + 5 * 60_000).toUTCString();
    nextReply = { status: 200, body: '[]', contentType: 'application/json', date: ahead };
    await client.getChatHistory(7);
    expect(clock.backendNow() - Date.now()).toBeGreaterThan(5 * 60_000 - 2_000);
    expect(clock.backendNow() - Date.now()).toBeLessThan(5 * 60_000 + 1_000);

    // The backend now seems 30 seconds slow after seeming five minutes fast, so this also shows
    // that a newer answer replaces the earlier offset. The limit of -28,000 leaves two seconds for
    // the request itself.
    const behind = new Date(Date.now() - 30_000).toUTCString();
    nextReply = {
      status: 400,
      body: '{"detail":"no"}',
      contentType: 'application/json',
      date: behind,
    };
    // The refusal itself is of no interest here, so the error is taken and dropped.
    await failureOf(client.getChatHistory(7));
    expect(clock.backendNow() - Date.now()).toBeLessThan(-28_000);
  });
});

// -- multipart bodies, parsed the way a server would ---------------------------

interface Part {
  name: string;
  /**
   * Null marks a plain text field; `textFields` tells the two kinds of part apart by this.
   */
  fileName: string | null;
  contentType: string | null;
  text: string;
  /**
   * The exact content; `text` is the same bytes read as UTF-8, which is of use only for text
   * fields.
   */
  data: Buffer;
}

/**
 * Walks from one delimiter to the next and cuts out what lies between. It searches bytes rather
 * than a decoded text, so photo content stays exact. A body that is not multipart, or that lacks
 * its closing delimiter, throws instead of giving a partial list.
 */
function parseMultipart(request: RecordedRequest): Part[] {
  const contentType = request.headers['content-type'] ?? '';
  // A boundary may be quoted or bare, hence two groups: `boundary="a b"` fills the first and
  // `boundary=abc` the second.
  const match = /^multipart\/form-data;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  if (!match) throw new Error(`not a multipart body: ${contentType}`);
  // In the body the boundary is preceded by two dashes: `boundary=abc` in the header means `--abc`
  // between the parts and `--abc--` at the end.
  const delimiter = Buffer.from(`--${match[1] ?? match[2]}`);
  const body = request.body;
  const parts: Part[] = [];
  let start = body.indexOf(delimiter);
  while (start >= 0) {
    const afterDelimiter = start + delimiter.length;
    // The closing delimiter is the one followed by two more dashes; the others are followed by a
    // line break and open a part.
    if (body.subarray(afterDelimiter, afterDelimiter + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, afterDelimiter);
    if (next < 0) throw new Error('unterminated multipart body');
    // Each part: CRLF, headers, blank line, content, CRLF before the next delimiter.
    const raw = body.subarray(afterDelimiter + 2, next - 2);
    // The first blank line ends the headers. Later ones belong to the content, so the search must
    // not go on past it; the 4 below skips the four bytes of that blank line.
    const split = raw.indexOf('\r\n\r\n');
    const headerLines = raw.subarray(0, split).toString('utf8').split('\r\n');
    const data = raw.subarray(split + 4);
    const headers = new Map(
      headerLines.map((line) => {
        // Splits at the first colon only, since a header's value may contain colons of its own.
        const colon = line.indexOf(':');
        return [line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim()] as const;
      }),
    );
    const disposition = headers.get('content-disposition') ?? '';
    // The `\b` keeps the `name` pattern from matching the tail of `filename="..."`: between the
    // "e" and the "n" there is no word boundary. A part without a file name gets null, not an
    // empty text.
    parts.push({
      name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '',
      fileName: /\bfilename="([^"]*)"/.exec(disposition)?.[1] ?? null,
      contentType: headers.get('content-type') ?? null,
      text: data.toString('utf8'),
      data: Buffer.from(data),
    });
    // The delimiter that ended this part opens the next one. The position moves forward each time,
    // so the loop ends at the closing delimiter.
    start = next;
  }
  return parts;
}

/**
 * Gives pairs in the order sent and keeps duplicates, so comparing with a list checks the order
 * and the absence of extra fields along with the values.
 */
function textFields(parts: Part[]): [string, string][] {
  return parts.filter((part) => part.fileName === null).map((part) => [part.name, part.text]);
}

/**
 * Unless told otherwise the blob claims to be `text/plain`. A part that arrives as `image/jpeg`
 * must therefore have got its type from the file name and not from the blob.
 */
function photo(name: string, bytes: number[], blobType = 'text/plain'): DeviceFile {
  return {
    path: `file:///photos/${name}`,
    name,
    blob: new Blob([new Uint8Array(bytes)], { type: blobType }),
  };
}

// A report without a date would be read as dated now, which differs between two reads.
const SOME_DAY = '2025-03-04T09:05:00';

/**
 * The overrides are spread last, and a spread copies keys whose value is undefined too. `{
 * categoryId: undefined }` thus really removes the 3 instead of leaving it in place.
 */
const lostReport = (overrides: Partial<LostItemReportInput> = {}) => ({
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

// ---------------------------------------------------------------------------

describe('request kinds', () => {
  it('an authenticated request sends the bearer token, then the JSON content type', async () => {
    reply(200, '{"id": 9}');
    await expect(signedInClient('tok-1').getCurrentUser()).resolves.toEqual({ id: 9 });
    const request = onlyRequest();
    expect(request.method).toBe('GET');
    expect(request.url).toBe('/api/current-user');
    expect(request.headers.authorization).toBe('Bearer tok-1');
    expect(request.headers['content-type']).toBe('application/json');
    const order = request.headerOrder;
    // A missing header would have position -1 and could pass this comparison, but the two checks
    // of the values above have already ruled that out.
    expect(order.indexOf('authorization')).toBeLessThan(order.indexOf('content-type'));
    expect(request.body.length).toBe(0);
  });

  it('an authenticated request with a body sends its JSON keys in order', async () => {
    await signedInClient().changePassword('old pass', 'N3w!pass');
    const request = onlyRequest();
    expect(request.headers.authorization).toBe('Bearer tok-1');
    expect(request.headers['content-type']).toBe('application/json');
    // Compared as text rather than parsed, because parsing would hide a change in the order of the
    // keys.
    expect(request.body.toString()).toBe(
      '{"current_password":"old pass","new_password":"N3w!pass"}',
    );
  });

  it('an empty token is not refused', async () => {
    reply(200, '[]');
    // Only a null token counts as signed out. An empty text is still a token, so the request goes
    // out and the backend is left to judge it.
    await signedInClient('').getNotifications();
    // HTTP drops the trailing blank of "Bearer " on the wire.
    expect(onlyRequest().headers.authorization).toBe('Bearer');
  });

  it.each<[string, (client: Client) => Promise<unknown>, string, string]>([
    [
      'verifyMfa',
      (client) => client.verifyMfa('ana@zra.edu.ph', '123456'),
      '/auth/verify-mfa',
      '{"email":"ana@zra.edu.ph","code":"123456"}',
    ],
    [
      'requestPasswordReset',
      (client) => client.requestPasswordReset(' Ana@zra.edu.ph'),
      '/auth/request-password-reset',
      '{"email":" Ana@zra.edu.ph"}',
    ],
    [
      'resetPassword',
      (client) => client.resetPassword('ana@zra.edu.ph', '654321', 'Pa"ss 1'),
      '/auth/reset-password',
      '{"email":"ana@zra.edu.ph","code":"654321","new_password":"Pa\\"ss 1"}',
    ],
  ])(
    'public JSON %s sends only the JSON content type, even when signed in',
    async (_name, call, path, body) => {
      // The client does hold a token, so a missing `Authorization` header below comes from the
      // kind of call and not from having nothing to send.
      await call(signedInClient('held-token'));
      const request = onlyRequest();
      expect(request.method).toBe('POST');
      expect(request.url).toBe(path);
      expect(request.headers.authorization).toBeUndefined();
      expect(request.headers['content-type']).toBe('application/json');
      expect(request.body.toString()).toBe(body);
    },
  );

  it('login sends URL-encoded form fields and no token', async () => {
    reply(200, '{"access_token": "new"}');
    await signedInClient('held-token').login('ana+1@zra.edu.ph', 'p&ss word=1');
    const request = onlyRequest();
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/token');
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded\b/);
    // In a form body a blank is written as `+`, so a real plus has to become `%2B`, or `ana+1`
    // would be read back as `ana 1`. Likewise the `&` in the password must be `%26`, or it would
    // end the field.
    expect(request.body.toString()).toBe('username=ana%2B1%40zra.edu.ph&password=p%26ss+word%3D1');
    // Decodes the body again as a server would, showing that both texts arrive unchanged and that
    // there is no third field.
    expect([...new URLSearchParams(request.body.toString())]).toEqual([
      ['username', 'ana+1@zra.edu.ph'],
      ['password', 'p&ss word=1'],
    ]);
  });

  it('getCategories sends no headers of its own, even when signed in', async () => {
    reply(200, '[{"id": 1, "name": "Wallets"}]');
    // The expected value comes from the same reader the app's models use, so a change in how
    // categories are read need not be copied here. `toEqual` does not compare classes, so it does
    // not matter that the reader comes from another load of the modules.
    await expect(signedInClient('held-token').getCategories()).resolves.toEqual(
      readCategories([{ id: 1, name: 'Wallets' }]),
    );
    const request = onlyRequest();
    expect(request.method).toBe('GET');
    expect(request.url).toBe('/api/categories');
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers['content-type']).toBeUndefined();
  });

  it('getCategories works while signed out', async () => {
    reply(200, '[]');
    await expect(new api.ApiService().getCategories()).resolves.toEqual(readCategories([]));
  });
});

describe('multipart uploads', () => {
  it('a lost report with one photo: text fields in order, then the photo, and no extra parts', async () => {
    reply(201, '{"id": 77}');
    await expect(signedInClient('tok-1').reportLostItem(lostReport())).resolves.toEqual({ id: 77 });
    const request = onlyRequest();
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/student/items/lost/report');
    expect(request.headers.authorization).toBe('Bearer tok-1');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const parts = parseMultipart(request);
    // The complete list of names also shows that absent reference photos leave no part behind, not
    // even an empty one.
    expect(parts.map((part) => part.name)).toEqual([
      'item_name',
      'category',
      'category_id',
      'brand',
      'color',
      'location',
      'date',
      'description',
      'image',
    ]);
    // Texts go as given: no trimming, and an empty one is an empty field.
    expect(textFields(parts)).toEqual([
      ['item_name', ' Blue wallet '],
      ['category', 'Wallets'],
      ['category_id', '3'],
      ['brand', 'Acme'],
      ['color', 'Blue'],
      ['location', 'Library, 2nd floor'],
      ['date', '2025-03-14'],
      ['description', ''],
    ]);
    // The eight text fields take positions 0 to 7. The photo is sent as `image/jpeg` because of
    // its name, whose capital `.JPG` must count like `.jpg`; its blob says `text/plain`.
    const image = parts[8];
    expect(image.fileName).toBe('wallet.JPG');
    expect(image.contentType).toBe('image/jpeg');
    expect([...image.data]).toEqual([1, 2, 3]);
  });

  it('a lost report with three photos sends them main photo first; the extra ones unchecked, as binary', async () => {
    reply(200, '{"id": 78}');
    await signedInClient().reportLostItem(
      lostReport({
        image: photo('front.webp', [9]),
        referenceImage1: photo('scan.heic', [8, 8], 'image/heic'),
        referenceImage2: photo('back.png', [7]),
      }),
    );
    const files = parseMultipart(onlyRequest()).filter((part) => part.fileName !== null);
    // `back.png` also goes as `application/octet-stream`, although a main photo of that name would
    // be `image/png`. Extra photos get their type neither from the name nor from the blob.
    expect(files.map(({ name, fileName, contentType }) => [name, fileName, contentType])).toEqual([
      ['image', 'front.webp', 'image/webp'],
      ['reference_image_1', 'scan.heic', 'application/octet-stream'],
      ['reference_image_2', 'back.png', 'application/octet-stream'],
    ]);
    expect(files.map((part) => [...part.data])).toEqual([[9], [8, 8], [7]]);
  });

  it('a found report sends time_found between date and description, and no category_id when none is known', async () => {
    reply(200, '{"id": 5}');
    // A null category id leaves the field out altogether, as undefined does in the next test.
    // Sending the text "null" would give the backend a category id it cannot read.
    await signedInClient().reportFoundItem({
      ...lostReport({ categoryId: null }),
      timeFound: '3:45 PM',
    });
    const request = onlyRequest();
    expect(request.url).toBe('/student/found');
    expect(textFields(parseMultipart(request)).map(([name]) => name)).toEqual([
      'item_name',
      'category',
      'brand',
      'color',
      'location',
      'date',
      'time_found',
      'description',
    ]);
    expect(textFields(parseMultipart(request))).toContainEqual(['time_found', '3:45 PM']);
  });

  it('a lost report never sends time_found', async () => {
    reply(200, '{}');
    // Kept in a variable first, since TypeScript refuses unknown fields only in an object literal
    // passed directly. The surplus `timeFound` so reaches the call, which has to drop it.
    const input = { ...lostReport({ categoryId: undefined }), timeFound: '9:00 AM' };
    await signedInClient().reportLostItem(input);
    const names = parseMultipart(onlyRequest()).map((part) => part.name);
    expect(names).not.toContain('time_found');
    expect(names).not.toContain('category_id');
  });

  it.each<[string, (client: Client) => Promise<unknown>, string]>([
    [
      'reportLostItem',
      (client) => client.reportLostItem(lostReport({ image: photo('scan.heic', [1]) })),
      'heic',
    ],
    [
      'reportFoundItem',
      (client) =>
        client.reportFoundItem({
          ...lostReport({ image: photo('scan.GIF', [1]) }),
          timeFound: '1:00 PM',
        }),
      'gif',
    ],
    [
      'updateProfile',
      (client) =>
        client.updateProfile({
          course: 'BSIT',
          fullName: 'Ana',
          profilePicture: photo('avatar.HEIC', [1]),
          section: 'A',
          studentNo: '1',
        }),
      'heic',
    ],
  ])(
    '%s refuses an unsupported main picture before any traffic',
    async (_name, call, extension) => {
      // The text quotes the extension in lower case: `scan.GIF` is reported as "gif" and
      // `avatar.HEIC` as "heic".
      await expectApiException(
        call(signedInClient()),
        `Unsupported image type "${extension}". Please upload JPG, JPEG, PNG, or WEBP.`,
      );
      expect(requests).toHaveLength(0);
    },
  );

  it('updateProfile sends the four texts in order, then the picture with its image type', async () => {
    reply(200, '{"ok": true}');
    // The keys stand here in another order than the fields expected below, so the order on the
    // wire has to be set by the call and not by the object it is given.
    const result = await signedInClient('tok-2').updateProfile({
      course: 'BS Information Technology',
      fullName: 'Ana Reyes',
      profilePicture: photo('me.png', [4, 5], ''),
      section: '3-B',
      studentNo: '2021-00042',
    });
    expect(result).toEqual({ ok: true });
    const request = onlyRequest();
    expect(request.url).toBe('/student/update-profile');
    expect(request.headers.authorization).toBe('Bearer tok-2');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const parts = parseMultipart(request);
    expect(textFields(parts)).toEqual([
      ['full_name', 'Ana Reyes'],
      ['student_no', '2021-00042'],
      ['course', 'BS Information Technology'],
      ['section', '3-B'],
    ]);
    expect(
      parts.slice(4).map(({ name, fileName, contentType }) => [name, fileName, contentType]),
    ).toEqual([['profile_pic', 'me.png', 'image/png']]);
  });

  it('sendMessage sends recipient_id and content as text fields only', async () => {
    reply(200, '{"id": 1}');
    // The answer holds an id, yet the call resolves with nothing: callers that want the stored
    // message have to read the history again.
    await expect(
      signedInClient('tok-3').sendMessage(42, '  Hi there 👋\nsee you '),
    ).resolves.toBeUndefined();
    const request = onlyRequest();
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/messages/send');
    expect(request.headers.authorization).toBe('Bearer tok-3');
    const parts = parseMultipart(request);
    expect(parts.map(({ name, fileName }) => [name, fileName])).toEqual([
      ['recipient_id', null],
      ['content', null],
    ]);
    expect(textFields(parts)).toEqual([
      ['recipient_id', '42'],
      // The multipart encoding writes a line break inside a text field as CRLF.
      ['content', '  Hi there 👋\r\nsee you '],
    ]);
  });

  it('sendMessage sends a photo as one image part after the two text fields', async () => {
    reply(200, '{"id": 2}');
    await signedInClient('tok-4').sendMessage(42, '[Photo]', photo('desk.JPG', [9, 8]));
    const parts = parseMultipart(onlyRequest());
    expect(parts.map(({ name, fileName, contentType }) => [name, fileName, contentType])).toEqual([
      ['recipient_id', null, null],
      ['content', null, null],
      ['image', 'desk.JPG', 'image/jpeg'],
    ]);
    expect(textFields(parts)).toEqual([
      ['recipient_id', '42'],
      ['content', '[Photo]'],
    ]);
  });

  it('sendMessage refuses a photo of another type before any traffic', async () => {
    // A photo in a message is checked like the main photo of a report, not let through like a
    // reference photo.
    await expectApiException(
      signedInClient().sendMessage(42, 'hi', photo('anim.gif', [1])),
      'Unsupported image type "gif". Please upload JPG, JPEG, PNG, or WEBP.',
    );
    expect(requests).toHaveLength(0);
  });
});

describe('rule A: exactly 200', () => {
  // Each row holds the name, the call, the method, the path and the fixed failure text. Three
  // groups of tests below are built from this table, so adding a row covers a new call for
  // ordinary failures, for a 500 and for a 401 at once.
  const operations: [string, (client: Client) => Promise<unknown>, string, string, string][] = [
    [
      'verifyMfa',
      (c) => c.verifyMfa('a@zra.edu', '1'),
      'POST',
      '/auth/verify-mfa',
      'Invalid MFA code',
    ],
    ['refreshToken', (c) => c.refreshToken(), 'POST', '/auth/refresh', 'Token refresh failed'],
    [
      'requestPasswordReset',
      (c) => c.requestPasswordReset('a@zra.edu'),
      'POST',
      '/auth/request-password-reset',
      'Failed to send reset code',
    ],
    [
      'resetPassword',
      (c) => c.resetPassword('a@zra.edu', '1', 'x'),
      'POST',
      '/auth/reset-password',
      'Failed to reset password',
    ],
    [
      'changePassword',
      (c) => c.changePassword('a', 'b'),
      'POST',
      '/auth/change-password',
      'Failed to change password',
    ],
    [
      'getCurrentUser',
      (c) => c.getCurrentUser(),
      'GET',
      '/api/current-user',
      'Failed to load user profile',
    ],
    [
      'getCategories',
      (c) => c.getCategories(),
      'GET',
      '/api/categories',
      'Failed to load categories',
    ],
    [
      'getMyLostReports',
      (c) => c.getMyLostReports(),
      'GET',
      '/student/api/items/lost/me',
      'Failed to load lost reports',
    ],
    [
      'getMyFoundItems',
      (c) => c.getMyFoundItems(),
      'GET',
      '/student/items/found/me',
      'Failed to load found items',
    ],
    [
      'searchUsers',
      (c) => c.searchUsers('ana'),
      'GET',
      '/api/users/search?q=ana',
      'Failed to search users',
    ],
    [
      'getChatHistory',
      (c) => c.getChatHistory(42),
      'GET',
      '/api/messages/history/42',
      'Failed to load chat history',
    ],
    [
      'sendMessage',
      (c) => c.sendMessage(7, 'hi'),
      'POST',
      '/api/messages/send',
      'Failed to send message',
    ],
    [
      'markChatAsRead',
      (c) => c.markChatAsRead(42),
      'POST',
      '/api/messages/read/42',
      'Failed to mark chat as read',
    ],
    [
      'getNotifications',
      (c) => c.getNotifications(),
      'GET',
      '/student/notifications',
      'Failed to load notifications',
    ],
    [
      'getUnreadNotificationCount',
      (c) => c.getUnreadNotificationCount(),
      'GET',
      '/student/notifications/unread-count',
      'Failed to load notification count',
    ],
    [
      'markNotificationAsRead',
      (c) => c.markNotificationAsRead(15),
      'POST',
      '/student/notifications/15/read',
      'Failed to mark notification as read',
    ],
  ];

  // Crosses the 16 calls with three statuses, 48 cases in all. 201 is among them because these
  // calls accept nothing but 200. Name and status come first in each row so that they fill the
  // placeholders of the title.
  it.each(
    operations.flatMap(([name, call, method, path, text]) =>
      [201, 400, 403].map((status) => [name, status, call, method, path, text] as const),
    ),
  )(
    '%s answered %i fails with its fixed text, whatever the backend said',
    async (_name, status, call, method, path, text) => {
      // The body would be a valid answer for the unread count, so it can only be the status that
      // makes that call fail.
      reply(status, '{"detail": "Backend explanation", "unread_count": 1}');
      await expectApiException(call(signedInClient()), text);
      const request = onlyRequest();
      expect([request.method, request.url]).toEqual([method, path]);
    },
  );

  it.each(operations.map(([name, call]) => [name, call] as const))(
    '%s answered 500 fails with the server-problem text, whatever the backend said',
    async (_name, call) => {
      // For these calls the backend's own text is dropped, so a stack trace never reaches the
      // screen. Reports, profile updates and sign-in do show a readable text that comes with a
      // 500.
      reply(500, '{"detail": "Traceback (most recent call last)"}');
      await expectApiException(call(signedInClient()), SERVER_PROBLEM_TEXT);
    },
  );

  // Calls that carry no token, and the biometric refresh, keep their own text for a 401.
  const signInSteps = new Set([
    'verifyMfa',
    'refreshToken',
    'requestPasswordReset',
    'resetPassword',
    'getCategories',
  ]);

  // The two gaps in the pattern skip the method and the path, which the test above has already
  // checked.
  it.each(operations.map(([name, call, , , text]) => [name, call, text] as const))(
    '%s answered 401 to the token ends the session, or fails with its text without one',
    async (name, call, text) => {
      reply(401, '{"detail": "Could not validate credentials"}');
      const client = signedInClient();
      // For the steps in the set a 401 says something about a code, a password or the renewal
      // itself, so the flag stays down. For the other calls it means that the token is no longer
      // accepted, which ends the session and replaces the call's own text.
      if (signInSteps.has(name)) {
        await expectApiException(call(client), text);
        expect(client.sessionEnded.value).toBe(false);
      } else {
        await expectApiException(call(client), SESSION_ENDED_TEXT);
        expect(client.sessionEnded.value).toBe(true);
      }
    },
  );

  it.each<[string, (client: Client) => Promise<unknown>, string, unknown]>([
    ['refreshToken', (c) => c.refreshToken(), '{"access_token": "t"}', undefined],
    ['resetPassword', (c) => c.resetPassword('a', 'b', 'c'), '', undefined],
    ['changePassword', (c) => c.changePassword('a', 'b'), 'not JSON at all', undefined],
    ['markChatAsRead', (c) => c.markChatAsRead(1), '', undefined],
    ['markNotificationAsRead', (c) => c.markNotificationAsRead(15), '', undefined],
    ['sendMessage', (c) => c.sendMessage(1, 'x'), '', undefined],
    ['requestPasswordReset', (c) => c.requestPasswordReset('a'), '{"sent": true}', { sent: true }],
    [
      'getMyLostReports',
      (c) => c.getMyLostReports(),
      `[{"id": 1, "created_at": "${SOME_DAY}"}]`,
      readReportListSkipping([{ id: 1, created_at: SOME_DAY }], 'Lost'),
    ],
    [
      'getMyFoundItems',
      (c) => c.getMyFoundItems(),
      `[{"id": 2, "created_at": "${SOME_DAY}"}]`,
      readReportListSkipping([{ id: 2, created_at: SOME_DAY }], 'Found'),
    ],
    ['getNotifications', (c) => c.getNotifications(), '[{"id": 3}]', [{ id: 3 }]],
    ['getChatHistory', (c) => c.getChatHistory(4), '[]', []],
  ])('%s succeeds on 200', async (_name, call, body, expected) => {
    // Where nothing is expected back, the body is not read at all: a password change succeeds even
    // when the answer is "not JSON at all". The calls that return data give what the body holds,
    // the two report lists through their reader.
    reply(200, body);
    await expect(call(signedInClient())).resolves.toEqual(expected);
  });

  it('posts markNotificationAsRead and markChatAsRead without a body', async () => {
    const client = signedInClient();
    await client.markNotificationAsRead(15);
    await client.markChatAsRead(8);
    expect(requests.map((request) => request.body.length)).toEqual([0, 0]);
  });
});

describe('rule B: any 2xx', () => {
  // Covers both ends of the range as far as a server may use it. The calls under rule A would
  // refuse the last three of these statuses.
  it.each([200, 201, 202, 299])('a report answered %i succeeds', async (status) => {
    reply(status, '{"id": 12}');
    await expect(signedInClient().reportLostItem(lostReport())).resolves.toEqual({ id: 12 });
  });

  // A readable text wins whatever the status. Field errors come out one per line, with `["body",
  // "item_name"]` and "field required" giving `body.item_name field required`. Without a usable
  // text a 5xx gives the general server text, while another status gives the operation and its
  // number: a detail of 42 on a 400 becomes `Failed to report lost item (400)`.
  it.each<[string, number, string, string]>([
    ['a detail text', 422, '{"detail": "Item name is required"}', 'Item name is required'],
    [
      'a list of field errors',
      422,
      '{"detail": [{"loc": ["body", "item_name"], "msg": "field required"}, {"loc": ["body", "date"], "msg": "invalid date"}]}',
      'body.item_name field required\nbody.date invalid date',
    ],
    [
      'an image error list',
      400,
      '{"detail": [{"images": ["image is too large"]}]}',
      'Image upload error: image is too large',
    ],
    ['a message text', 500, '{"message": "Storage full"}', 'Storage full'],
    ['a body that is not JSON', 502, '<html>Bad Gateway</html>', SERVER_PROBLEM_TEXT],
    ['an empty body', 500, '', SERVER_PROBLEM_TEXT],
    ['a detail text from a server fault', 503, '{"detail": "Down for upkeep"}', 'Down for upkeep'],
    ['a detail of another type', 400, '{"detail": 42}', 'Failed to report lost item (400)'],
    ['a redirect-like status', 304, '', 'Failed to report lost item (304)'],
  ])('a failing lost report with %s', async (_name, status, body, detail) => {
    reply(status, body);
    await expectApiException(signedInClient().reportLostItem(lostReport()), detail);
  });

  it('a failing found report names its own operation', async () => {
    reply(500, 'oops', 'text/plain');
    await expectApiException(
      signedInClient().reportFoundItem({ ...lostReport(), timeFound: '1:00 PM' }),
      SERVER_PROBLEM_TEXT,
    );
  });

  it.each<[string, string]>([
    ['an empty body', ''],
    ['a body that is not JSON', 'created'],
    ['a list', '[1]'],
  ])('a successful report with %s is a decoding error', async (_name, body) => {
    // The status says the report was accepted, but the call promises an object, so a list or an
    // empty body fails. It is not an `ApiException`, since the backend refused nothing.
    reply(201, body);
    await expectDecodingError(signedInClient().reportLostItem(lostReport()));
  });

  const profile = () => ({
    course: 'BSIT',
    fullName: 'Ana Reyes',
    profilePicture: photo('me.jpeg', [1]),
    section: 'A',
    studentNo: '42',
  });

  // Unlike a report, an update needs nothing from its answer. An empty or blank body and any JSON
  // value that is not an object all count as `{}`; only an object is passed on.
  it.each<[string, number, string, unknown]>([
    ['204 with an empty body', 204, '', {}],
    ['200 with blanks only', 200, '  \n ', {}],
    ['200 with a list', 200, '[]', {}],
    ['200 with a text', 200, '"saved"', {}],
    ['200 with a number', 200, '1', {}],
    ['201 with an object', 201, '{"full_name": "Ana Reyes"}', { full_name: 'Ana Reyes' }],
  ])('updateProfile answered %s succeeds', async (_name, status, body, expected) => {
    reply(status, body);
    await expect(signedInClient().updateProfile(profile())).resolves.toEqual(expected);
  });

  it('updateProfile answered 200 with a body that is not JSON is a decoding error', async () => {
    // The tolerance ends at text that cannot be parsed: `OK` without quotes fails, while the
    // quoted `"saved"` above is accepted.
    reply(200, 'OK', 'text/plain');
    await expectDecodingError(signedInClient().updateProfile(profile()));
  });

  it.each<[number, string, string]>([
    [413, '<h1>Payload Too Large</h1>', 'Failed to update profile (413)'],
    [400, '{"detail": "Student number already in use"}', 'Student number already in use'],
    [409, '{}', 'Failed to update profile (409)'],
    [500, '{}', SERVER_PROBLEM_TEXT],
  ])('updateProfile answered %i fails with %p', async (status, body, detail) => {
    reply(status, body);
    await expectApiException(signedInClient().updateProfile(profile()), detail);
  });
});

describe('rule C: login', () => {
  it('a multi-factor answer is returned as it is and leaves an earlier token in place', async () => {
    // The body carries a token and an admin flag that both differ from what the client holds, so
    // the checks below would show if either were taken over before the second factor is given.
    reply(200, '{"step": "mfa_required", "access_token": "ignored", "is_admin": true}');
    const client = signedInClient('earlier', false);
    await expect(client.login('ana@zra.edu.ph', 'pw')).resolves.toEqual({
      step: 'mfa_required',
      access_token: 'ignored',
      is_admin: true,
    });
    expect(client.accessToken).toBe('earlier');
    expect(client.isAdmin).toBe(false);
  });

  it.each<[string, string, string | null, boolean]>([
    [
      'a completed sign-in',
      '{"access_token": "t1", "is_admin": true, "token_type": "bearer"}',
      't1',
      true,
    ],
    ['any other step', '{"step": "done", "access_token": "t2"}', 't2', false],
    ['a null admin flag', '{"access_token": "t3", "is_admin": null}', 't3', false],
    ['no token at all', '{"is_admin": true}', null, true],
  ])('%s sets the token state', async (_name, body, token, isAdmin) => {
    reply(200, body);
    // The admin flag starts as null, so a false below shows that the sign-in set it: an absent or
    // null flag counts as not an admin. A missing token likewise replaces "earlier" with null
    // instead of leaving the old one in use.
    const client = signedInClient('earlier', null);
    await client.login('ana@zra.edu.ph', 'pw');
    expect(client.accessToken).toBe(token);
    expect(client.isAdmin).toBe(isAdmin);
  });

  it.each<[number, string, string]>([
    [401, '{"detail": "Incorrect email or password"}', 'Incorrect email or password'],
    [403, '{"detail": ""}', ''],
    [500, '{}', SERVER_PROBLEM_TEXT],
    [500, '{"detail": null, "message": "ignored"}', SERVER_PROBLEM_TEXT],
    [500, '{"detail": "Database locked"}', 'Database locked'],
    [502, '<html>Bad Gateway</html>', SERVER_PROBLEM_TEXT],
    // Only 200 completes a sign-in.
    [201, '{"access_token": "t"}', 'Login failed'],
  ])('answered %i with %s fails with %p', async (status, body, detail) => {
    // Sign-in has its own rule for texts. A detail is shown even when it is empty, and a `message`
    // is not looked at, unlike for reports. A server fault without a detail gives the general
    // text, and a 201 counts as a failure although it brings a token.
    reply(status, body);
    const client = signedInClient('earlier', true);
    await expectApiException(client.login('ana@zra.edu.ph', 'pw'), detail);
    expect(client.accessToken).toBe('earlier');
    expect(client.isAdmin).toBe(true);
  });

  it.each<[string, number, string]>([
    ['an error body that is not JSON', 400, '<html>Bad Request</html>'],
    ['a detail list', 422, '{"detail": [{"loc": ["body", "username"], "msg": "field required"}]}'],
    ['a success body that is not JSON', 200, 'welcome'],
    ['a success body that is a list', 200, '[]'],
    ['a token of another type', 200, '{"access_token": 5}'],
    ['an admin flag of another type', 200, '{"access_token": "t", "is_admin": "yes"}'],
  ])('%s is a decoding error and changes nothing', async (_name, status, body) => {
    // A list of field errors, which a report would turn into readable lines, is a decoding error
    // here.
    reply(status, body);
    const client = signedInClient('earlier', false);
    await expectDecodingError(client.login('ana@zra.edu.ph', 'pw'));
    // In the last case the token is valid and only the admin flag has the wrong type. The old
    // token must still be there, so both values have to be checked before either is stored.
    expect(client.accessToken).toBe('earlier');
  });
});

describe('token state', () => {
  it('verifyMfa on 200 signs the client in', async () => {
    reply(200, '{"access_token": "mfa-token", "is_admin": true}');
    const client = new api.ApiService();
    await client.verifyMfa('ana@zra.edu.ph', '123456');
    expect([client.accessToken, client.isAdmin]).toEqual(['mfa-token', true]);
  });

  it('a failed verifyMfa leaves the client signed out', async () => {
    reply(400, '{"detail": "Code expired"}');
    const client = new api.ApiService();
    await expectApiException(client.verifyMfa('ana@zra.edu.ph', '000000'), 'Invalid MFA code');
    expect(client.accessToken).toBeNull();
  });

  it('refreshToken replaces the token and keeps the admin flag', async () => {
    reply(200, '{"access_token": "fresh", "is_admin": false}');
    // The client is an admin while the answer says `is_admin` is false. Renewing takes only the
    // token from the answer, so the flag has to stay true.
    const client = signedInClient('old', true);
    await client.refreshToken();
    expect(onlyRequest().headers.authorization).toBe('Bearer old');
    expect([client.accessToken, client.isAdmin]).toEqual(['fresh', true]);
  });

  it('refreshToken answered without a token signs the client out; the next call sends nothing', async () => {
    reply(200, '{"token_type": "bearer"}');
    const client = signedInClient('old', true);
    await client.refreshToken();
    // An answer without a token overwrites the old one with null instead of keeping it.
    expect(client.accessToken).toBeNull();
    await expectApiException(client.getCurrentUser(), 'Not authenticated');
    // The one request is the renewal; the call after it failed before anything was sent.
    expect(requests).toHaveLength(1);
  });

  it('a failed refreshToken leaves the old token in place', async () => {
    reply(401, '{"detail": "expired"}');
    const client = signedInClient('old', false);
    await expectApiException(client.refreshToken(), 'Token refresh failed');
    expect(client.accessToken).toBe('old');
  });

  it('setToken and clearToken', () => {
    const client = new api.ApiService();
    // The admin flag has three states: null while nobody is signed in, then true or false.
    expect([client.accessToken, client.isAdmin]).toEqual([null, null]);
    client.setToken('saved', true);
    expect([client.accessToken, client.isAdmin]).toEqual(['saved', true]);
    expect(client.authHeaders()).toEqual({
      Authorization: 'Bearer saved',
      'Content-Type': 'application/json',
    });
    client.clearToken();
    expect([client.accessToken, client.isAdmin]).toEqual([null, null]);
    // `authHeaders` throws at once instead of giving a rejected promise, hence the wrapping
    // function. Given an error object, `toThrow` compares only the message, so this also shows
    // that the message equals the detail.
    expect(() => client.authHeaders()).toThrow(new api.ApiException('Not authenticated'));
  });

  // Of an accepted type, so the profile update cannot fail on the image check before it gets to
  // the missing token.
  const profilePicture = photo('me.png', [1]);
  it.each<[string, (client: Client) => Promise<unknown>]>([
    ['refreshToken', (c) => c.refreshToken()],
    ['changePassword', (c) => c.changePassword('a', 'b')],
    ['getCurrentUser', (c) => c.getCurrentUser()],
    ['getMyLostReports', (c) => c.getMyLostReports()],
    ['getMyFoundItems', (c) => c.getMyFoundItems()],
    ['searchUsers', (c) => c.searchUsers('')],
    ['getChatHistory', (c) => c.getChatHistory(1)],
    ['markChatAsRead', (c) => c.markChatAsRead(1)],
    ['getNotifications', (c) => c.getNotifications()],
    ['getUnreadNotificationCount', (c) => c.getUnreadNotificationCount()],
    ['markNotificationAsRead', (c) => c.markNotificationAsRead(1)],
    ['sendMessage', (c) => c.sendMessage(1, 'hi')],
    ['reportLostItem', (c) => c.reportLostItem(lostReport())],
    ['reportFoundItem', (c) => c.reportFoundItem({ ...lostReport(), timeFound: '1:00 PM' })],
    [
      'updateProfile',
      (c) =>
        c.updateProfile({ course: '', fullName: '', profilePicture, section: '', studentNo: '' }),
    ],
  ])(
    '%s after clearToken fails with "Not authenticated" and sends nothing',
    async (_name, call) => {
      const client = signedInClient();
      client.clearToken();
      // The call is evaluated before the helper runs, so an error thrown at once would escape the
      // helper. Each of these calls must report the missing token through its promise.
      await expectApiException(call(client), 'Not authenticated');
      expect(requests).toHaveLength(0);
    },
  );
});

describe('searchUsers', () => {
  it.each<[string, string]>([
    ['Tom & Jerry', '/api/users/search?q=Tom%20%26%20Jerry'],
    ['', '/api/users/search?q='],
    ['a+b #1 Ñiño', '/api/users/search?q=a%2Bb%20%231%20%C3%91i%C3%B1o'],
  ])('%p sends one q parameter with the whole text', async (query, url) => {
    reply(200, '[]');
    await signedInClient().searchUsers(query);
    const request = onlyRequest();
    expect(request.url).toBe(url);
    // An unescaped `&` in "Tom & Jerry" would end the parameter early and start another. Reading
    // all values of `q` shows that there is just one, holding the full text, even when that text
    // is empty.
    expect(new URL(request.url, baseUrl).searchParams.getAll('q')).toEqual([query]);
  });
});

describe('decoding errors', () => {
  it.each<[string, (client: Client) => Promise<unknown>, string]>([
    ['getCategories wrapped in an object', (c) => c.getCategories(), '{"categories": []}'],
    ['getMyLostReports not JSON', (c) => c.getMyLostReports(), 'Internal error'],
    ['getMyFoundItems empty', (c) => c.getMyFoundItems(), ''],
    ['getNotifications an object', (c) => c.getNotifications(), '{"items": []}'],
    ['searchUsers null', (c) => c.searchUsers('x'), 'null'],
    ['getChatHistory a text', (c) => c.getChatHistory(1), '"none"'],
    ['getCurrentUser a list', (c) => c.getCurrentUser(), '[{"id": 1}]'],
    ['requestPasswordReset not JSON', (c) => c.requestPasswordReset('a'), 'sent'],
    ['verifyMfa a list', (c) => c.verifyMfa('a', 'b'), '[]'],
    ['refreshToken not JSON', (c) => c.refreshToken(), ''],
    ['an unread count as text', (c) => c.getUnreadNotificationCount(), '{"unread_count": "3"}'],
    [
      'an unread count with a fraction',
      (c) => c.getUnreadNotificationCount(),
      '{"unread_count": 2.5}',
    ],
    ['an unread count of null', (c) => c.getUnreadNotificationCount(), '{"unread_count": null}'],
    ['an unread count under another key', (c) => c.getUnreadNotificationCount(), '{"count": 2}'],
    ['an unread count body that is a list', (c) => c.getUnreadNotificationCount(), '[3]'],
    [
      'an unread count beyond 2^53',
      (c) => c.getUnreadNotificationCount(),
      '{"unread_count": 1e308}',
    ],
  ])('%s', async (_name, call, body) => {
    // The status is 200 throughout, so it is the body alone that makes these calls fail. The count
    // of 1e308 passes `Number.isInteger`, so refusing it takes a check of the range as well.
    reply(200, body);
    await expectDecodingError(call(signedInClient()));
  });

  it.each<[string, number]>([
    ['{"unread_count": 0}', 0],
    ['{"unread_count": 3}', 3],
    ['{"unread_count": 3.0}', 3],
  ])('getUnreadNotificationCount of %s gives %i', async (body, count) => {
    // 3.0 is accepted because JavaScript parses it to the same number as 3; only a real fraction
    // such as 2.5 can be told apart.
    reply(200, body);
    await expect(signedInClient().getUnreadNotificationCount()).resolves.toBe(count);
  });

  it('a refreshToken answer that is not JSON keeps the old token', async () => {
    reply(200, 'not json');
    const client = signedInClient('old');
    // The answer has to be decoded before the token is touched, otherwise an unreadable one would
    // sign the user out.
    await expectDecodingError(client.refreshToken());
    expect(client.accessToken).toBe('old');
  });
});

describe('in the field', () => {
  // Gets the raw request and response, so it can also stall, cut the connection or not answer at
  // all, none of which a `Reply` can express.
  type Behaviour = (req: http.IncomingMessage, res: http.ServerResponse) => void;
  let faulty: http.Server;
  let faultyUrl: string;
  // Looked up anew for each request, so a test can change the server's conduct between two calls.
  let behaviour: Behaviour;
  // Filled before the behaviour runs, so requests that never get an answer are counted too.
  let seen: string[];

  beforeAll(async () => {
    faulty = http.createServer((req, res) => {
      seen.push(`${req.method} ${req.url}`);
      // The body is taken in whatever the answer, as a real server would.
      req.resume();
      behaviour(req, res);
    });
    await new Promise<void>((resolve) => faulty.listen(0, '127.0.0.1', resolve));
    faultyUrl = `http://127.0.0.1:${(faulty.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // Also cuts the connections that a server told not to answer has left open.
    faulty.closeAllConnections();
    await new Promise<void>((resolve) => faulty.close(() => resolve()));
  });

  beforeEach(() => {
    seen = [];
    behaviour = (_req, res) => res.end('[]');
  });

  // Delayed steps still waiting when a test ends. They are cleared after it, so that a late
  // answer, resume or abort does not fall into the next test.
  const pending = new Set<ReturnType<typeof setTimeout>>();
  afterEach(() => {
    for (const timer of pending) clearTimeout(timer);
    pending.clear();
  });

  const never: Behaviour = () => undefined;
  const reset: Behaviour = (req) => req.socket.destroy();
  // Announces 100 bytes, sends 9 and cuts the connection once they are written. The client has
  // then seen a status of 200, so it has to notice the break while reading the body.
  const resetMidBody: Behaviour = (req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
    res.write('[{"id": 1', () => req.socket.destroy());
  };
  // Makes a behaviour that answers correctly but late, for tests of how long the client waits.
  const after =
    (ms: number, body = '[]'): Behaviour =>
    (_req, res) => {
      pending.add(setTimeout(() => res.end(body), ms));
    };

  // Loads a client for the faulty server with its own time-outs, the first for waiting on an
  // answer and the second for an upload that stalls. Both are set before the load and put back
  // after it, so a client with other limits needs another call. The client returned is already
  // signed in with the token `t`.
  function fieldClient(requestMs: number, uploadMs: number): Client {
    const saved = [
      process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
      process.env.EXPO_PUBLIC_UPLOAD_TIMEOUT_MS,
    ];
    process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = String(requestMs);
    process.env.EXPO_PUBLIC_UPLOAD_TIMEOUT_MS = String(uploadMs);
    try {
      // This load has its own error classes and also replaces `clock`, so failures of this client
      // cannot be judged with `expectApiException`.
      const module = loadClientModule(faultyUrl);
      const client = new module.ApiService();
      client.setToken('t', false);
      return client;
    } finally {
      for (const [name, value] of [
        ['EXPO_PUBLIC_REQUEST_TIMEOUT_MS', saved[0]],
        ['EXPO_PUBLIC_UPLOAD_TIMEOUT_MS', saved[1]],
      ] as const) {
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      }
    }
  }

  // Classes of a module loaded apart differ from `api`'s, so failures compare by name.
  async function expectFailure(promise: Promise<unknown>, name: string, detail: string) {
    const error = (await failureOf(promise)) as ApiServiceModule.ApiException;
    // `String(error)` must give the bare text without the class name in front, so the error can be
    // shown as it is.
    expect([error.name, error.detail, String(error)]).toEqual([name, detail, detail]);
  }

  it.each<[string, Behaviour]>([
    ['never answers', never],
    ['sends half an answer and stalls', (_req, res) => res.writeHead(200).write('[')],
  ])('a server that %s is given up after the time-out', async (_name, how) => {
    behaviour = how;
    // The two limits lie far apart, so finishing within 2 seconds shows that the 150 ms one was
    // used. In the second case the status has already arrived, so the limit has to cover reading
    // the body as well.
    const client = fieldClient(150, 10_000);
    const started = Date.now();
    await expectFailure(client.getMyLostReports(), 'RequestTimedOut', TIMED_OUT_TEXT);
    expect(Date.now() - started).toBeLessThan(2_000);
    // A time-out says nothing about the token, so the user stays signed in.
    expect(client.accessToken).toBe('t');
  });

  it("the answer after an upload's last byte is waited for as long as a JSON call", async () => {
    behaviour = after(400, '{"id": 5}');
    // The stall time-out is shorter than the wait: only the request time-out counts now.
    const patient = fieldClient(2_000, 150);
    await expect(patient.reportLostItem(lostReport())).resolves.toEqual({ id: 5 });
    await expect(patient.sendMessage(1, 'hi', photo('p.png', [1]))).resolves.toBeUndefined();
    // The limits the other way round: 150 ms is too short for an answer that takes 400 ms, and the
    // generous 5 seconds for a stall do not lengthen the wait.
    const hasty = fieldClient(150, 5_000);
    await expectFailure(hasty.reportLostItem(lostReport()), 'RequestTimedOut', TIMED_OUT_TEXT);
    await expectFailure(hasty.getCurrentUser(), 'RequestTimedOut', TIMED_OUT_TEXT);
    // A message without a photo is as small as a JSON call.
    await expectFailure(hasty.sendMessage(1, 'hi'), 'RequestTimedOut', TIMED_OUT_TEXT);
  });

  // Shifting by 20 multiplies by 1,048,576, so 8 gives 8,388,608 bytes. The photo has to be much
  // larger than what the sockets can buffer, or the whole body would be gone before the server's
  // slow reading could be felt.
  const bigPhoto = (megabytes: number): DeviceFile => ({
    path: 'file:///photos/big.jpg',
    name: 'big.jpg',
    blob: new Blob([new Uint8Array(megabytes << 20)]),
  });
  // Takes the body a little at a time, as a slow uplink would, then answers.
  const slowReader: Behaviour = (req, res) => {
    req.pause();
    // Stops after every chunk and goes on 15 ms later. With chunks of at most 64 KiB, 8 MiB takes
    // at least 128 of them and so about 1.9 seconds, while no single pause comes near the stall
    // limit of 1 second.
    req.on('data', () => {
      req.pause();
      pending.add(setTimeout(() => req.resume(), 15));
    });
    req.on('end', () => res.end('{"id": 8}'));
    req.resume();
  };
  // Undoes the `resume` with which the server began. Once the buffers between the two sides are
  // full, the client can send no more and its bytes stand still.
  const stopsReading: Behaviour = (req) => req.pause();

  it('an upload that keeps moving outlasts the stall time-out and reports its progress', async () => {
    behaviour = slowReader;
    const client = fieldClient(10_000, 1_000);
    const progress: number[] = [];
    const started = Date.now();
    await expect(
      client.reportLostItem(lostReport({ image: bigPhoto(8) }), {
        onProgress: (fraction) => progress.push(fraction),
      }),
    ).resolves.toEqual({ id: 8 });
    // Longer in all than the stall time-out, which the old whole-upload time-out refused.
    expect(Date.now() - started).toBeGreaterThan(1_000);
    expect(progress.length).toBeGreaterThan(10);
    // Sorts a copy, since `sort` changes the array it is given. Equal neighbours pass, so progress
    // may repeat a value but must not go back.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress[0]).toBeGreaterThan(0);
    expect(progress.at(-1)).toBe(1);
  });

  it('an upload whose bytes stop moving is given up after the stall time-out', async () => {
    behaviour = stopsReading;
    // Only the stall limit of 300 ms can end this within the 5 seconds allowed below, as the other
    // limit is a full minute.
    const client = fieldClient(60_000, 300);
    const started = Date.now();
    await expectFailure(
      client.reportLostItem(lostReport({ image: bigPhoto(16) })),
      'RequestTimedOut',
      TIMED_OUT_TEXT,
    );
    expect(Date.now() - started).toBeLessThan(5_000);
  });

  it('a cancelled upload stops sending and fails as cancelled, not as a refusal', async () => {
    const controller = new AbortController();
    let closed: Promise<number> | undefined;
    behaviour = (req) => {
      let received = 0;
      // Set when the request arrives and resolved when it closes, with the number of bytes
      // received by then. It can be awaited below because the cancelling happens inside this same
      // handler.
      closed = new Promise((resolve) => req.on('close', () => resolve(received)));
      req.on('data', (chunk: Buffer) => {
        received += chunk.length;
        req.pause();
        pending.add(setTimeout(() => req.resume(), 20));
      });
      // The user taps "Cancel" while the body is still arriving.
      pending.add(setTimeout(() => controller.abort(), 100));
    };
    // Both limits are a minute, so nothing but the abort after 100 ms can end the upload.
    const client = fieldClient(60_000, 60_000);
    const upload = client.reportLostItem(lostReport({ image: bigPhoto(16) }), {
      signal: controller.signal,
    });
    const error = (await failureOf(upload)) as Error;
    expect(error.name).toBe('UploadCancelled');
    expect(error).not.toBeInstanceOf(api.ApiException);
    // 16 MiB is the size of the photo alone. Fewer bytes on the server's side show that the
    // sending really stopped and that the client did not merely give up waiting.
    expect(await closed).toBeLessThan(16 << 20);
  });

  it('a timed-out upload is given up too', async () => {
    behaviour = never;
    // The small picture is sent at once, so what runs out is the 150 ms wait for the answer. The
    // stall limit of a minute must not apply once the last byte is out.
    const client = fieldClient(150, 60_000);
    const picture = photo('me.png', [1, 2, 3]);
    await expectFailure(
      client.updateProfile({
        course: 'BSIT',
        fullName: 'Ana',
        profilePicture: picture,
        section: 'A',
        studentNo: '1',
      }),
      'RequestTimedOut',
      TIMED_OUT_TEXT,
    );
  });

  it.each<[string, Behaviour]>([
    ['resets the connection', reset],
    ['resets in the middle of the body', resetMidBody],
  ])('a server that %s cannot be reached', async (_name, how) => {
    // A lost connection gets the same text for a call with a token and for signing in, and also
    // when a status of 200 had already come in.
    behaviour = how;
    const client = fieldClient(5_000, 5_000);
    await expectFailure(client.getMyFoundItems(), 'ServerUnreachable', UNREACHABLE_TEXT);
    await expectFailure(client.login('a@zra.edu', 'pw'), 'ServerUnreachable', UNREACHABLE_TEXT);
  });

  it('a refused connection cannot be reached and changes nothing', async () => {
    // A port that was just free: nothing listens there.
    const probe = http.createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const closedPort = (probe.address() as AddressInfo).port;
    // Waited for because the port goes on accepting connections until the server has closed.
    await new Promise<void>((resolve) => probe.close(() => resolve()));

    const unreachable = loadClientModule(`http://127.0.0.1:${closedPort}`);
    const client = new unreachable.ApiService();
    client.setToken('t', false);
    await expectFailure(client.getCurrentUser(), 'ServerUnreachable', UNREACHABLE_TEXT);
    expect(client.accessToken).toBe('t');
    // No answer is not a refusal of the token, so being offline must not end the session.
    expect(client.sessionEnded.value).toBe(false);
  });

  describe('an ended session', () => {
    const refuse: Behaviour = (_req, res) => {
      res.writeHead(401, { 'Content-Type': 'application/json' });
      res.end('{"detail": "Token expired"}');
    };

    it('is raised once however many requests were refused, and stops further requests', async () => {
      behaviour = refuse;
      const client = fieldClient(5_000, 5_000);
      const raised: boolean[] = [];
      // Records the value at each change, so the list shows how often the flag was announced as
      // well as what it became.
      client.sessionEnded.subscribe(() => raised.push(client.sessionEnded.value));
      // All three requests are sent before the first refusal comes back, so each gets its own 401.
      // Only the first may raise the flag; the other two fail alike but announce nothing.
      const failures = await Promise.all(
        [
          client.getMyLostReports(),
          client.getNotifications(),
          client.getUnreadNotificationCount(),
        ].map(failureOf),
      );
      expect(failures.map((error) => (error as Error).name)).toEqual([
        'SessionEnded',
        'SessionEnded',
        'SessionEnded',
      ]);
      expect(raised).toEqual([true]);
      expect(seen).toHaveLength(3);

      // Refused without sending, uploads included.
      await expectFailure(client.getMyFoundItems(), 'SessionEnded', SESSION_ENDED_TEXT);
      await expectFailure(client.reportLostItem(lostReport()), 'SessionEnded', SESSION_ENDED_TEXT);
      expect(seen).toHaveLength(3);
      // The token stays until the user has read the news and signed out.
      expect(client.accessToken).toBe('t');

      client.clearToken();
      // Signing out lowers the flag again, so the next user does not start with an ended session;
      // listeners are told of that as well.
      expect(client.sessionEnded.value).toBe(false);
      expect(raised).toEqual([true, false]);
    });

    it('is not raised by a sign-in step, a call without a token, or an answer to an older token', async () => {
      behaviour = refuse;
      const client = fieldClient(5_000, 5_000);
      // Although each of these calls is answered 401, it fails with an ordinary `ApiException`.
      // With `endsSession: false` a caller can ask for the same treatment where a refusal should
      // be handled on the spot.
      await expectFailure(client.refreshToken(), 'ApiException', 'Token refresh failed');
      await expectFailure(
        client.changePassword('a', 'b', { endsSession: false }),
        'ApiException',
        'Failed to change password',
      );
      await expectFailure(
        client.getCurrentUser({ endsSession: false }),
        'ApiException',
        'Failed to load user profile',
      );
      // Signing in shows the backend's own text, whereas the other calls here use their fixed
      // ones.
      await expectFailure(client.login('a@zra.edu', 'pw'), 'ApiException', 'Token expired');
      await expectFailure(client.verifyMfa('a@zra.edu', '1'), 'ApiException', 'Invalid MFA code');
      expect(client.sessionEnded.value).toBe(false);

      // The user signed in again while an old request was on its way.
      behaviour = (req, res) => setTimeout(() => refuse(req, res), 100);
      // This request leaves with the token `t`, and its refusal comes about 100 ms later, when the
      // client already holds `new`. The refusal therefore says nothing about the current token and
      // must not end the new session.
      const old = failureOf(client.getNotifications());
      client.setToken('new', false);
      expect(((await old) as Error).name).toBe('ApiException');
      expect(client.sessionEnded.value).toBe(false);
    });
  });
});

describe('image URLs against the configured backend', () => {
  it('joins stored paths to the backend address', () => {
    const client = new api.ApiService();
    // The stored path brings its own slash, while the 5 below does not and is not even a text.
    // Both must come out with exactly one slash after the address. The default avatar counts as
    // having no picture, so it gives null.
    expect(client.getImageUrl('/uploads/items/7.jpg')).toBe(`${baseUrl}/uploads/items/7.jpg`);
    expect(client.getProfileImageUrl(5)).toBe(`${baseUrl}/5`);
    expect(client.getProfileImageUrl('static/default-avatar.png')).toBeNull();
  });
});

describe('apiClient', () => {
  it('is one shared client that starts signed out', () => {
    // Uses a registry of its own, so the client is built here and can't have been signed in
    // elsewhere.
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      const first = require('./apiClient').apiClient;
      // A second `require` in the same registry gives the same module, and so the same client,
      // which is what lets separate screens share one token.
      const again = require('./apiClient').apiClient;
      // Has to come from this registry too, since `ApiCore` from another load would be a different
      // class and the instance check would fail.
      const { ApiCore } = require('./api/core');
      /* eslint-enable @typescript-eslint/no-require-imports */
      expect(first).toBeInstanceOf(ApiCore);
      expect(first).toBe(again);
      expect(first.accessToken).toBeNull();
    });
  });
});
