/* What a student out to cause trouble tries against the backend, and what it answers. */
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { SECRET_FILE } from '../secrets';
import {
  client,
  emailOf,
  png,
  signIn,
  startTestServer,
  TEST_PASSWORD,
  withTestServer,
  type Client,
} from './testSupport';

/**
 * Both the session check and the sign-in with the right password are compared with this exact
 * text, so a change of wording in the backend has to be made here too.
 */
const INACTIVE = 'This account has been deactivated. Ask the school office to reactivate it.';

/**
 * Builds the multipart body for /student/update-profile. Without a photo the profile_pic part is
 * left out altogether, so a test can change text fields alone; with an empty `fields` it sends the
 * photo alone.
 */
function profileForm(fields: Record<string, string>, photo?: Buffer): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  if (photo)
    form.append('profile_pic', new Blob([new Uint8Array(photo)], { type: 'image/png' }), 'me.png');
  return form;
}

// The tests in this group share one server and one database. Those that end sessions, ask for
// codes or fill a quota therefore work on a fresh student, so that what they leave behind does not
// reach the seeded accounts.
describe('one seeded server', () => {
  const env = withTestServer();
  const fresh = async () => (await env.api.post('/dev/users')).body.email as string;
  // Signs in and returns just the token. The status is not checked here: a refused sign-in gives
  // undefined, and the test fails later, at the first request that needs the token.
  const tokenOf = async (api: Client, email: string) =>
    (await api.form('/token', { username: email, password: TEST_PASSWORD })).body.access_token;

  // The reason for the refusal is shown only after the right password. A wrong one gets the same
  // answer as for any bad sign-in, so a stranger cannot find out from it that the account exists
  // or is inactive.
  it('ends an inactive account’s sessions and refuses its sign-in only to whoever knows the password', async () => {
    const email = await fresh();
    const token = await tokenOf(env.api, email);
    // The flag is written straight into the table and no route is called to end the session, so
    // the next request with the token has to find out from the database.
    env.server.db.prepare('UPDATE users SET is_student_active = 0 WHERE email = ?').run(email);
    const refused = await env.api.get('/api/current-user', token);
    expect([refused.status, refused.body]).toEqual([401, { detail: INACTIVE }]);
    // Order matters: the refused request above came while the account was inactive. Only after
    // that does a 401 on the reactivated account show that the session was ended and not merely
    // paused.
    env.server.db.prepare('UPDATE users SET is_student_active = 1 WHERE email = ?').run(email);
    // Reactivating does not bring the ended session back.
    expect((await env.api.get('/api/current-user', token)).status).toBe(401);
    // Inactive once more, because the two sign-ins below compare the answers to a right and a
    // wrong password on an inactive account.
    env.server.db.prepare('UPDATE users SET is_student_active = 0 WHERE email = ?').run(email);
    const right = await env.api.form('/token', { username: email, password: TEST_PASSWORD });
    expect([right.status, right.body]).toEqual([401, { detail: INACTIVE }]);
    const wrong = await env.api.form('/token', { username: email, password: 'Wrong-Pass#1' });
    expect([wrong.status, wrong.body]).toEqual([401, { detail: 'Incorrect email or password' }]);
  });

  it('ends the whole session when a token that was already refreshed comes back', async () => {
    const owner = await tokenOf(env.api, await fresh());
    // A thief with a copy refreshes first…
    const thief = (await env.api.post('/auth/refresh', owner)).body.access_token;
    // Proves that the refreshed token worked at first. Without this, the 401 at the end could come
    // from a token that was never valid.
    expect((await env.api.get('/api/current-user', thief)).status).toBe(200);
    // …then the owner's app refreshes with the token it holds.
    expect((await env.api.post('/auth/refresh', owner)).status).toBe(401);
    // The server cannot tell which of the two holders is the owner, so the reuse ends the newer
    // token as well and both have to sign in again.
    expect((await env.api.get('/api/current-user', thief)).status).toBe(401);
  });

  // The same client reads the outbox without trouble in later tests of this group, so the added
  // header alone has to turn the answer into 404.
  it.each(['X-Forwarded-For', 'Forwarded', 'X-Real-IP'])(
    'serves no development route to a request a proxy passed on (%s)',
    async (header) => {
      // Forwarded has its own syntax, with the address after `for=`; the other two headers carry
      // the bare address.
      const answer = await env.api.raw('GET', `/dev/outbox?email=${emailOf('admin')}`, {
        headers: { [header]: header === 'Forwarded' ? 'for=203.0.113.7' : '203.0.113.7' },
      });
      expect(answer.status).toBe(404);
    },
  );

  // The row is inserted by hand without a session id. Refreshing such a token must still tie the
  // old and the new one together, or the reuse of the old one could not end the new one.
  it('ends a session from before sessions had ids the same way', async () => {
    const email = await fresh();
    const { id } = env.server.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as {
      id: number;
    };
    // The client would hold this string; the table gets only its SHA-256 in hex, which is what the
    // server has to look up when the token comes in.
    const old = crypto.randomBytes(32).toString('base64url');
    const hour = 60 * 60_000;
    // The column list names no session id, which is the point of the test. Expiry is one hour
    // ahead, so a 401 further down cannot come from the token having run out.
    env.server.db
      .prepare(
        'INSERT INTO tokens (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
      )
      .run(
        id,
        crypto.createHash('sha256').update(old).digest('hex'),
        new Date().toISOString(),
        new Date(Date.now() + hour).toISOString(),
      );
    const fresher = (await env.api.post('/auth/refresh', old)).body.access_token;
    expect((await env.api.get('/api/current-user', fresher)).status).toBe(200);
    // Here the replaced token comes back on an ordinary request, not on a refresh. That is enough
    // to end the session, as the next line shows.
    expect((await env.api.get('/api/current-user', old)).status).toBe(401);
    expect((await env.api.get('/api/current-user', fresher)).status).toBe(401);
  });

  it('keeps one live reset code: asking again replaces the one before', async () => {
    const email = await fresh();
    await env.api.json('/auth/request-password-reset', { email });
    // Takes the first entry of the outbox as the latest mail. The test depends on that order:
    // listed the other way round, `newer` would hold the replaced code and its reset would fail.
    const [older] = (await env.api.get(`/dev/outbox?email=${email}`)).body;
    await env.api.json('/auth/request-password-reset', { email });
    const [newer] = (await env.api.get(`/dev/outbox?email=${email}`)).body;
    const reset = (code: string) =>
      env.api.json('/auth/reset-password', { email, code, new_password: 'Fresh-Pass#2027' });
    // Two random codes can come out equal, and then the older one is rightly accepted, so the
    // check is skipped. The older code is tried first because a refusal after a successful reset
    // would say nothing about replacement.
    if (older.code !== newer.code) expect((await reset(older.code)).status).toBe(400);
    expect((await reset(newer.code)).status).toBe(200);
  });

  it('keeps codes as keyed hashes, with a secret the backend made in its data folder', async () => {
    const email = await fresh();
    await env.api.json('/auth/request-password-reset', { email });
    const [{ code }] = (await env.api.get(`/dev/outbox?email=${email}`)).body;
    const stored = env.server.db
      .prepare(
        'SELECT code_hash FROM codes JOIN users ON users.id = codes.user_id WHERE users.email = ?',
      )
      .get(email) as { code_hash: string };
    // A short numeric code has so few possible values that a plain hash can be undone by hashing
    // them all. The stored value must therefore differ from the bare SHA-256, though it has the
    // same shape of 64 hex digits.
    const plain = crypto.createHash('sha256').update(code).digest('hex');
    expect(stored.code_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(stored.code_hash).not.toBe(plain);
    // The mask keeps the permission bits of group and others. Mode 0o600 gives 0 and passes; 0o644
    // gives 0o044 and fails.
    const secret = fs.statSync(path.join(env.server.dataDir, SECRET_FILE));
    expect(secret.mode & 0o077).toBe(0);
  });

  // These names look like "Discipline Office" but are different strings. Unicode compatibility
  // normalization turns full-width letters into plain ones yet leaves Cyrillic as it is, so no
  // single one of these cases covers the others.
  it.each([
    ['a Cyrillic О', 'Discipline Оffice'],
    ['Cyrillic і, с and р', 'Dіsсірlіnе Office'],
    ['full-width letters', 'Ｄｉｓｃｉｐｌｉｎｅ Office'],
  ])('refuses an office’s name written with %s', async (_case, name) => {
    const token = await signIn(env.api, 'student1');
    const answer = await env.api.multipart(
      '/student/update-profile',
      profileForm({ full_name: name }),
      token,
    );
    expect(answer.status).toBe(422);
    expect(answer.body.detail[0]).toMatchObject({
      loc: ['body', 'full_name'],
      msg: 'This name belongs to an office or administrator account',
    });
  });

  it('lets no student change their student number, and keeps it when the app sends it back', async () => {
    const token = await signIn(env.api, 'student1');
    // The student's own number is read first, so that the second update can send back exactly what
    // is stored.
    const mine = (await env.api.get('/api/current-user', token)).body.student_no;
    const taken = await env.api.multipart(
      '/student/update-profile',
      profileForm({ student_no: '2022-00456' }),
      token,
    );
    expect(taken.status).toBe(422);
    expect(taken.body.detail[0]).toMatchObject({
      loc: ['body', 'student_no'],
      msg: 'Your student number can only be changed by the school office',
    });
    // The course goes along with the unchanged number: the presence of student_no must not be
    // refused, only a different value.
    const same = await env.api.multipart(
      '/student/update-profile',
      profileForm({ student_no: mine, course: 'BS Information Technology' }),
      token,
    );
    expect(same.status).toBe(200);
    expect(same.body.student_no).toBe(mine);
  });

  // The row claims 200 MB less one byte, so a single byte is left and any PNG goes past the limit.
  // No file is written for it; the quota is judged from the table.
  it('refuses a photo past the account’s 200 MB, with a detail, and still takes text messages', async () => {
    const email = await fresh();
    const token = await tokenOf(env.api, email);
    const me = (await env.api.get('/api/current-user', token)).body;
    // As if the account had already stored all but a few bytes of its quota.
    env.server.db
      .prepare('INSERT INTO upload_files (name, user_id, bytes) VALUES (?, ?, ?)')
      .run('0'.repeat(32) + '.png', me.id, 200 * 1024 * 1024 - 1);
    const refused = await env.api.multipart(
      '/student/update-profile',
      profileForm({}, png()),
      token,
    );
    expect(refused.status).toBe(413);
    expect(refused.body.detail).toBe(
      'Your photos already take 200 MB of the 200 MB each account may store, so this photo cannot be added.',
    );
    const text = new FormData();
    // Picks a recipient other than the sender: user 1, or user 2 when the sender happens to be
    // user 1.
    text.append('recipient_id', String(me.id === 1 ? 2 : 1));
    text.append('content', 'still here');
    expect((await env.api.multipart('/api/messages/send', text, token)).status).toBe(200);
  });

  it('counts a stored photo against its owner and frees it when it is replaced', async () => {
    const token = await tokenOf(env.api, await fresh());
    const id = (await env.api.get('/api/current-user', token)).body.id;
    // SUM over no rows is NULL in SQL, so COALESCE turns it into 0 and an account without photos
    // reads as { n: 0, bytes: 0 }.
    const used = () =>
      env.server.db
        .prepare(
          'SELECT COUNT(*) AS n, COALESCE(SUM(bytes), 0) AS bytes FROM upload_files WHERE user_id = ?',
        )
        .get(id) as { n: number; bytes: number };
    await env.api.multipart('/student/update-profile', profileForm({}, png(0x10)), token);
    expect(used()).toEqual({ n: 1, bytes: png(0x10).length });
    // After the second upload there must still be one row, with the size of the new photo. If the
    // old row stayed, replacing a picture often enough would use up the quota.
    await env.api.multipart('/student/update-profile', profileForm({}, png(0x20)), token);
    expect(used()).toEqual({ n: 1, bytes: png(0x20).length });
  });
});

// These tests need settings, a clock or a restart of their own. Closing in `finally` keeps a
// failed expectation from leaving a server listening.
describe('a server of its own', () => {
  it('keeps another student’s sign-in going while one address floods the password checks', async () => {
    // A hash slow enough for the flood's requests to overlap.
    const server = await startTestServer({ config: { passwordHashCost: 12 } });
    try {
      const email = (await client(server.url).post('/dev/users')).body.email;
      const flooder = client(server.url, '127.0.0.2');
      const flood = Promise.all(
        Array.from({ length: 60 }, (_, i) =>
          flooder.form('/token', { username: `nobody.${i}@zra.edu.ph`, password: 'Wrong-Pass#1' }),
        ),
      );
      // Sent while the flood is still unawaited, so this sign-in competes with the sixty password
      // checks.
      const mine = await client(server.url, '127.0.0.3').form('/token', {
        username: email,
        password: TEST_PASSWORD,
      });
      expect(mine.status).toBe(200);
      const answers = await flood;
      const busy = answers.filter(
        (a) =>
          a.status === 429 &&
          a.body.detail === 'Too many password checks at once. Wait a moment and try again.',
      );
      // How many are turned away depends on timing, so only "some" is required. The sum below is
      // exact: each of the 60 was either judged (401) or told to wait with this very text, and
      // none failed in another way.
      expect(busy.length).toBeGreaterThan(0);
      expect(answers.filter((a) => a.status === 401).length + busy.length).toBe(60);
    } finally {
      await server.close();
    }
  });

  it('ends a request whose body does not arrive in time with 408', async () => {
    const server = await startTestServer({ config: { requestTimeoutMs: 500 } });
    try {
      // A raw socket is used because an ordinary HTTP client would send the whole body. The header
      // promises 100 bytes and only the 9 of `username=` follow, so the server waits for 91 that
      // never come.
      const { port } = new URL(server.url);
      const answer = await new Promise<string>((resolve, reject) => {
        const socket = net.connect(Number(port), '127.0.0.1', () => {
          socket.write(
            'POST /token HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\n' +
              'Content-Length: 100\r\n\r\nusername=',
          );
        });
        let text = '';
        socket.on('data', (chunk) => (text += chunk.toString()));
        // The promise settles when the connection closes, so the test also needs the server to
        // hang up after its answer.
        socket.on('close', () => resolve(text));
        socket.on('error', reject);
      });
      expect(answer).toMatch(/^HTTP\/1\.1 408 /);
      expect(answer).toContain('{"detail":"The request took too long"}');
    } finally {
      await server.close();
    }
  });

  it('writes a sample of refused requests to the log, and how many it left out', async () => {
    const server = await startTestServer({ logRequests: true });
    try {
      const api = client(server.url);
      // Thirty requests without a token give thirty refusals. Twenty are written, and the other
      // ten turn up in the summary line, which is looked for once the server's clock has moved on
      // by a minute and another request has come in.
      for (let i = 0; i < 30; i += 1) await api.get('/api/current-user');
      const refusals = () => server.logLines.filter((line) => line.includes(' 401 '));
      expect(refusals()).toHaveLength(20);
      server.advanceMinutes(1);
      await api.get('/api/current-user');
      expect(server.logLines).toContain('... and 10 more refused requests in that minute');
      // Answers that are not refusals are all written.
      await api.get('/api/categories');
      expect(server.logLines.some((line) => line.startsWith('GET /api/categories 200'))).toBe(true);
    } finally {
      await server.close();
    }
  });

  it('deletes expired tokens, spent codes and ended limit windows', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talanor-prune-'));
    // `start` reads this variable on each call of the clock, so raising it later moves the time
    // for the second server.
    let offset = 0;
    // Both servers keep their data in one folder, the second two days later.
    const start = () =>
      startTestServer({ config: { dataDir }, now: () => new Date(Date.now() + offset) });
    try {
      const first = await start();
      const api = client(first.url);
      // This and the next two requests leave a token, a counted sign-in failure and a reset code,
      // one for each table checked below.
      await signIn(api, 'student1');
      await api.form('/token', { username: emailOf('student2'), password: 'Wrong-Pass#1' });
      await api.json('/auth/request-password-reset', { email: emailOf('student2') });
      const count = (table: string) =>
        (first.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
      // Without this check, the zeros at the end would also pass if nothing had ever been stored.
      expect([count('tokens'), count('codes'), count('rate_limits')].every((n) => n > 0)).toBe(
        true,
      );
      await first.close();
      // Two days on, everything of that day is spent.
      offset = 2 * 24 * 60 * 60_000;
      // The tables are counted right after the start, with no request in between, so the deletion
      // has to happen while the server starts up.
      const second = await start();
      const left = (table: string) =>
        (second.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
      expect([left('tokens'), left('codes'), left('rate_limits')]).toEqual([0, 0, 0]);
      await second.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  // The first IPv4 address that is not loopback. A machine without a network has none, and the
  // test is then skipped.
  const lanAddress = Object.values(os.networkInterfaces())
    .flat()
    .find((entry) => entry && entry.family === 'IPv4' && !entry.internal)?.address;

  (lanAddress ? it : it.skip)(
    'answers the development routes only to a caller on this machine, whatever the listen address',
    async () => {
      const server = await startTestServer({ config: { host: '0.0.0.0' } });
      try {
        const { port } = new URL(server.url);
        const outside = client(`http://${lanAddress}:${port}`, lanAddress);
        expect((await outside.get(`/dev/outbox?email=${emailOf('admin')}`)).status).toBe(404);
        expect((await outside.post('/dev/users')).status).toBe(404);
        // An ordinary route answers the same caller, so the two 404s above come from the
        // development routes and not from an unreachable server.
        expect((await outside.get('/api/categories')).status).toBe(200);
        const local = client(`http://127.0.0.1:${port}`);
        expect((await local.get(`/dev/outbox?email=${emailOf('admin')}`)).status).toBe(200);
      } finally {
        await server.close();
      }
    },
  );
});
