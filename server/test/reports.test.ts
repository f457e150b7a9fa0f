/*
 * Drives the lost and found report endpoints, photo serving and the category list over HTTP, and
 * looks behind the answers into the database and the uploads folder. Two tokens, fetched once
 * before the tests, stand for two different owners. The tests share one server, so reports and
 * photos pile up as they run. That is why the refusal tests compare counts and file names before
 * and after instead of expecting fixed totals, and why later tests can read reports that earlier
 * ones filed.
 */
import fs from 'node:fs';
import path from 'node:path';

import { MAX_IMAGE_BYTES } from '../images';
import { CATEGORIES } from '../seed';
import { demoAccount } from '../demoAccounts';
import {
  GIF_BYTES,
  gpsExifSegment,
  JPEG_BYTES,
  png,
  reportForm,
  sampleLost,
  signIn,
  withTestServer,
  WEBP_BYTES,
  withSegmentAfterStart,
  type ReportFields,
} from './testSupport';
import { STORED_NAME } from '../uploads';

/**
 * Both tokens are empty until beforeAll has run. The it.each tables are built earlier, while the
 * file loads, so a token can be used in a test body but not in a table row.
 */
let juan: string;
let maria: string;

const env = withTestServer();

// Signing in needs a running server, so this hook has to come after the withTestServer call.
beforeAll(async () => {
  juan = await signIn(env.api, 'student1');
  maria = await signIn(env.api, 'student2');
});

/**
 * Sorting makes two listings comparable with toEqual, whatever order the file system returns.
 */
const uploads = () => fs.readdirSync(path.join(env.server.dataDir, 'uploads')).sort();
/**
 * Counts the reports of every user and both kinds, so a stray row is noticed whoever it belongs
 * to.
 */
const reportCount = () =>
  (env.server.db.prepare('SELECT COUNT(*) AS n FROM reports').get() as { n: number }).n;
const storedName = (imagePath: string) => imagePath.replace('/static/uploads/', '');

describe('filing reports', () => {
  it('files a lost report with one photo and lists it first', async () => {
    // Without a photo list reportForm supplies one picture itself. An empty list means no photo,
    // which the refusal table uses.
    const answer = await env.api.multipart(
      '/student/items/lost/report',
      reportForm(sampleLost),
      juan,
    );
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      id: expect.any(Number),
      item_name: 'Green Water Bottle',
      category: { id: 2, name: 'Personal Item' },
      location: 'Room 101',
      date: '2025-03-04',
      status: 'pending',
      is_matched: false,
      reference_images: [],
    });
    expect(storedName(answer.body.image_path)).toMatch(STORED_NAME);

    const photo = await fetch(env.server.url + answer.body.image_path);
    expect(photo.status).toBe(200);
    expect(photo.headers.get('content-type')).toBe('image/png');
    // nosniff stops a browser from guessing a type other than the declared one for uploaded bytes.
    expect(photo.headers.get('x-content-type-options')).toBe('nosniff');

    const list = await env.api.get('/student/api/items/lost/me', juan);
    expect(list.status).toBe(200);
    // The list runs newest first, so the report just filed has to be at its head.
    expect(list.body[0].id).toBe(answer.body.id);
  });

  it('files a found report with three photos of the three accepted kinds', async () => {
    const form = reportForm(
      {
        ...sampleLost,
        item_name: 'Silver Ring',
        category: 'Others',
        category_id: '8',
        time_found: '9:05 pm',
      },
      [
        { name: 'IMG_1.JPG', bytes: JPEG_BYTES, type: 'image/jpeg' },
        { name: 'b.PNG', bytes: png(0x10) },
        { name: 'c.webp', bytes: WEBP_BYTES },
      ],
    );
    const answer = await env.api.multipart('/student/found', form, maria);
    expect(answer.status).toBe(200);
    // The found answer spells its keys differently from the lost one. The date joins the day of
    // sampleLost with the given time: '9:05 pm' is hour 9 + 12 = 21, giving 2025-03-04T21:05:00,
    // while time_found comes back padded as '09:05 PM'.
    expect(answer.body).toMatchObject({
      name: 'Silver Ring',
      category_name: 'Others',
      found_location: 'Room 101',
      date: '2025-03-04T21:05:00',
      time_found: '09:05 PM',
      report_status: 'pending_approval',
    });
    // The first photo becomes image_path and the others follow in the order sent. The stored
    // endings are lower case although two of the names were sent as .JPG and .PNG.
    const paths = [answer.body.image_path, ...answer.body.reference_images];
    expect(paths.map((p: string) => p.slice(p.lastIndexOf('.')))).toEqual([
      '.jpg',
      '.png',
      '.webp',
    ]);
    for (const p of paths) expect((await fetch(env.server.url + p)).status).toBe(200);
  });

  it('stores a camera photo without its GPS block, every other byte as sent', async () => {
    // The camera photo is JPEG_BYTES with one extra segment inserted after the start marker, so
    // taking out exactly that segment must give JPEG_BYTES back.
    const camera = withSegmentAfterStart(JPEG_BYTES, gpsExifSegment());
    const form = reportForm(sampleLost, [{ name: 'IMG_7.JPG', bytes: camera, type: 'image/jpeg' }]);
    const answer = await env.api.multipart('/student/items/lost/report', form, juan);
    expect(answer.status).toBe(200);
    const served = Buffer.from(
      await (await fetch(env.server.url + answer.body.image_path)).arrayBuffer(),
    );
    // The first check looks for the whole segment and the second for its Exif header alone, which
    // would also reveal a block that was altered but left in. The byte comparison then shows that
    // nothing else was touched.
    expect(served.includes(gpsExifSegment())).toBe(false);
    expect(served.includes(Buffer.from('Exif\0\0', 'latin1'))).toBe(false);
    expect(served.equals(JPEG_BYTES)).toBe(true);
  });

  it('keeps a category typed under "Others" and finds a known one by name alone', async () => {
    // With no id and no matching name the report falls under id 8, the 'Others' category, but
    // keeps the typed text as its category name.
    const typed = await env.api.multipart(
      '/student/items/lost/report',
      reportForm({ ...sampleLost, category: 'Umbrella stand', category_id: undefined }),
      juan,
    );
    expect(typed.status).toBe(200);
    expect(typed.body.category).toEqual({ id: 8, name: 'Umbrella stand' });

    // The name lookup ignores case, and the answer uses the stored spelling.
    const byName = await env.api.multipart(
      '/student/items/lost/report',
      reportForm({ ...sampleLost, category: 'electronics', category_id: undefined }),
      juan,
    );
    expect(byName.body.category).toEqual({ id: 1, name: 'Electronics' });
  });

  it('stores a photo named ../../x.png under a name of its own, inside the uploads folder', async () => {
    const before = fs.readdirSync(env.server.dataDir);
    const answer = await env.api.multipart(
      '/student/items/lost/report',
      reportForm(sampleLost, [{ name: '../../x.png', bytes: png() }]),
      juan,
    );
    expect(answer.status).toBe(200);
    expect(storedName(answer.body.image_path)).toMatch(STORED_NAME);
    // Joined to the uploads folder, '../../x.png' would land beside the data folder, which the
    // next check looks at. This one covers a file that climbed just one level.
    expect(fs.readdirSync(env.server.dataDir)).toEqual(before);
    expect(fs.existsSync(path.join(env.server.dataDir, '..', 'x.png'))).toBe(false);
  });
});

describe('refused report bodies', () => {
  // Builds the expected entry for one bad field. The type may be any string, so these tests pin
  // the field name and the message but not the error code.
  const field = (name: string, msg: string) => ({
    loc: ['body', name],
    msg,
    type: expect.any(String),
  });
  // Problems with the picture content come in another shape than field errors: one entry holding a
  // list of sentences.
  const images = (...problems: string[]) => ({ detail: [{ images: problems }] });
  // A real PNG followed by MAX_IMAGE_BYTES zero bytes. It exceeds the limit by the length of the
  // PNG and still starts like an image, so size is the reason for its refusal and not its type.
  const big = Buffer.concat([png(), Buffer.alloc(MAX_IMAGE_BYTES)]);

  // A row holds its title, the fields, the photos, the status and the exact body. Undefined photos
  // mean the default picture. Each row departs from sampleLost in one respect, so just one problem
  // is expected: 'Keys' clashes with category_id 2, and 2025-02-30 has the right form but names no
  // real day. A photo without a field of its own is sent as image when first and as
  // reference_image_1 when second; setting the field reaches a name past the accepted ones or
  // repeats one.
  const cases: [
    string,
    ReportFields,
    { name: string; bytes: Buffer; field?: string }[] | undefined,
    number,
    unknown,
  ][] = [
    [
      'no item name',
      { ...sampleLost, item_name: undefined },
      undefined,
      422,
      { detail: [field('item_name', 'Field required')] },
    ],
    [
      'a blank location',
      { ...sampleLost, location: '   ' },
      undefined,
      422,
      { detail: [field('location', 'Field must not be empty')] },
    ],
    [
      'an unknown category id',
      { ...sampleLost, category_id: '99' },
      undefined,
      422,
      { detail: [field('category_id', 'Unknown category')] },
    ],
    [
      'a category id that is no number',
      { ...sampleLost, category_id: 'two' },
      undefined,
      422,
      { detail: [field('category_id', 'Value is not a valid integer')] },
    ],
    [
      'a category name that contradicts the id',
      { ...sampleLost, category: 'Keys' },
      undefined,
      422,
      { detail: [field('category', 'Does not match category_id 2 (Personal Item)')] },
    ],
    [
      'an impossible date',
      { ...sampleLost, date: '2025-02-30' },
      undefined,
      422,
      { detail: [field('date', 'Must be a date written YYYY-MM-DD')] },
    ],
    [
      'an item name of 121 characters',
      { ...sampleLost, item_name: 'x'.repeat(121) },
      undefined,
      422,
      { detail: [field('item_name', 'Must be at most 120 characters')] },
    ],
    [
      'no photo',
      sampleLost,
      [],
      422,
      { detail: [field('image', 'A photo of the item is required')] },
    ],
    [
      'a GIF',
      sampleLost,
      [{ name: 'scan.gif', bytes: GIF_BYTES }],
      422,
      images('image (scan.gif) is not a JPEG, PNG or WEBP image'),
    ],
    [
      'a text file named photo.jpg',
      sampleLost,
      [{ name: 'photo.jpg', bytes: Buffer.from('just some text') }],
      422,
      images('image (photo.jpg) is not a JPEG, PNG or WEBP image'),
    ],
    [
      'an empty photo',
      sampleLost,
      [{ name: 'a.png', bytes: Buffer.alloc(0) }],
      422,
      images('image (a.png) is empty'),
    ],
    [
      'a second photo that is no image',
      sampleLost,
      [
        { name: 'a.png', bytes: png() },
        { name: 'notes.txt', bytes: Buffer.from('hello') },
      ],
      422,
      images('reference_image_1 (notes.txt) is not a JPEG, PNG or WEBP image'),
    ],
    [
      'a photo over 10 MB',
      sampleLost,
      [{ name: 'huge.png', bytes: big }],
      413,
      images('image (huge.png) is larger than 10 MB'),
    ],
    [
      'a fourth photo field',
      sampleLost,
      [
        { name: 'a.png', bytes: png() },
        { field: 'reference_image_3', name: 'b.png', bytes: png() },
      ],
      422,
      { detail: [field('reference_image_3', 'Unexpected file field')] },
    ],
    [
      'the main photo twice',
      sampleLost,
      [
        { field: 'image', name: 'a.png', bytes: png() },
        { field: 'image', name: 'b.png', bytes: png() },
      ],
      422,
      { detail: [field('image', 'Field given more than once')] },
    ],
  ];

  // The body is compared in full, so a second, unexpected complaint would fail the row as well.
  it.each(cases)('refuses %s, storing nothing', async (_case, fields, photos, status, body) => {
    // Taken inside the test because the tests above have already added reports and files.
    const [reportsBefore, filesBefore] = [reportCount(), uploads()];
    const answer = await env.api.multipart(
      '/student/items/lost/report',
      reportForm(fields, photos),
      juan,
    );
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual(body);
    expect(reportCount()).toBe(reportsBefore);
    expect(uploads()).toEqual(filesBefore);
  });

  // '25:00' is shaped like a time but its hour is past 23, while '9 PM' has a valid hour and no
  // minutes.
  it.each([
    ['an unreadable time', '25:00'],
    ['a time without minutes', '9 PM'],
  ])('refuses a found report with %s', async (_case, time) => {
    const answer = await env.api.multipart(
      '/student/found',
      reportForm({ ...sampleLost, time_found: time }),
      juan,
    );
    expect(answer.status).toBe(422);
    // Only the place of the error is pinned here; its wording is free to change.
    expect(answer.body.detail[0].loc).toEqual(['body', 'time_found']);
  });

  // These bodies fail before any field can be judged. A wrong content type answers 415. A
  // multipart body that cannot be parsed answers 400: one names no boundary to split on, the other
  // stops in the middle of a value with no closing --zz-- line.
  it.each([
    ['a JSON body', { 'Content-Type': 'application/json' }, JSON.stringify(sampleLost), 415],
    ['a form body', { 'Content-Type': 'application/x-www-form-urlencoded' }, 'item_name=x', 415],
    ['a multipart body without its boundary', { 'Content-Type': 'multipart/form-data' }, 'x', 400],
    [
      'a multipart body cut short',
      { 'Content-Type': 'multipart/form-data; boundary=zz' },
      '--zz\r\nContent-Disposition: form-data; name="item_name"\r\n\r\nhal',
      400,
    ],
  ])('refuses %s with a detail', async (_case, headers, body, status) => {
    const [reportsBefore, filesBefore] = [reportCount(), uploads()];
    // raw sends the headers and body as given, which is what lets a row use a broken content type.
    const answer = await env.api.raw('POST', '/student/items/lost/report', {
      token: juan,
      headers,
      body,
    });
    expect(answer.status).toBe(status);
    expect(answer.body.detail).toBeTruthy();
    expect(reportCount()).toBe(reportsBefore);
    expect(uploads()).toEqual(filesBefore);
  });

  it('stores neither the report nor its photos when the database fails half-way', async () => {
    const [reportsBefore, filesBefore] = [reportCount(), uploads()];
    // The trigger blocks photo rows but leaves the reports table writable. RAISE(ABORT) undoes
    // just the failing statement and leaves a surrounding transaction open, so the unchanged
    // report count depends on the server undoing the report itself.
    env.server.db.exec(
      "CREATE TRIGGER fail_photos BEFORE INSERT ON report_photos BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    try {
      const answer = await env.api.multipart(
        '/student/items/lost/report',
        reportForm(sampleLost),
        juan,
      );
      expect(answer.status).toBe(500);
      // The trigger's own text, 'disk full', must not reach the client.
      expect(answer.body).toEqual({ detail: 'Internal server error' });
    } finally {
      // The trigger sits in the shared database, so it is dropped even when an expectation throws.
      // Left in place, it would make each later filing fail.
      env.server.db.exec('DROP TRIGGER fail_photos');
    }
    expect(reportCount()).toBe(reportsBefore);
    // Files are outside the reach of a database rollback, so they need a check of their own.
    expect(uploads()).toEqual(filesBefore);
  });
});

describe('serving photos', () => {
  // The encoded slashes keep the dots from being folded away as ordinary path segments before the
  // request is sent, so the server has to deal with them. The last row has the form of a stored
  // name but no file behind it.
  it.each([
    '/static/uploads/..%2Ftalanor.sqlite',
    '/static/uploads/%2e%2e%2f%2e%2e%2fpackage.json',
    '/static/uploads/talanor.sqlite',
    `/static/uploads/${'0'.repeat(32)}.png`,
  ])('answers 404 for %s', async (url) => {
    const answer = await env.api.get(url);
    expect(answer.status).toBe(404);
  });

  it('serves the default avatar', async () => {
    // Sent without a token, like the photo requests above.
    const answer = await fetch(`${env.server.url}/static/default-avatar.png`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/png');
  });
});

describe('report lists', () => {
  it('lists only the caller’s own reports, newest first, in both key spellings', async () => {
    // The key checks below read the first row of each list, so Maria needs one report of each
    // kind. No test above files a lost report for her, so that one comes from the seed.
    const lost = (await env.api.get('/student/api/items/lost/me', maria)).body;
    const found = (await env.api.get('/student/items/found/me', maria)).body;
    const mariaId = (
      env.server.db
        .prepare('SELECT id FROM users WHERE email = ?')
        .get(demoAccount('student2').email) as { id: number }
    ).id;
    // DISTINCT reduces the owners of all listed reports to one row if they are all Maria's. A
    // single foreign report would add a second row and fail the comparison.
    const owners = env.server.db
      .prepare(
        'SELECT DISTINCT user_id FROM reports WHERE id IN (' +
          [...lost, ...found].map((r: { id: number }) => r.id).join(',') +
          ')',
      )
      .all();
    expect(owners).toEqual([{ user_id: mariaId }]);

    const stamps = lost.map((r: { submitted_at: string }) => r.submitted_at);
    // Sorting the stamps as text and reversing them gives newest first, and equal stamps do no
    // harm.
    expect(stamps).toEqual([...stamps].sort().reverse());
    // arrayContaining allows further keys. The two lists name the same facts differently, such as
    // item_name here and name for found reports.
    expect(Object.keys(lost[0])).toEqual(
      expect.arrayContaining([
        'item_name',
        'category',
        'brand',
        'color',
        'location',
        'status',
        'image_path',
      ]),
    );
    expect(Object.keys(found[0])).toEqual(
      expect.arrayContaining([
        'name',
        'category_name',
        'item_brand',
        'item_color',
        'found_location',
        'report_status',
        'image_path',
      ]),
    );
  });

  it('shows one own report by id, and another user’s or an unknown one as 404 alike', async () => {
    const own = (await env.api.get('/student/api/items/lost/me', juan)).body[0];
    expect((await env.api.get(`/student/items/lost/${own.id}`, juan)).body.id).toBe(own.id);
    // The report exists but belongs to Juan. Status and body must equal those for an unknown id,
    // so that the answer does not reveal that the report exists.
    const others = await env.api.get(`/student/items/lost/${own.id}`, maria);
    const unknown = await env.api.get('/student/items/lost/999999', maria);
    expect([others.status, unknown.status]).toEqual([404, 404]);
    expect(others.body).toEqual(unknown.body);
    // Right owner, wrong kind: a lost report's id is not found under the found path.
    expect((await env.api.get(`/student/items/found/${own.id}`, juan)).status).toBe(404);
    // An id that is no number is a malformed request, hence 422 and not 404.
    expect((await env.api.get('/student/items/lost/abc', juan)).status).toBe(422);
  });

  it('answers the categories without a token', async () => {
    const answer = await env.api.get('/api/categories');
    expect(answer.status).toBe(200);
    // Comparing the arrays checks the order of the categories as well as their names.
    expect(answer.body.map((c: { name: string }) => c.name)).toEqual([...CATEGORIES]);
  });
});
