/*
 * Sends requests to running servers until a limit refuses them, and checks who is refused, for how
 * long, and who is left alone. `fresh` puts a new server and client into the shared `server` and
 * `api`, which the helpers read, so it has to run before them. The `cases` table describes the
 * limits one by one and a single loop runs them all, moving the server's clock instead of waiting.
 * The later groups cover what does not fit that loop: slowing down, forgetting failures,
 * simultaneous guesses, restarts and proxies.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer, type ServerOptions } from '../app';
import { DEFAULT_LIMITS } from '../config';
import {
  client,
  emailOf,
  startTestServer,
  TEST_PASSWORD,
  type Answer,
  type Client,
  type TestServer,
} from './testSupport';

// These servers keep every limit at its default; each client is its own
// loopback address, as students on separate devices would be.
let server: TestServer;
let api: Client;

/**
 * Call it once per test: it overwrites `server`, and the hook below closes only the last one.
 */
async function fresh(options: ServerOptions = {}) {
  server = await startTestServer(options);
  api = client(server.url);
}

afterEach(() => server?.close());

/** A client whose requests come from 127.0.0.`n`. */
const from = (n: number) => client(server.url, `127.0.0.${n}`);
const A = 2;
const B = 3;

const student = async () => (await api.post('/dev/users')).body.email as string;
const signIn = (at: number, email: string, password: string) =>
  from(at).form('/token', { username: email, password });
const tokenOf = async (email: string) =>
  (await signIn(200, email, TEST_PASSWORD)).body.access_token;
const askReset = (at: number, email: string) =>
  from(at).json('/auth/request-password-reset', { email });
const verify = (at: number, email: string, code: string) =>
  from(at).json('/auth/verify-mfa', { email, code });
/**
 * Takes the first mail with that purpose, as an account can have codes of both kinds. With no such
 * mail it throws, which fails the test at once.
 */
const codeOf = async (email: string, purpose: 'mfa' | 'reset') =>
  (await api.get(`/dev/outbox?email=${encodeURIComponent(email)}`)).body.find(
    (m: { purpose: string }) => m.purpose === purpose,
  ).code as string;
/**
 * Gives a six-digit code sure to be wrong: 000041 becomes 000042, and 999999 wraps round to
 * 000000. The padding restores the leading zeros that Number drops.
 */
const otherThan = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
const sendMessage = (token: string, to: number) => {
  const form = new FormData();
  form.append('recipient_id', String(to));
  form.append('content', 'hello');
  return api.multipart('/api/messages/send', form, token);
};
const idOf = async (token: string) => (await api.get('/api/current-user', token)).body.id as number;

const WRONG = 'Wrong-Pass#1';
const STRONG = 'Fresh-Pass#2027';
const SIGN_IN_WAIT = /^Too many sign-in attempts\. Try again in \d+ minutes?\.$/;
const RESET_WAIT = /^Too many reset code requests\. Try again in \d+ minutes?\.$/;
const CODE_WAIT = /^Too many wrong codes\. Try again in \d+ minutes?\.$/;

interface LimitCase {
  what: string;
  /**
   * How many tries are let through; the one after them must get 429.
   */
  max: number;
  /**
   * Used twice: as the upper bound of the Retry-After header, and as the time to move the clock
   * before the limit must be over.
   */
  windowMinutes: number;
  /** Makes what the tries need and answers the function that makes try `i`. */
  setup: () => Promise<{
    attempt: (i: number) => Promise<Answer>;
    /** The try past the limit, when it differs from the others (say, the right password). */
    over?: () => Promise<Answer>;
    /** Someone the limit must leave alone; answers 200. */
    unaffected?: () => Promise<Answer>;
  }>;
  /**
   * The status of a try that is let through and counted. It is an error for wrong passwords and
   * codes, but 200 where the request itself is what is limited.
   */
  counted: number;
  refused: RegExp;
  options?: ServerOptions;
}

/**
 * Tries made from address A against a fresh student's account; past the limit
 * even the right password from A is refused (guessing learns nothing), while
 * the owner on another device still signs in.
 */
const passwordTries = (attempt: (email: string, i: number) => Promise<Answer>) => async () => {
  // The account is made in the inner function, because the table is built while the file loads,
  // before any server runs.
  const email = await student();
  return {
    attempt: (i: number) => attempt(email, i),
    over: () => signIn(A, email, TEST_PASSWORD),
    unaffected: () => signIn(B, email, TEST_PASSWORD),
  };
};

/**
 * The expected numbers come from the defaults themselves, so changing a default moves these tests
 * along with it.
 */
const d = DEFAULT_LIMITS;
const cases: LimitCase[] = [
  {
    what: 'wrong passwords for one account from one address',
    max: d.signInFailuresPerAccountAddress,
    windowMinutes: d.signInWindowMinutes,
    counted: 401,
    refused: SIGN_IN_WAIT,
    setup: passwordTries((email) => signIn(A, email, WRONG)),
  },
  {
    what: 'wrong passwords from one address, whichever accounts they name',
    max: d.signInFailuresPerAddress,
    windowMinutes: d.signInWindowMinutes,
    counted: 401,
    refused: SIGN_IN_WAIT,
    setup: passwordTries((_email, i) => signIn(A, `nobody.${i}@zra.edu.ph`, WRONG)),
  },
  {
    what: 'wrong passwords for one account from many addresses, slowed down on the way',
    max: d.signInFailuresPerAccount,
    windowMinutes: 60,
    counted: 401,
    refused: SIGN_IN_WAIT,
    // The address changes after five tries (i = 0 to 4 from .10, 5 to 9 from .11), so the limit
    // per account and address does not step in first. All tries together must stay within the
    // hour, at 0.52 minutes, or 31.2 seconds, apiece.
    setup: async () => {
      const email = await student();
      // Past the slow-down's longest wait each time; 5 tries from each address.
      const late = (at: number) => {
        server.advanceMinutes(0.52);
        return signIn(at, email, WRONG);
      };
      return { attempt: (i) => late(10 + Math.floor(i / 5)), over: () => late(150) };
    },
  },
  {
    what: 'wrong current passwords in change-password',
    max: d.signInFailuresPerAccountAddress,
    windowMinutes: d.signInWindowMinutes,
    counted: 400,
    refused: SIGN_IN_WAIT,
    // Guessing the current password here is held to the same numbers as signing in. `over` sends
    // the right one and must change nothing: `unaffected` signs in with TEST_PASSWORD afterwards,
    // which works only if the refused request left the password alone.
    setup: async () => {
      const email = await student();
      const token = await tokenOf(email);
      const change = (current: string) =>
        from(A).json(
          '/auth/change-password',
          { current_password: current, new_password: STRONG },
          token,
        );
      return {
        attempt: () => change(WRONG),
        over: () => change(TEST_PASSWORD),
        unaffected: () => signIn(B, email, TEST_PASSWORD),
      };
    },
  },
  {
    what: 'reset-code requests for one account from one address',
    max: d.resetRequestsPerAccountAddress,
    windowMinutes: 60,
    counted: 200,
    refused: RESET_WAIT,
    // No `over` is given, so the loop simply repeats the same request and expects the refusal.
    setup: async () => {
      const email = await student();
      return { attempt: () => askReset(A, email), unaffected: () => askReset(B, email) };
    },
  },
  {
    what: 'reset-code requests for one account in a day, from any addresses',
    max: d.resetRequestsPerAccountDay,
    windowMinutes: 24 * 60,
    counted: 200,
    refused: RESET_WAIT,
    // Three requests per address keep the count of any one address low while the account's total
    // grows. `unaffected` then asks from the very address just refused, but for another student,
    // which shows that the account is limited and not the address.
    setup: async () => {
      const email = await student();
      return {
        attempt: (i) => askReset(40 + Math.floor(i / 3), email),
        over: () => askReset(99, email),
        unaffected: async () => askReset(99, await student()),
      };
    },
  },
  {
    what: 'reset-code requests from one address, known accounts or not',
    max: d.resetRequestsPerAddress,
    windowMinutes: 60,
    counted: 200,
    refused: RESET_WAIT,
    // Names without an account also get 200 and count the same, so the answers do not tell which
    // accounts exist. Past the limit a real account is refused from A but served from B.
    setup: async () => {
      const email = await student();
      return {
        attempt: (i) => askReset(A, `who.${i}@zra.edu.ph`),
        over: () => askReset(A, email),
        unaffected: () => askReset(B, email),
      };
    },
  },
  {
    what: 'verification codes sent to one account',
    max: d.mfaCodesPerAccount,
    windowMinutes: 60,
    counted: 200,
    refused: /^Too many verification codes were sent\. Try again in \d+ minutes?\.$/,
    // With two-step sign-in, each right password sends a code. A new address for each try leaves
    // only the account in common.
    setup: async () => ({
      attempt: (i) => signIn(60 + i, emailOf('twoFactor'), TEST_PASSWORD),
    }),
  },
  {
    what: 'wrong codes for one account, from any addresses',
    max: d.codeFailuresPerAccount,
    windowMinutes: d.codeWindowMinutes,
    counted: 400,
    refused: CODE_WAIT,
    // The sign-in is needed first, so that a code exists and a wrong one can be derived from it.
    // The guesses come from a new address each time, so the account's count is the one that fills
    // up.
    setup: async () => {
      const email = emailOf('twoFactor');
      await signIn(A, email, TEST_PASSWORD);
      const wrong = otherThan(await codeOf(email, 'mfa'));
      return {
        attempt: (i) => verify(70 + i, email, wrong),
        // Another account's code is not touched by them.
        unaffected: async () => {
          const other = await student();
          await askReset(B, other);
          return from(B).json('/auth/reset-password', {
            email: other,
            code: await codeOf(other, 'reset'),
            new_password: STRONG,
          });
        },
      };
    },
  },
  {
    what: 'wrong codes from one address',
    max: d.codeFailuresPerAddress,
    windowMinutes: d.codeWindowMinutes,
    counted: 400,
    refused: CODE_WAIT,
    // The accounts guessed at do not exist, and the failures still count against the address.
    setup: async () => ({ attempt: (i) => verify(A, `guess.${i}@zra.edu.ph`, '000000') }),
  },
  {
    what: 'refreshes of one session',
    max: d.refreshesPerSession,
    windowMinutes: 60,
    counted: 200,
    refused: /^Too many token refreshes\. Try again in \d+ minutes?\.$/,
    // Tokens outliving the window, so the same session can refresh again after it.
    options: { config: { tokenTtlMinutes: 180 } },
    // A refresh replaces the token, so the case has to carry on with the newest one; an old one
    // coming back would end the session. The comparison with `token` keeps the other student's
    // refresh from overwriting it. A refused refresh leaves `token` as it was, ready for the try
    // after the window.
    setup: async () => {
      let token = await tokenOf(await student());
      const other = await tokenOf(await student());
      const refresh = async (with_: string) => {
        const answer = await api.post('/auth/refresh', with_);
        if (answer.status === 200 && with_ === token) token = answer.body.access_token;
        return answer;
      };
      return { attempt: () => refresh(token), unaffected: () => refresh(other) };
    },
  },
  {
    what: 'messages one user sends',
    max: d.messagesPerMinute,
    windowMinutes: 1,
    counted: 200,
    refused: /^You are sending messages too fast\. Try again in 1 minute\.$/,
    // The two students write to each other, so `unaffected` shows that the sender is limited and
    // not the conversation.
    setup: async () => {
      const sender = await tokenOf(await student());
      const other = await tokenOf(await student());
      const to = await idOf(other);
      return {
        attempt: () => sendMessage(sender, to),
        unaffected: async () => sendMessage(other, await idOf(sender)),
      };
    },
  },
];

describe('limits at the default settings', () => {
  it.each(cases)('$what: $max in $windowMinutes minutes', async (c) => {
    await fresh(c.options);
    const { attempt, over, unaffected } = await c.setup();
    for (let i = 0; i < c.max; i += 1) {
      const answer = await attempt(i);
      // The index is compared along with the status, so a failure shows which try went wrong.
      expect([i, answer.status]).toEqual([i, c.counted]);
    }
    // Without `over`, the try past the limit is an ordinary one with the next index.
    const refused = await (over ?? (() => attempt(c.max)))();
    expect(refused.status).toBe(429);
    expect(refused.body.detail).toMatch(c.refused);
    const wait = Number(refused.headers.get('retry-after'));
    expect(wait).toBeGreaterThan(0);
    expect(wait).toBeLessThanOrEqual(c.windowMinutes * 60);
    // A refused request is not counted again: the limit still ends with its window.
    expect((await (over ?? (() => attempt(c.max)))()).status).toBe(429);
    // Runs before the clock moves, while the limit is still in force; afterwards it would prove
    // nothing.
    if (unaffected) expect((await unaffected()).status).toBe(200);
    server.advanceMinutes(c.windowMinutes);
    // Uses an index of its own, as c.max may have been taken by the refused tries. The answer must
    // be the ordinary status again, not 429.
    expect((await attempt(c.max + 1)).status).toBe(c.counted);
  });
});

describe('password sign-in limits', () => {
  it('slows an account down, rather than locking it, once many addresses have guessed at it', async () => {
    await fresh();
    const email = await student();
    // Five failures from .10 and five from .11 bring the account to ten, with neither address past
    // its own limit.
    for (let i = 0; i < 10; i += 1) {
      expect((await signIn(10 + Math.floor(i / 5), email, WRONG)).status).toBe(401);
    }
    // A third address with the right password has to wait as well, since the delay belongs to the
    // account. One second later (1/60 of a minute) the same sign-in works, so the account was
    // never locked.
    const soon = await signIn(20, email, TEST_PASSWORD);
    expect(soon.status).toBe(429);
    expect(soon.body.detail).toBe('Too many sign-in attempts. Try again in 1 second.');
    server.advanceMinutes(1 / 60);
    expect((await signIn(20, email, TEST_PASSWORD)).status).toBe(200);
  });

  it('forgets an account’s failures when it signs in', async () => {
    await fresh();
    const email = await student();
    // Four failures stay one below the limit of five. Had the sign-in not cleared them, the next
    // four would make eight and the loop below would meet a 429.
    for (let i = 0; i < 4; i += 1) await signIn(A, email, WRONG);
    expect((await signIn(A, email, TEST_PASSWORD)).status).toBe(200);
    for (let i = 0; i < 4; i += 1) expect((await signIn(A, email, WRONG)).status).toBe(401);
    expect((await signIn(A, email, TEST_PASSWORD)).status).toBe(200);
  });

  it('forgets an account’s failures when its password is reset', async () => {
    await fresh();
    const email = await student();
    // Five failures use up the limit, as the 429 shows. After the reset the same address signs in
    // with the clock unmoved, so the reset has cleared the count and not the passing of time.
    for (let i = 0; i < 5; i += 1) await signIn(A, email, WRONG);
    expect((await signIn(A, email, TEST_PASSWORD)).status).toBe(429);
    await askReset(A, email);
    const reset = await from(A).json('/auth/reset-password', {
      email,
      code: await codeOf(email, 'reset'),
      new_password: STRONG,
    });
    expect(reset.status).toBe(200);
    expect((await signIn(A, email, STRONG)).status).toBe(200);
  });

  // If the limit were checked first and counted only after the slow password check, all twelve
  // could pass the check together.
  it('judges at most the limit of guesses sent all at once', async () => {
    await fresh();
    const email = await student();
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => signIn(A, email, WRONG).then((a) => a.status)),
    );
    const judged = answers.filter((status) => status === 401).length;
    expect(judged).toBeLessThanOrEqual(5);
    expect(answers.filter((status) => status === 429)).toHaveLength(12 - judged);
    let more = 0;
    // Goes on one at a time until the first refusal. If 3 of the 12 were judged, exactly 2 more
    // must be: a total below 5 would mean that refused guesses had been counted too.
    while ((await signIn(A, email, WRONG)).status === 401) more += 1;
    expect(judged + more).toBe(5);
  });

  it('stores nothing for a refused request, nor what was typed as an e-mail', async () => {
    await fresh();
    const email = await student();
    // Stands for a password typed into the e-mail field by mistake, which must not end up readable
    // in the database.
    const typed = 'My-Secret#Pass1';
    for (let i = 0; i < 10; i += 1) await signIn(A, typed, WRONG);
    for (let i = 0; i < 10; i += 1) await signIn(A, email, WRONG);
    const rows = server.db.prepare('SELECT key, count FROM rate_limits').all() as {
      key: string;
      count: number;
    }[];
    expect(rows.some((row) => /secret|@/i.test(row.key))).toBe(false);
    // Groups the rows by the part of the key before the colon. The address has 10, five for each
    // name tried, while pair and account have 5. The total of 3 rows checked below shows that the
    // mistyped name has no row of its own.
    const counts = Object.fromEntries(rows.map((row) => [row.key.split(':')[0], row.count]));
    // 5 judged failures for each of the two names; the 10 refused tries left no trace.
    expect(counts).toEqual({ 'signin-pair': 5, 'signin-account': 5, 'signin-address': 10 });
    // A sign-in that succeeds stores no row either.
    const other = await student();
    expect((await signIn(B, other, TEST_PASSWORD)).status).toBe(200);
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM rate_limits').get()).toEqual({ n: 3 });
  });

  it('keeps its counts across a restart', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talanor-limits-'));
    // Uses startServer directly, without any limit settings, on a free port (0) and with a low
    // hash cost to keep the sign-ins quick.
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
      await first.app.close();
      const second = await start();
      // The right password is refused by a server that has seen no wrong one itself, so the count
      // must have come from the data folder.
      const answer = await client(second.url).form('/token', {
        username: email,
        password: TEST_PASSWORD,
      });
      await second.app.close();
      expect(answer.status).toBe(429);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  // Equal status and body for both show that the new password is judged before the current one.
  // Otherwise a weak new password would be a way to test guesses at the current one.
  it('answers a too-weak new password first, whether the current one is right or wrong', async () => {
    await fresh();
    const email = await student();
    const token = await tokenOf(email);
    const change = (current: string) =>
      api.json('/auth/change-password', { current_password: current, new_password: 'weak' }, token);
    const [right, wrong] = [await change(TEST_PASSWORD), await change(WRONG)];
    expect([right.status, wrong.status]).toEqual([422, 422]);
    expect(right.body).toEqual(wrong.body);
  });
});

describe('behind a reverse proxy', () => {
  // `at` is the address that really connects, `forwardedFor` the client it claims to speak for.
  const viaProxy = (forwardedFor: string, password: string, at = 1) =>
    from(at).raw('POST', '/token', {
      headers: { 'X-Forwarded-For': forwardedFor },
      body: new URLSearchParams({ username: emailOf('student1'), password }),
    });

  it('counts each client the trusted proxy names, and no one else’s word', async () => {
    await fresh({ config: { trustProxy: ['127.0.0.1'] } });
    for (let i = 0; i < 5; i += 1) expect((await viaProxy('10.1.1.1', WRONG)).status).toBe(401);
    expect((await viaProxy('10.1.1.1', TEST_PASSWORD)).status).toBe(429);
    // Another student behind the same proxy signs in.
    expect((await viaProxy('10.1.1.2', TEST_PASSWORD)).status).toBe(200);
    // An address that is no proxy cannot name a fresh client for each guess.
    for (let i = 0; i < 5; i += 1) {
      expect((await viaProxy(`10.2.2.${i}`, WRONG, A)).status).toBe(401);
    }
    expect((await viaProxy('10.2.2.99', TEST_PASSWORD, A)).status).toBe(429);
  });

  // The requests carry no forwarding header. Having a trusted proxy configured is enough to take
  // the development routes away.
  it('serves no development routes', async () => {
    await fresh({ config: { trustProxy: ['127.0.0.1'] } });
    expect((await api.get(`/dev/outbox?email=${emailOf('admin')}`)).status).toBe(404);
    expect((await api.post('/dev/users')).status).toBe(404);
  });
});
