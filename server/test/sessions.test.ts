/*
 * Checks when access tokens stop working and which headers the answers carry. Most tests create a
 * user of their own, sign in for tokens and probe them by reading the current user, where 200
 * means the session lives and 401 that it has ended. Separate users keep a changed password from
 * disturbing other tests. The lifetime tests run on a second server with short limits, whose clock
 * they move forward without touching the shared one.
 */
import {
  client,
  startTestServer,
  TEST_PASSWORD,
  withTestServer,
  type Client,
  type TestServer,
} from './testSupport';

const env = withTestServer();
/**
 * An origin the test server accepts, which the header tests set against one it does not.
 */
const ORIGIN = 'http://127.0.0.1:4173';
const NEW_PASSWORD = 'Fresh-Pass#2027';
const NOT_AUTHENTICATED = { detail: 'Not authenticated' };

/**
 * Each call makes another account. It starts with TEST_PASSWORD, which is why tokenOf can use that
 * as its default.
 */
async function freshStudent(api: Client): Promise<string> {
  return (await api.post('/dev/users')).body.email;
}

async function tokenOf(api: Client, email: string, password = TEST_PASSWORD): Promise<string> {
  const answer = await api.form('/token', { username: email, password });
  // Checked here so that a failed sign-in stops the test at once instead of passing an undefined
  // token on.
  expect(answer.status).toBe(200);
  return answer.body.access_token;
}

const me = (api: Client, token: string) => api.get('/api/current-user', token);

describe('sessions', () => {
  it('ends every other session of the account when its password is changed', async () => {
    const email = await freshStudent(env.api);
    // Three sign-ins to one account give three sessions side by side; a new sign-in does not end
    // the earlier ones.
    const [changer, other, third] = [
      await tokenOf(env.api, email),
      await tokenOf(env.api, email),
      await tokenOf(env.api, email),
    ];
    const change = await env.api.json(
      '/auth/change-password',
      { current_password: TEST_PASSWORD, new_password: NEW_PASSWORD },
      changer,
    );
    expect(change.status).toBe(200);
    // The session that made the change is spared, so the user is not thrown out of the app they
    // are using.
    expect((await me(env.api, changer)).status).toBe(200);
    for (const token of [other, third]) {
      const answer = await me(env.api, token);
      expect([answer.status, answer.body]).toEqual([401, NOT_AUTHENTICATED]);
    }
    // Another account's sessions are left alone.
    const bystander = await tokenOf(env.api, await freshStudent(env.api));
    expect((await me(env.api, bystander)).status).toBe(200);
  });

  it('ends every session of the account when its password is reset by code', async () => {
    const email = await freshStudent(env.api);
    const tokens = [await tokenOf(env.api, email), await tokenOf(env.api, email)];
    await env.api.json('/auth/request-password-reset', { email });
    // The account is new, so the first message in its outbox is the one with the reset code.
    const [{ code }] = (await env.api.get(`/dev/outbox?email=${email}`)).body;
    const reset = await env.api.json('/auth/reset-password', {
      email,
      code,
      new_password: NEW_PASSWORD,
    });
    expect(reset.status).toBe(200);
    // Unlike a password change, a reset is sent without a token, so there is no current session to
    // spare.
    for (const token of tokens) expect((await me(env.api, token)).status).toBe(401);
    // A sign-in with the new password works, so the refusals above come from ended sessions and
    // not from a blocked account.
    expect((await me(env.api, await tokenOf(env.api, email, NEW_PASSWORD))).status).toBe(200);
  });

  it('answers a refreshed-away, an unknown and a missing token alike', async () => {
    const old = await tokenOf(env.api, await freshStudent(env.api));
    expect((await env.api.post('/auth/refresh', old)).status).toBe(200);
    // The first token was valid until the refresh replaced it. The cast only satisfies the type
    // checker, as undefined stands for sending no token.
    for (const token of [old, 'x'.repeat(43), undefined]) {
      const answer = await me(env.api, token as string);
      expect([answer.status, answer.body]).toEqual([401, NOT_AUTHENTICATED]);
      expect(answer.headers.get('www-authenticate')).toBe('Bearer');
    }
  });
});

describe('the absolute lifetime of a session', () => {
  let server: TestServer;
  let api: Client;
  beforeAll(async () => {
    // A session may last 1 day and a token 60 minutes, so the two limits can be told apart.
    server = await startTestServer({ config: { sessionMaxDays: 1, tokenTtlMinutes: 60 } });
    api = client(server.url);
  });
  afterAll(() => server.close());

  it('lets refreshes keep a session alive only until a day after its sign-in', async () => {
    let token = await tokenOf(api, await freshStudent(api));
    // 28 refreshes 50 minutes apart: 23 h 20 min after the sign-in.
    for (let i = 0; i < 28; i += 1) {
      // Each step stays under the 60-minute token life, so the refresh comes in time. The new
      // token has to be carried into the next round because a refresh ends the one it was given.
      server.advanceMinutes(50);
      const answer = await api.post('/auth/refresh', token);
      expect(answer.status).toBe(200);
      token = answer.body.access_token;
    }
    // The last token lasts until the session ends (24 h), not its own hour.
    server.advanceMinutes(35);
    // 28 × 50 + 35 = 1435 minutes since the sign-in, 5 short of the 1440 in a day.
    expect((await me(api, token)).status).toBe(200);
    // Now 1445 minutes have passed. The token was issued 45 minutes ago, within its usual hour, so
    // only the age of the session can explain the refusal.
    server.advanceMinutes(10);
    const late = await api.post('/auth/refresh', token);
    expect([late.status, late.body]).toEqual([401, NOT_AUTHENTICATED]);
  });

  it('starts a new lifetime with a new sign-in', async () => {
    const email = await freshStudent(api);
    await tokenOf(api, email);
    // 25 hours is past the one-day limit of the first sign-in. The clock carries on from the test
    // above, which does not matter because only the time since each sign-in counts.
    server.advanceMinutes(25 * 60);
    const token = await tokenOf(api, email);
    expect((await api.post('/auth/refresh', token)).status).toBe(200);
  });
});

describe('answer headers', () => {
  // The last row succeeds despite the bad token because the categories need none. The broken
  // escape still gets an ordinary 401.
  it.each([
    ['a refused token', '/api/current-user', 401],
    ['an unknown path', '/no/such/path', 404],
    ['a bad percent escape', '/api/messages/history/%zz', 401],
    ['a success', '/api/categories', 200],
  ])('let the web app read %s from an allowed origin', async (_case, url, status) => {
    const answer = await env.api.raw('GET', url, {
      headers: { Origin: ORIGIN, Authorization: 'Bearer not-a-token' },
    });
    expect(answer.status).toBe(status);
    // Without this header a browser hides the answer from the page, so the app could not tell a
    // 401 from a network failure.
    expect(answer.headers.get('access-control-allow-origin')).toBe(ORIGIN);
  });

  it('give no CORS answer to an origin that is not allowed', async () => {
    const answer = await env.api.raw('GET', '/api/current-user', {
      headers: { Origin: 'https://evil.example' },
    });
    expect(answer.status).toBe(401);
    // The request is still answered with its normal status. Leaving the header out is what makes
    // the browser withhold the answer from that page.
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('mark JSON as nosniff and keep tokens and account details out of caches', async () => {
    const email = await freshStudent(env.api);
    const signIn = await env.api.form('/token', { username: email, password: TEST_PASSWORD });
    const token = signIn.body.access_token;
    // The keys serve as labels for the loop below. A refused sign-in is included because refusals
    // have to stay out of caches too.
    const answers = {
      '/token': signIn,
      '/auth/refresh': await env.api.post('/auth/refresh', token),
      '/auth/request-password-reset': await env.api.json('/auth/request-password-reset', {
        email,
      }),
      '/api/current-user': await me(env.api, signIn.body.access_token),
      'a refused /token': await env.api.form('/token', { username: email, password: 'Wrong#1a' }),
    };
    for (const [name, answer] of Object.entries(answers)) {
      // Pairing the name with the header on both sides makes a failed comparison show which answer
      // was at fault.
      expect([name, answer.headers.get('cache-control')]).toEqual([name, 'no-store']);
      expect([name, answer.headers.get('x-content-type-options')]).toEqual([name, 'nosniff']);
    }
    const categories = await env.api.get('/api/categories');
    expect(categories.headers.get('x-content-type-options')).toBe('nosniff');
    // The categories are the same for everyone and need no token, so they carry no caching ban.
    // get returns null for an absent header.
    expect(categories.headers.get('cache-control')).toBeNull();
  });
});
