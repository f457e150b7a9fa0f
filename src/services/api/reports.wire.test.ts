/** @jest-environment ./jest/nodeHttpEnvironment.js */
// The user's reports, filing one, and the categories against a real HTTP server on
// 127.0.0.1: what goes over the wire and how each answer is judged.
import { type ApiCore, SERVER_PROBLEM_TEXT } from './core';
import { readCategories } from '@/models/categoryModel';
import { readReportListSkipping } from '@/models/itemModel';
import type { ReportsApi } from './reports';
import {
  decodingErrors,
  exactly200Rule,
  lostReport,
  parseMultipart,
  photo,
  recordingServer,
  refusedAfterClearToken,
  refusesUnsupportedPicture,
  succeedsOn200,
  textFields,
} from './wireHarness';

/**
 * Called at module level because it registers `beforeAll`, `beforeEach` and `afterAll`. `wire.api`
 * throws until `beforeAll` has started the server, and each test begins with no recorded requests
 * and a `200 {}` answer.
 */
const wire = recordingServer();

// A report without a date would be read as dated now, which differs between two reads.
const SOME_DAY = '2025-03-04T09:05:00';
/**
 * A function rather than a ready value, so `wire.api` is read while a test runs. The rule tables
 * below receive `reportsOn` while tests are still being collected, when reading it would throw.
 */
const reportsOn = (core: ApiCore): ReportsApi => wire.api.reports.reportsCalls(core);
/**
 * Without an argument the token becomes `tok-1`, since an undefined value takes the default of
 * `signedInCore`.
 */
const signedIn = (token?: string) => reportsOn(wire.signedInCore(token));

describe('request kinds', () => {
  it('getCategories sends no headers of its own, even when signed in', async () => {
    wire.reply(200, '[{"id": 1, "name": "Wallets"}]');
    // The expected value comes from the statically imported reader, while the client was loaded in
    // isolation with its own copies of modules. `toEqual` compares contents and not classes, so
    // the two loads do not matter here.
    await expect(signedIn('held-token').getCategories()).resolves.toEqual(
      readCategories([{ id: 1, name: 'Wallets' }]),
    );
    const request = wire.onlyRequest();
    expect(request.method).toBe('GET');
    expect(request.url).toBe('/api/categories');
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers['content-type']).toBeUndefined();
  });

  it('getCategories works while signed out', async () => {
    wire.reply(200, '[]');
    // This core never gets `setToken`. Its class comes from `wire.api`, so it belongs to the same
    // load as the calls built on it.
    await expect(reportsOn(new wire.api.core.ApiCore()).getCategories()).resolves.toEqual(
      readCategories([]),
    );
  });
});

describe('multipart uploads', () => {
  it('a lost report with one photo: text fields in order, then the photo, and no extra parts', async () => {
    wire.reply(201, '{"id": 77}');
    await expect(signedIn('tok-1').reportLostItem(lostReport())).resolves.toEqual({ id: 77 });
    const request = wire.onlyRequest();
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/student/items/lost/report');
    expect(request.headers.authorization).toBe('Bearer tok-1');
    // Just the start is fixed, because the boundary is generated for each request;
    // `parseMultipart` reads it back from this header.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const parts = parseMultipart(request);
    // Comparing the whole list pins order and count together: a part for an absent reference photo
    // would fail here. It also guarantees that index 8 below is the image.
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
    const image = parts[8];
    expect(image.fileName).toBe('wallet.JPG');
    // `photo` gives its Blob the type `text/plain`, so `image/jpeg` cannot have been taken from
    // the Blob.
    expect(image.contentType).toBe('image/jpeg');
    expect([...image.data]).toEqual([1, 2, 3]);
  });

  it('a lost report with three photos sends them main photo first; the extra ones unchecked, as binary', async () => {
    wire.reply(200, '{"id": 78}');
    await signedIn().reportLostItem(
      lostReport({
        image: photo('front.webp', [9]),
        referenceImage1: photo('scan.heic', [8, 8], 'image/heic'),
        referenceImage2: photo('back.png', [7]),
      }),
    );
    const files = parseMultipart(wire.onlyRequest()).filter((part) => part.fileName !== null);
    // The `image/heic` of the second Blob is not passed on, and `back.png` goes as binary although
    // a main photo's PNG type would be known. The same `scan.heic` as main photo is refused
    // further down.
    expect(files.map(({ name, fileName, contentType }) => [name, fileName, contentType])).toEqual([
      ['image', 'front.webp', 'image/webp'],
      ['reference_image_1', 'scan.heic', 'application/octet-stream'],
      ['reference_image_2', 'back.png', 'application/octet-stream'],
    ]);
    // Each photo has its own bytes, so contents swapped between parts would show.
    expect(files.map((part) => [...part.data])).toEqual([[9], [8, 8], [7]]);
  });

  it('a found report sends time_found between date and description, and no category_id when none is known', async () => {
    wire.reply(200, '{"id": 5}');
    await signedIn().reportFoundItem({
      ...lostReport({ categoryId: null }),
      timeFound: '3:45 PM',
    });
    const request = wire.onlyRequest();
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
    wire.reply(200, '{}');
    // The spread in `lostReport` copies an explicit undefined over the default 3, so this covers
    // undefined where the found report covers null. Building the input in a variable avoids
    // TypeScript's excess property check on literals passed directly.
    const input = { ...lostReport({ categoryId: undefined }), timeFound: '9:00 AM' };
    await signedIn().reportLostItem(input);
    const names = parseMultipart(wire.onlyRequest()).map((part) => part.name);
    expect(names).not.toContain('time_found');
    expect(names).not.toContain('category_id');
  });

  // The last item of each row is the extension as the message quotes it: `scan.GIF` must be
  // reported as `gif`, in lower case.
  refusesUnsupportedPicture(wire, reportsOn, [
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
  ]);
});

describe('rule A: exactly 200', () => {
  // Each row yields five tests: 201, 400 and 403 with the fixed text, then 500, then 401. The
  // names in the set must match the row names exactly, or the 401 test would expect the session to
  // end.
  exactly200Rule(
    wire,
    reportsOn,
    [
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
    ],
    // It carries no token: a 401 is its own failure.
    new Set(['getCategories']),
  );

  // The expected lists are computed during collection, before the server starts, so they use the
  // static reader and not `wire.api`.
  succeedsOn200(wire, reportsOn, [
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
  ]);
});

describe('rule B: any 2xx', () => {
  // 200 and 299 are the two ends of the accepted range; 201 would be a failure under rule A.
  it.each([200, 201, 202, 299])('a report answered %i succeeds', async (status) => {
    wire.reply(status, '{"id": 12}');
    await expect(signedIn().reportLostItem(lostReport())).resolves.toEqual({ id: 12 });
  });

  // The backend's explanation wins even on a 5xx, unlike rule A: 503 with a detail shows `Down for
  // upkeep`. Field errors become one line each, `loc` joined by dots and then `msg`, so `["body",
  // "item_name"]` gives `body.item_name field required`. A detail of 42 is neither text nor list,
  // which leaves the fixed text with the status.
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
    // The HTML body also goes out labelled `application/json`, the default of `reply`, so the
    // content type does not give it away.
    wire.reply(status, body);
    await wire.expectApiException(signedIn().reportLostItem(lostReport()), detail);
  });

  it('a failing found report names its own operation', async () => {
    wire.reply(500, 'oops', 'text/plain');
    await wire.expectApiException(
      signedIn().reportFoundItem({ ...lostReport(), timeFound: '1:00 PM' }),
      SERVER_PROBLEM_TEXT,
    );
  });

  // The first two bodies fail to parse, while `[1]` is valid JSON and fails on its shape. The
  // status is a success, so none of them may surface as an `ApiException`.
  it.each<[string, string]>([
    ['an empty body', ''],
    ['a body that is not JSON', 'created'],
    ['a list', '[1]'],
  ])('a successful report with %s is a decoding error', async (_name, body) => {
    wire.reply(201, body);
    await wire.expectDecodingError(signedIn().reportLostItem(lostReport()));
  });
});

describe('token state', () => {
  // `getCategories` has no row because it works without a token.
  refusedAfterClearToken(wire, reportsOn, [
    ['getMyLostReports', (c) => c.getMyLostReports()],
    ['getMyFoundItems', (c) => c.getMyFoundItems()],
    ['reportLostItem', (c) => c.reportLostItem(lostReport())],
    ['reportFoundItem', (c) => c.reportFoundItem({ ...lostReport(), timeFound: '1:00 PM' })],
  ]);
});

describe('decoding errors', () => {
  // All three are answered 200, so the status rule passes and the body alone causes the failure.
  decodingErrors(wire, reportsOn, [
    ['getCategories wrapped in an object', (c) => c.getCategories(), '{"categories": []}'],
    ['getMyLostReports not JSON', (c) => c.getMyLostReports(), 'Internal error'],
    ['getMyFoundItems empty', (c) => c.getMyFoundItems(), ''],
  ]);
});
