/* Requests no client of ours sends, but anyone on the network can. */
import fs from 'node:fs';
import path from 'node:path';

import { checkPassword, hashPassword } from '../auth';
import { emailOf, png, signIn, TEST_PASSWORD, withTestServer } from './testSupport';

let juan: string;
let mariaId: number;

const env = withTestServer();

beforeAll(async () => {
  juan = await signIn(env.api, 'student1');
  const found = await env.api.get(`/api/users/search?q=${emailOf('student2')}`, juan);
  mariaId = found.body[0].id;
});

const rowCount = (table: string) =>
  (env.server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
const uploads = () => fs.readdirSync(path.join(env.server.dataDir, 'uploads')).sort();
const juanRecord = () => env.server.db.prepare('SELECT * FROM users WHERE id = 1').get();

/** What a refused request may not have changed. */
function storedState() {
  return {
    reports: rowCount('reports'),
    photos: rowCount('report_photos'),
    messages: rowCount('messages'),
    notifications: rowCount('notifications'),
    files: uploads(),
    juan: juanRecord(),
  };
}

describe('text that is not well-formed Unicode', () => {
  const lone = 'Abcdef1@\ud800';

  it('refuses a sign-in password with a lone surrogate and keeps serving', async () => {
    const answer = await env.api.json('/token', { username: emailOf('student1'), password: lone });
    expect(answer.status).toBe(422);
    expect(typeof answer.body.detail).toBe('string');
    expect((await env.api.get('/api/categories')).status).toBe(200);
  });

  it.each([
    [
      '/auth/reset-password',
      'new_password',
      { email: emailOf('student1'), code: '123456', new_password: lone },
    ],
    [
      '/auth/change-password',
      'new_password',
      { current_password: TEST_PASSWORD, new_password: lone },
    ],
    [
      '/auth/change-password',
      'current_password',
      { current_password: lone, new_password: 'Fresh@2026x' },
    ],
    ['/auth/verify-mfa', 'email', { email: `x\udc00${emailOf('twoFactor')}`, code: '123456' }],
  ])('%s refuses it in "%s" as a field error', async (url, field, body) => {
    const answer = await env.api.json(url, body, juan);
    expect(answer.status).toBe(422);
    expect(answer.body.detail).toEqual([
      { loc: ['body', field], msg: 'Must be well-formed Unicode text', type: 'string_unicode' },
    ]);
  });
});

describe('password hashes', () => {
  it.each([
    ['a lone high surrogate', 'a\ud800'],
    ['a lone low surrogate', '\udc00b'],
    ['the empty text', ''],
    ['astral characters', 'P@ss\u{1F600}word'],
  ])('hash and check %s', async (_case, password) => {
    const hash = await hashPassword(password, 4);
    expect(hash).toMatch(/^scrypt\$4\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(await checkPassword(password, hash)).toBe(true);
    expect(await checkPassword(`${password}x`, hash)).toBe(false);
  });

  it('tells unpaired surrogates from the replacement mark they would become in UTF-8', async () => {
    const hash = await hashPassword('a\ud800', 4);
    expect(await checkPassword('a\ufffd', hash)).toBe(false);
  });

  it('salts every hash', async () => {
    expect(await hashPassword('same', 4)).not.toBe(await hashPassword('same', 4));
  });

  it.each([
    ['an empty text', ''],
    ['another scheme', '$2a$04$abcdefghijklmnopqrstuv'],
    ['a cost out of range', 'scrypt$40$8$1$c2FsdA==$a2V5'],
    ['a key of the wrong length', 'scrypt$4$8$1$c2FsdA==$a2V5'],
  ])('match nothing when the stored hash is %s', async (_case, stored) => {
    expect(await checkPassword('anything', stored)).toBe(false);
  });
});

describe('malformed multipart bodies', () => {
  const boundary = 'zz';
  const text = (name: string, value: string, b = boundary) =>
    `--${b}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const fileHead = (name: string, b = boundary) =>
    `--${b}\r\nContent-Disposition: form-data; name="${name}"; filename="a.png"\r\n` +
    'Content-Type: image/png\r\n\r\n';
  const photo = png().toString('latin1');
  const report =
    text('item_name', 'Green Water Bottle') +
    text('category', 'Personal Item') +
    text('location', 'Room 101') +
    text('date', '2025-03-04');
  const longBoundary = 'b'.repeat(253);
  const manyFields = Array.from({ length: 31 }, (_, i) => text(`f${i}`, 'x')).join('');

  const cases: [string, string, string, string][] = [
    [
      'a boundary of 253 characters',
      '/api/messages/send',
      longBoundary,
      text('recipient_id', '2', longBoundary) +
        text('content', 'hi', longBoundary) +
        `--${longBoundary}--\r\n`,
    ],
    [
      'a body that ends inside its second file part',
      '/student/items/lost/report',
      boundary,
      report +
        fileHead('image') +
        photo +
        '\r\n' +
        fileHead('reference_image_1') +
        photo.slice(0, 20),
    ],
    [
      'a file part after the field limit',
      '/student/items/lost/report',
      boundary,
      manyFields + fileHead('image') + photo + `\r\n--${boundary}--\r\n`,
    ],
    [
      'a report whose description is cut off',
      '/student/items/lost/report',
      boundary,
      report +
        fileHead('image') +
        photo +
        '\r\n' +
        `--${boundary}\r\nContent-Disposition: form-data; name="description"\r\n\r\nDented near`,
    ],
    [
      'a message followed by a cut-off field',
      '/api/messages/send',
      boundary,
      text('recipient_id', '2') +
        text('content', 'hello') +
        `--${boundary}\r\nContent-Disposition: form-data; name="x"\r\n\r\nab`,
    ],
    [
      'a profile update whose full name is cut off',
      '/student/update-profile',
      boundary,
      `--${boundary}\r\nContent-Disposition: form-data; name="full_name"\r\n\r\nJuan D`,
    ],
    ['a profile update without any delimiter', '/student/update-profile', boundary, 'hello'],
    [
      'a body without its closing delimiter',
      '/api/messages/send',
      boundary,
      text('recipient_id', '2') + text('content', 'hello'),
    ],
  ];

  it.each(cases)('refuses %s with 400, storing nothing', async (_case, url, b, body) => {
    const before = storedState();
    const answer = await env.api.raw('POST', url, {
      token: juan,
      headers: { 'Content-Type': `multipart/form-data; boundary=${b}` },
      body: Buffer.from(body, 'latin1'),
    });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ detail: expect.any(String) });
    expect(storedState()).toEqual(before);
  });

  it('still accepts a whole body with an epilogue after its closing delimiter', async () => {
    const answer = await env.api.raw('POST', '/api/messages/send', {
      token: juan,
      headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
      body:
        text('recipient_id', String(mariaId)) + text('content', 'hello') + `--${boundary}--\r\nbye`,
    });
    expect(answer.status).toBe(200);
  });
});

describe('refusals of the URL itself', () => {
  const longId = '1'.repeat(101);

  it.each([
    ['a path id over 100 characters', 'GET', `/student/items/lost/${longId}`, undefined],
    ['a bad percent escape', 'GET', '/student/items/lost/%E0%A4%A', undefined],
    ['a malformed JSON body', 'POST', '/auth/change-password', '{'],
  ])(
    'answer 401 to a signed-out caller on a signed-in route: %s',
    async (_case, method, url, body) => {
      const answer = await env.api.raw(method, url, {
        headers: { 'Content-Type': 'application/json' },
        body,
      });
      expect(answer.status).toBe(401);
      expect(answer.headers.get('www-authenticate')).toBe('Bearer');
      expect(answer.body).toEqual({ detail: 'Not authenticated' });
    },
  );

  it.each([
    ['a path id over 100 characters', `/student/items/lost/${longId}`, 422],
    ['a bad percent escape', '/student/items/lost/%E0%A4%A', 400],
    ['a bad percent escape on a public path', '/static/uploads/%E0%A4%A', 400],
    ['a bad percent escape outside every route', '/%E0%A4%A', 400],
  ])('answer the documented shape to a signed-in caller: %s', async (_case, url, status) => {
    const answer = await env.api.get(url, juan);
    expect(answer.status).toBe(status);
    expect(Object.keys(answer.body)).toEqual(['detail']);
  });
});

describe('OPTIONS requests', () => {
  const origin = 'http://127.0.0.1:4173';

  it.each([
    ['no origin and no method asked for', {}],
    ['an origin but no method asked for', { Origin: origin }],
    ['a method asked for but no origin', { 'Access-Control-Request-Method': 'POST' }],
  ])('refuse one that is no preflight in the documented shape: %s', async (_case, headers) => {
    const answer = await env.api.raw('OPTIONS', '/token', { headers });
    expect(answer.status).toBe(400);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    expect(answer.body).toEqual({ detail: 'Invalid Preflight Request' });
  });

  it('clear a preflight from an allowed origin', async () => {
    const answer = await env.api.raw('OPTIONS', '/token', {
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
  });
});

describe('requests the HTTP parser refuses', () => {
  it('answers headers over 16 KB in the documented shape and closes the connection', async () => {
    const answer = await env.api.get(`/api/users/search?q=${'c'.repeat(20_000)}`, juan);
    expect(answer.status).toBe(431);
    expect(answer.body).toEqual({ detail: 'The request headers are too large' });
    expect(answer.headers.get('connection')).toBe('close');
    expect((await env.api.get('/api/categories')).status).toBe(200);
  });
});

describe('photos judged by their header', () => {
  it.each([
    ['three JPEG signature bytes', Buffer.from([0xff, 0xd8, 0xff])],
    ['a PNG signature alone', png().subarray(0, 8)],
    [
      'a PNG of width 0',
      (() => {
        const bytes = Buffer.from(png());
        bytes.writeUInt32BE(0, 16);
        return bytes;
      })(),
    ],
  ])('refuses %s', async (_case, bytes) => {
    const before = storedState();
    const form = new FormData();
    form.append('full_name', 'Juan Dela Cruz');
    form.append('profile_pic', new Blob([new Uint8Array(bytes)]), 'me.jpg');
    const answer = await env.api.multipart('/student/update-profile', form, juan);
    expect(answer.status).toBe(422);
    expect(answer.body).toEqual({
      detail: [{ images: ['profile_pic (me.jpg) is not a JPEG, PNG or WEBP image'] }],
    });
    expect(storedState()).toEqual(before);
  });
});
