import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import {
  client,
  file,
  png,
  signIn,
  startTestServer,
  TEST_DEFAULT_PASSWORD,
  withTestServer,
  type Answer,
  type Client,
  type TestServer,
} from './testSupport';

const env = withTestServer();

function profileForm(fields: Record<string, string>, picture?: Buffer): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  if (picture) form.append('profile_pic', file(picture, 'image/png'), 'me.png');
  return form;
}

async function studentToken(api: Client): Promise<string> {
  const { email } = (await api.post('/dev/users')).body;
  const answer = await api.form('/token', { username: email, password: 'Demo@2026' });
  return answer.body.access_token;
}

/** A PNG whose header claims width × height (the pixels themselves are never read). */
function pngClaiming(width: number, height: number): Buffer {
  const bytes = Buffer.from(png());
  bytes.writeUInt32BE(width, 16);
  bytes.writeUInt32BE(height, 20);
  return bytes;
}

/**
 * A multipart body sent in two halves over its own connection: `send()` starts it
 * and stops before the picture's bytes; `finish()` sends the rest and gives the answer.
 */
function slowUpload(base: string, token: string, fields: Record<string, string>) {
  const boundary = 'slowuploadboundary';
  const head =
    Object.entries(fields)
      .map(
        ([key, value]) =>
          `--${boundary}\r\nContent-Disposition: form-data; name="${key}"\r\n\r\n${value}\r\n`,
      )
      .join('') +
    `--${boundary}\r\nContent-Disposition: form-data; name="profile_pic"; filename="me.png"\r\n` +
    'Content-Type: image/png\r\n\r\n';
  const picture = png(0x77);
  const tail = `\r\n--${boundary}--\r\n`;
  const length = Buffer.byteLength(head) + picture.length + Buffer.byteLength(tail);
  let answer!: Promise<{ status: number; body: any }>;
  let request!: http.ClientRequest;
  return {
    async send() {
      request = http.request(`${base}/student/update-profile`, {
        method: 'POST',
        agent: false,
        headers: {
          Authorization: `Bearer ${token}`,
          'Content-Type': `multipart/form-data; boundary=${boundary}`,
          'Content-Length': String(length),
        },
      });
      answer = new Promise((resolve, reject) => {
        request.on('response', (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk) => chunks.push(chunk));
          response.on('end', () =>
            resolve({
              status: response.statusCode!,
              body: JSON.parse(Buffer.concat(chunks).toString('utf8')),
            }),
          );
        });
        request.on('error', reject);
      });
      await new Promise<void>((resolve) => request.write(head, () => resolve()));
      // The first half is on the wire; a round trip of another request lets the
      // server take it in before the test goes on.
      await fetch(`${base}/api/categories`);
    },
    async finish() {
      request.write(picture);
      request.end(tail);
      return answer;
    },
  };
}

describe('an account on its default password', () => {
  it('may read itself, refresh and change the password, and nothing else until it has', async () => {
    const token = await signIn(env.api, 'mustChangePassword', TEST_DEFAULT_PASSWORD);
    const refused = [
      await env.api.get('/student/api/items/lost/me', token),
      await env.api.get('/student/notifications/unread-count', token),
      await env.api.get('/api/users/search?q=', token),
      await env.api.multipart('/student/update-profile', profileForm({ course: 'X' }), token),
    ];
    for (const answer of refused) {
      expect([answer.status, answer.body]).toEqual([
        403,
        { detail: 'Change your default password first.' },
      ]);
    }
    expect((await env.api.get('/api/current-user', token)).body.must_change_password).toBe(true);
    const refreshed = (await env.api.post('/auth/refresh', token)).body.access_token;
    const change = await env.api.json(
      '/auth/change-password',
      { current_password: TEST_DEFAULT_PASSWORD, new_password: 'Own-Pass#2027' },
      refreshed,
    );
    expect(change.status).toBe(200);
    expect((await env.api.get('/student/api/items/lost/me', refreshed)).status).toBe(200);
  });
});

describe('refusals', () => {
  type Case = [string, (token: string) => Promise<Answer>, number, RegExp];
  const rename = (name: string) => (token: string) =>
    env.api.multipart('/student/update-profile', profileForm({ full_name: name }), token);

  it.each<Case>([
    ['the office’s name', rename('Discipline Office'), 422, /office or administrator/],
    ['the office’s name in other case and spacing', rename(' discipline   OFFICE '), 422, /office/],
    [
      'the office’s name in full-width letters',
      rename('Ｄｉｓｃｉｐｌｉｎｅ Ｏｆｆｉｃｅ'),
      422,
      /office/,
    ],
    ['the office’s name with a zero-width space', rename('Discipline\u200bOffice'), 422, /office/],
    ['the administrator’s name', rename('system administrator'), 422, /administrator/],
    ['a name of one character', rename('J'), 422, /2 to 80 characters/],
    ['a name of 81 characters', rename('J'.repeat(81)), 422, /2 to 80 characters/],
    ['a name with a line break', rename('Juan\nCruz'), 422, /line breaks/],
    ['a name with a control character', rename('Juan\u0007Cruz'), 422, /control characters/],
    ['a name with a direction override', rename('Juan \u202eZurc'), 422, /direction marks/],
    [
      'a picture that claims 48 megapixels',
      (token) =>
        env.api.multipart(
          '/student/update-profile',
          profileForm({}, pngClaiming(8000, 6000)),
          token,
        ),
      422,
      /larger than 40 megapixels/,
    ],
    [
      'a message photo that claims 100 megapixels',
      async (token) => {
        const users = (await env.api.get('/api/users/search?q=Maria', token)).body;
        const form = new FormData();
        form.append('recipient_id', String(users[0].id));
        form.append('content', 'look');
        form.append('image', file(pngClaiming(10_000, 10_000), 'image/png'), 'big.png');
        return env.api.multipart('/api/messages/send', form, token);
      },
      422,
      /larger than 40 megapixels/,
    ],
  ])('refuse %s, changing nothing', async (_case, send, status, detail) => {
    const token = await studentToken(env.api);
    const before = (await env.api.get('/api/current-user', token)).body;
    const uploads = fs.readdirSync(path.join(env.server.dataDir, 'uploads')).length;
    const answer = await send(token);
    expect(answer.status).toBe(status);
    expect(JSON.stringify(answer.body.detail)).toMatch(detail);
    expect((await env.api.get('/api/current-user', token)).body).toEqual(before);
    expect(fs.readdirSync(path.join(env.server.dataDir, 'uploads'))).toHaveLength(uploads);
  });

  it('let a student keep a name of 80 characters and office staff keep their own name', async () => {
    const token = await studentToken(env.api);
    const long = 'Ma'.repeat(40);
    const answer = await env.api.multipart(
      '/student/update-profile',
      profileForm({ full_name: ` ${long} ` }),
      token,
    );
    expect([answer.status, answer.body.full_name]).toEqual([200, long]);
    const office = await signIn(env.api, 'office');
    const same = await env.api.multipart(
      '/student/update-profile',
      profileForm({ full_name: 'Discipline Office' }),
      office,
    );
    expect(same.status).toBe(200);
  });

  it('refuse a body larger than its photos may need before reading it', async () => {
    const token = await studentToken(env.api);
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const request = http.request(`${env.server.url}/student/update-profile`, {
        method: 'POST',
        agent: false,
        headers: {
          Authorization: `Bearer ${token}`,
          'Content-Type': 'multipart/form-data; boundary=b',
          'Content-Length': String(12 * 1024 * 1024),
        },
      });
      request.on('response', (response) => {
        let body = '';
        response.on('data', (chunk) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode!, body }));
      });
      request.on('error', reject);
      // Only the headers are sent: the answer must not wait for 12 MB.
      request.flushHeaders();
    });
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.body).detail).toBe('The request body is too large');
  });
});

describe('uploads at once', () => {
  it('runs two uploads of one user at a time and refuses a third with 429', async () => {
    const token = await studentToken(env.api);
    const [first, second] = [
      slowUpload(env.server.url, token, { course: 'One' }),
      slowUpload(env.server.url, token, { section: 'Two' }),
    ];
    await first.send();
    await second.send();
    const third = await env.api.multipart(
      '/student/update-profile',
      profileForm({ course: 'Three' }),
      token,
    );
    expect(third.status).toBe(429);
    expect(third.body.detail).toMatch(/Too many uploads at once/);
    // Another user is not held back.
    const other = await studentToken(env.api);
    const free = await env.api.multipart(
      '/student/update-profile',
      profileForm({ course: 'Free' }),
      other,
    );
    expect(free.status).toBe(200);
    expect((await first.finish()).status).toBe(200);
    expect((await second.finish()).status).toBe(200);
  });
});

describe('profile updates at the same time', () => {
  let server: TestServer;
  let api: Client;
  beforeAll(async () => {
    server = await startTestServer({ config: { limits: { uploadsPerUser: 20 } } });
    api = client(server.url);
  });
  afterAll(() => server.close());

  const uploads = () => new Set(fs.readdirSync(path.join(server.dataDir, 'uploads')));

  it('leave exactly one picture file after 10 parallel picture updates', async () => {
    const token = await signIn(api, 'student2');
    const before = uploads();
    // All ten are under way before any of them is stored.
    const updates = Array.from({ length: 10 }, () => slowUpload(server.url, token, {}));
    for (const update of updates) await update.send();
    const answers = await Promise.all(updates.map((update) => update.finish()));
    expect(answers.map((answer) => answer.status)).toEqual(Array(10).fill(200));
    const after = uploads();
    const added = [...after].filter((name) => !before.has(name));
    const removed = [...before].filter((name) => !after.has(name));
    const current = (await api.get('/api/current-user', token)).body.profile_pic;
    expect(added).toEqual([current.replace('/static/uploads/', '')]);
    // Maria's seeded picture is gone with the nine that replaced one another.
    expect(removed).toHaveLength(1);
  });

  it('keep a text-only update sent while a picture is still arriving', async () => {
    const token = await studentToken(api);
    const slow = slowUpload(server.url, token, { full_name: '', course: '' });
    await slow.send();
    const text = await api.multipart(
      '/student/update-profile',
      profileForm({ course: 'BS Nursing', section: 'N-1A' }),
      token,
    );
    expect(text.status).toBe(200);
    const picture = await slow.finish();
    expect(picture.status).toBe(200);
    expect(picture.body).toMatchObject({ course: 'BS Nursing', section: 'N-1A' });
    expect(picture.body.profile_pic).toMatch(/^\/static\/uploads\//);
  });
});
