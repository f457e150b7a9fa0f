/*
 * Checks the limits on password sign-ins, reset code requests and wrong codes by using up each
 * allowance and reading the 429 that follows. `fresh()` replaces the shared `server` and `api`, so
 * a test that calls it starts with empty counts; the restart test instead runs two servers in turn
 * over one data directory. `advanceMinutes` moves the server's time on, so no test has to wait for
 * a window to pass.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer, type ServerOptions } from './app';
import {
  client,
  startTestServer,
  TEST_PASSWORD,
  type Client,
  type TestServer,
} from './testSupport';

// These servers keep every limit at its default unless a test says otherwise.
let server: TestServer;
let api: Client;

/**
 * Call it once per test: `afterEach` closes only the server held last, so a second call would
 * leave the first one running.
 */
async function fresh(options: ServerOptions = {}) {
  server = await startTestServer(options);
  api = client(server.url);
}

afterEach(() => server?.close());

const student = async () => (await api.post('/dev/users')).body.email as string;
const signIn = (email: string, password: string) =>
  api.form('/token', { username: email, password });
const WRONG = 'Wrong-Pass#1';
const SIGN_IN_WAIT = 'Too many sign-in attempts. Try again in 15 minutes.';

describe('password sign-in limits', () => {
  it('refuses an account after 5 failures in 15 minutes, even with the right password', async () => {
    // All requests come from one address, whose own limit is also 5 by default. Raising it leaves
    // the account limit as the one that answers, and lets the other student sign in below.
    await fresh({ config: { limits: { signInFailuresPerAddress: 100 } } });
    const email = await student();
    for (let i = 0; i < 5; i += 1) expect((await signIn(email, WRONG)).status).toBe(401);
    const refused = await signIn(email, TEST_PASSWORD);
    expect([refused.status, refused.body]).toEqual([429, { detail: SIGN_IN_WAIT }]);
    // The header is in seconds and counts from failures made moments ago, so it must lie above 840
    // and at most at 900.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(14 * 60);
    expect(Number(refused.headers.get('retry-after'))).toBeLessThanOrEqual(15 * 60);
    // Other accounts are not held back by it.
    expect((await signIn(await student(), TEST_PASSWORD)).status).toBe(200);
    server.advanceMinutes(15);
    expect((await signIn(email, TEST_PASSWORD)).status).toBe(200);
  });

  it('forgets an account’s failures when it signs in', async () => {
    await fresh({ config: { limits: { signInFailuresPerAddress: 100 } } });
    const email = await student();
    // Four failures, a success and four more make eight within the window. Had the success not
    // cleared the count, the fifth failure would close the account and the next attempt would get
    // 429 instead of 401.
    for (let i = 0; i < 4; i += 1) await signIn(email, WRONG);
    expect((await signIn(email, TEST_PASSWORD)).status).toBe(200);
    for (let i = 0; i < 4; i += 1) expect((await signIn(email, WRONG)).status).toBe(401);
    expect((await signIn(email, TEST_PASSWORD)).status).toBe(200);
  });

  it('refuses an address after 5 failures, whichever accounts they were for', async () => {
    await fresh();
    // Five different accounts fail once each, so none comes near its own limit and only the
    // address can cause the refusal.
    for (let i = 0; i < 5; i += 1) {
      expect((await signIn(`nobody.${i}@zra.edu.ph`, WRONG)).status).toBe(401);
    }
    const refused = await signIn(await student(), TEST_PASSWORD);
    expect([refused.status, refused.body]).toEqual([429, { detail: SIGN_IN_WAIT }]);
  });

  it('counts guesses sent all at once', async () => {
    await fresh({ config: { limits: { signInFailuresPerAddress: 100 } } });
    const email = await student();
    // If a failure were counted only after its password check had finished, all twelve could pass
    // the limit together. Exactly five get 401 and the other seven 429.
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => signIn(email, WRONG).then((a) => a.status)),
    );
    expect(answers.filter((status) => status === 401)).toHaveLength(5);
    expect(answers.filter((status) => status === 429)).toHaveLength(7);
  });

  it('keeps its counts across a restart', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talanor-limits-'));
    // Both starts use this same directory, which is what carries the counts over. Port 0 lets the
    // system pick a free port, so each client is built from its own server's URL.
    const config = { host: '127.0.0.1', port: 0, dataDir, passwordHashCost: 4 };
    const start = () =>
      startServer({
        config: { ...config, isDevelopment: true, seedDemoData: true, demoPassword: TEST_PASSWORD },
        log: () => {},
      });
    try {
      const first = await start();
      const email = (await client(first.url).post('/dev/users')).body.email;
      for (let i = 0; i < 5; i += 1) {
        await client(first.url).form('/token', { username: email, password: WRONG });
      }
      // Closed before the second start, so the two servers never have the directory open together.
      await first.app.close();
      const second = await start();
      const answer = await client(second.url).form('/token', {
        username: email,
        password: TEST_PASSWORD,
      });
      // Closed before the assertion, so a failed check does not leave the server running while its
      // directory is removed.
      await second.app.close();
      expect(answer.status).toBe(429);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('reset codes', () => {
  const ask = (email: string) => api.json('/auth/request-password-reset', { email });
  // The wait is rounded to minutes and time passes between the requests, so either number may
  // appear.
  const RESET_WAIT = /^Too many reset code requests\. Try again in (60|59) minutes\.$/;

  it('sends at most 3 codes an hour for one account', async () => {
    await fresh();
    const email = await student();
    for (let i = 0; i < 3; i += 1) expect((await ask(email)).status).toBe(200);
    // The upper-case spelling must count towards the same account, or it would open a new
    // allowance.
    const refused = await ask(email.toUpperCase());
    expect(refused.status).toBe(429);
    expect(refused.body.detail).toMatch(RESET_WAIT);
    expect(refused.headers.get('retry-after')).toBeTruthy();
    // The outbox still holds three codes, so the refused request sent nothing.
    expect((await api.get(`/dev/outbox?email=${email}`)).body).toHaveLength(3);
    server.advanceMinutes(60);
    expect((await ask(email)).status).toBe(200);
  });

  it('takes at most 10 requests an hour from one address, known accounts or not', async () => {
    await fresh();
    // Unknown addresses get 200 as well, so the answer does not tell whether an account exists,
    // yet each request uses up the allowance.
    for (let i = 0; i < 10; i += 1) expect((await ask(`who.${i}@zra.edu.ph`)).status).toBe(200);
    const refused = await ask(await student());
    expect(refused.status).toBe(429);
    expect(refused.body.detail).toMatch(RESET_WAIT);
  });

  it('leaves the code the owner already holds working when another is asked for', async () => {
    await fresh();
    const email = await student();
    await ask(email);
    const [held] = (await api.get(`/dev/outbox?email=${email}`)).body;
    await ask(email);
    const reset = await api.json('/auth/reset-password', {
      email,
      code: held.code,
      new_password: 'Fresh-Pass#2027',
    });
    expect(reset.status).toBe(200);
    // Once one is used, none of them works any more.
    const [newest] = (await api.get(`/dev/outbox?email=${email}`)).body;
    // This code was never used itself, so the 400 shows that one reset cancels the account's other
    // codes too. It relies on the outbox listing the newest first.
    const again = await api.json('/auth/reset-password', {
      email,
      code: newest.code,
      new_password: 'Other-Pass#2028',
    });
    expect(again.status).toBe(400);
  });

  it('refuses code checks from an address after 20 wrong codes', async () => {
    await fresh();
    const email = await student();
    await ask(email);
    const [{ code }] = (await api.get(`/dev/outbox?email=${email}`)).body;
    // Picks another value if the real code happens to be 000000, so that the guesses are truly
    // wrong.
    const wrong = code === '000000' ? '111111' : '000000';
    // The guesses alternate between two routes, ten each, and name a different account every time.
    // Only a count kept per address and shared by both routes reaches 20.
    for (let i = 0; i < 20; i += 1) {
      const target = i % 2 ? '/auth/verify-mfa' : '/auth/reset-password';
      const answer = await api.json(target, {
        email: `guess.${i}@zra.edu.ph`,
        code: wrong,
        new_password: 'Fresh-Pass#2027',
      });
      expect(answer.status).toBe(400);
    }
    // Account and code are both right this time, so the refusal can come only from the address's
    // count.
    const refused = await api.json('/auth/reset-password', {
      email,
      code,
      new_password: 'Fresh-Pass#2027',
    });
    expect(refused.status).toBe(429);
    expect(refused.body.detail).toMatch(/^Too many wrong codes\. Try again in 15 minutes\.$/);
  });
});
