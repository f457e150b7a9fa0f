/*
 * Exercises sign-in, one-time codes, password changes, token refresh and the development outbox
 * through real HTTP calls. Most tests share one server, so what they change carries over to later
 * ones: the changed and reset passwords stay in force. Tests that move the clock or need another
 * configuration start a server of their own and close it in a finally block. Codes are read back
 * from the outbox, as a developer would do.
 */
import { MAX_CODE_ATTEMPTS } from '../auth';
import {
  client,
  emailOf,
  signIn,
  startTestServer,
  withTestServer,
  TEST_DEFAULT_PASSWORD,
  TEST_PASSWORD,
} from './testSupport';

const env = withTestServer();

/**
 * Takes the first message with the purpose, so it relies on the outbox listing the newest first.
 * Filtering by purpose keeps sign-in and reset codes for one address apart.
 */
async function latestCode(email: string, purpose: 'mfa' | 'reset'): Promise<string> {
  const outbox = await env.api.get(`/dev/outbox?email=${encodeURIComponent(email)}`);
  expect(outbox.status).toBe(200);
  const message = outbox.body.find((m: { purpose: string }) => m.purpose === purpose);
  expect(message.code).toMatch(/^\d{6}$/);
  return message.code;
}

/** A six-digit code that is certainly not `code`. */
const otherThan = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('password sign-in', () => {
  it('answers a token, its type and the admin flag', async () => {
    const answer = await env.api.form('/token', {
      username: emailOf('admin'),
      password: TEST_PASSWORD,
    });
    expect(answer.status).toBe(200);
    // toEqual allows no further fields, so anything added to the sign-in answer has to be added
    // here as well.
    expect(answer.body).toEqual({
      access_token: expect.any(String),
      token_type: 'bearer',
      is_admin: true,
    });
    // 256 random bits, base64url.
    expect(answer.body.access_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const me = await env.api.get('/api/current-user', answer.body.access_token);
    expect(me.body.email).toBe(emailOf('admin'));
  });

  it('accepts the e-mail in any letter case and with blanks around it', async () => {
    const answer = await env.api.form('/token', {
      username: ` ${emailOf('student1').toUpperCase()} `,
      password: TEST_PASSWORD,
    });
    expect(answer.status).toBe(200);
  });

  // The three cases must share one status and one text, so that the answer does not tell whether
  // an address has an account.
  it.each([
    ['a wrong password', emailOf('student1'), 'Wrong@2026'],
    ['an unknown e-mail', 'nobody@zra.edu.ph', TEST_PASSWORD],
    ['the password in another letter case', emailOf('student1'), TEST_PASSWORD.toLowerCase()],
  ])('refuses %s without saying which part was wrong', async (_case, username, password) => {
    const answer = await env.api.form('/token', { username, password });
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ detail: 'Incorrect email or password' });
  });

  // Missing or blank fields are a form problem and answer 422, unlike the 401 for wrong
  // credentials. The blank e-mail shows that spaces alone count as nothing.
  it.each([
    ['no fields', {}],
    ['an empty password', { username: emailOf('student1'), password: '' }],
    ['a blank e-mail', { username: '  ', password: TEST_PASSWORD }],
  ])('refuses %s with a detail text', async (_case, fields) => {
    const answer = await env.api.form('/token', fields as Record<string, string>);
    expect(answer.status).toBe(422);
    expect(typeof answer.body.detail).toBe('string');
  });
});

describe('multi-factor sign-in', () => {
  const email = emailOf('twoFactor');

  it('asks for a code, which the outbox and the log show, and the code signs in once', async () => {
    const first = await env.api.form('/token', { username: email, password: TEST_PASSWORD });
    expect(first.status).toBe(200);
    expect(first.body.step).toBe('mfa_required');
    // The password alone must not yield a token on an account with a second step.
    expect(first.body.access_token).toBeUndefined();
    const code = await latestCode(email, 'mfa');
    // One log line has to hold both the address and the code, so that codes sent to several people
    // can be told apart.
    expect(env.server.logLines.some((line) => line.includes(email) && line.includes(code))).toBe(
      true,
    );

    const verified = await env.api.json('/auth/verify-mfa', { email, code });
    expect(verified.status).toBe(200);
    expect(verified.body).toEqual({
      access_token: expect.any(String),
      token_type: 'bearer',
      is_admin: false,
    });
    // The same code a second time, well within its lifetime, so the refusal comes from its having
    // been used.
    const again = await env.api.json('/auth/verify-mfa', { email, code });
    expect(again.status).toBe(400);
  });

  it(`voids a code after ${MAX_CODE_ATTEMPTS} wrong tries`, async () => {
    await env.api.form('/token', { username: email, password: TEST_PASSWORD });
    const code = await latestCode(email, 'mfa');
    // Uses up exactly the allowed number of tries, each with a code that cannot be right.
    for (let i = 0; i < MAX_CODE_ATTEMPTS; i++) {
      const wrong = await env.api.json('/auth/verify-mfa', { email, code: otherThan(code) });
      expect(wrong.status).toBe(400);
    }
    // The correct code now fails with the same text as an expired one, so the answer does not
    // reveal that the code was right.
    const right = await env.api.json('/auth/verify-mfa', { email, code });
    expect(right.status).toBe(400);
    expect(right.body.detail).toBe('Invalid or expired verification code');
  });

  it('keeps one live code: a new one replaces the earlier one', async () => {
    await env.api.form('/token', { username: email, password: TEST_PASSWORD });
    const older = await latestCode(email, 'mfa');
    await env.api.form('/token', { username: email, password: TEST_PASSWORD });
    const newer = await latestCode(email, 'mfa');
    // Two random codes can happen to be equal, and then the older one would be accepted and used
    // up, so the check is skipped in that case.
    if (older !== newer) {
      expect((await env.api.json('/auth/verify-mfa', { email, code: older })).status).toBe(400);
    }
    // Also shows that the failed try with the older code leaves the newer one usable.
    expect((await env.api.json('/auth/verify-mfa', { email, code: newer })).status).toBe(200);
  });

  it('lets a code expire after ten minutes', async () => {
    // A server of its own, because moving the clock on the shared one would also age the codes and
    // tokens of other tests.
    const isolated = await startTestServer();
    const local = client(isolated.url);
    try {
      await local.form('/token', { username: email, password: TEST_PASSWORD });
      const outbox = await local.get(`/dev/outbox?email=${email}`);
      // One minute past the lifetime of ten, so the result does not hang on the exact boundary.
      isolated.advanceMinutes(11);
      const late = await local.json('/auth/verify-mfa', { email, code: outbox.body[0].code });
      expect(late.status).toBe(400);
    } finally {
      await isolated.close();
    }
  });

  // A body of the wrong shape answers 422, while a well-formed one for an unknown address answers
  // 400, the same status as a wrong code. The numeric code shows that numbers are not converted to
  // text.
  it.each([
    ['a list body', [email, '123456'], 422],
    ['a number as the code', { email, code: 123456 }, 422],
    ['no code', { email }, 422],
    ['an unknown e-mail', { email: 'nobody@zra.edu.ph', code: '123456' }, 400],
  ])('refuses %s', async (_case, body, status) => {
    expect((await env.api.json('/auth/verify-mfa', body)).status).toBe(status);
  });

  it('refuses a malformed JSON body with a detail text', async () => {
    // Sent through raw because the text is deliberately cut off and has to arrive exactly as
    // written.
    const answer = await env.api.raw('POST', '/auth/verify-mfa', {
      headers: { 'Content-Type': 'application/json' },
      body: '{"email": ',
    });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ detail: 'Malformed JSON body' });
  });
});

describe('default password and password change', () => {
  it('flags the account, and a change with the right current password clears the flag', async () => {
    const token = await signIn(env.api, 'mustChangePassword', TEST_DEFAULT_PASSWORD);
    expect((await env.api.get('/api/current-user', token)).body.must_change_password).toBe(true);

    const wrongCurrent = await env.api.json(
      '/auth/change-password',
      { current_password: 'Nope@2026', new_password: 'Fresh@2026x' },
      token,
    );
    // 400 rather than 401, because the token is still good: the next call uses it again.
    expect(wrongCurrent.status).toBe(400);

    const changed = await env.api.json(
      '/auth/change-password',
      { current_password: TEST_DEFAULT_PASSWORD, new_password: 'Fresh@2026x' },
      token,
    );
    expect(changed.status).toBe(200);
    // The token from before the change keeps working, so the user is not signed out by changing
    // the password.
    expect((await env.api.get('/api/current-user', token)).body.must_change_password).toBe(false);
    // The old password must stop working and the new one must work; either check alone would miss
    // half of the change.
    expect(
      (
        await env.api.form('/token', {
          username: emailOf('mustChangePassword'),
          password: TEST_DEFAULT_PASSWORD,
        })
      ).status,
    ).toBe(401);
    await signIn(env.api, 'mustChangePassword', 'Fresh@2026x');
  });

  // Each case sends the right current password, so the refusal can only come from the new one.
  // "Abcdefg12" is nine characters with letters and digits and lacks nothing but a special
  // character.
  it.each([
    ['too short', 'Ab@1'],
    ['without a special character', 'Abcdefg12'],
    ['the same as the current one', TEST_PASSWORD],
  ])('refuses a new password %s', async (_case, next) => {
    const token = await signIn(env.api, 'office');
    const answer = await env.api.json(
      '/auth/change-password',
      { current_password: TEST_PASSWORD, new_password: next },
      token,
    );
    expect(answer.status).toBe(422);
    // Signing in the same way as before shows that the refused change left the stored password
    // alone.
    await signIn(env.api, 'office');
  });

  it('needs a signed-in user', async () => {
    const answer = await env.api.json('/auth/change-password', {
      current_password: 'a',
      new_password: 'b',
    });
    // The new password "b" would break the rules too, so 401 instead of 422 shows that the token
    // is checked first.
    expect(answer.status).toBe(401);
  });
});

describe('token refresh and expiry', () => {
  it('issues a new token and revokes the old one', async () => {
    const old = await signIn(env.api, 'student2');
    // Fastify's default JSON parser refuses an empty body sent with this content type, so the 200
    // also shows that the server accepts a refresh without one.
    const refreshed = await env.api.raw('POST', '/auth/refresh', {
      token: old,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(refreshed.status).toBe(200);
    const fresh = refreshed.body.access_token;
    expect(fresh).not.toBe(old);
    // Must come before the old token is tried, since that try ends the session and this token with
    // it.
    expect((await env.api.get('/api/current-user', fresh)).status).toBe(200);
    // The old token coming back means a copy of it exists: the whole session ends.
    expect((await env.api.get('/api/current-user', old)).status).toBe(401);
    expect((await env.api.get('/api/current-user', fresh)).status).toBe(401);
  });

  it('refuses a token after its lifetime', async () => {
    const isolated = await startTestServer({ config: { tokenTtlMinutes: 5 } });
    const local = client(isolated.url);
    try {
      const token = await signIn(local, 'student1');
      isolated.advanceMinutes(4);
      expect((await local.get('/api/current-user', token)).status).toBe(200);
      // Six minutes have now passed against a lifetime of five. The successful call at minute four
      // must not have extended it, or the token would still be accepted.
      isolated.advanceMinutes(2);
      const late = await local.get('/api/current-user', token);
      expect(late.status).toBe(401);
      expect(late.headers.get('www-authenticate')).toBe('Bearer');
    } finally {
      await isolated.close();
    }
  });

  // Undefined leaves the token option out altogether, while the empty string passes one with
  // nothing in it.
  it.each([
    ['no header', undefined],
    ['an unknown token', 'not-a-token'],
    ['an empty token', ''],
  ])('answers 401 with %s', async (_case, token) => {
    const answer = await env.api.raw('POST', '/auth/refresh', token === undefined ? {} : { token });
    expect(answer.status).toBe(401);
    expect(typeof answer.body.detail).toBe('string');
  });
});

describe('password reset by e-mailed code', () => {
  const email = emailOf('student2');

  it('answers an unknown address exactly like a known one, and sends nothing', async () => {
    const known = await env.api.json('/auth/request-password-reset', { email });
    const unknown = await env.api.json('/auth/request-password-reset', {
      email: 'ghost@zra.edu.ph',
    });
    expect(unknown.status).toBe(known.status);
    expect(unknown.body).toEqual(known.body);
    // Equal answers alone would not show that nothing was sent, so the outbox is checked as well.
    expect((await env.api.get('/dev/outbox?email=ghost@zra.edu.ph')).body).toEqual([]);
  });

  it('sets the new password with the code, once', async () => {
    await env.api.json('/auth/request-password-reset', { email });
    const code = await latestCode(email, 'reset');

    // A weak password and then a wrong code are refused first; the success below shows that
    // neither uses up the right code.
    const weak = await env.api.json('/auth/reset-password', { email, code, new_password: 'weak' });
    expect(weak.status).toBe(422);
    const wrong = await env.api.json('/auth/reset-password', {
      email,
      code: otherThan(code),
      new_password: 'Reset@2026',
    });
    expect(wrong.status).toBe(400);

    const done = await env.api.json('/auth/reset-password', {
      email,
      code,
      new_password: 'Reset@2026',
    });
    expect(done.status).toBe(200);
    // From here on, the shared server knows this account by the new password, which matters to any
    // test added below.
    await signIn(env.api, 'student2', 'Reset@2026');
    // The new password meets the rules, so the 400 comes from the used code and not from the
    // password check, which answers 422.
    const reused = await env.api.json('/auth/reset-password', {
      email,
      code,
      new_password: 'Other@2026',
    });
    expect(reused.status).toBe(400);
  });

  it('does not accept a sign-in code as a reset code', async () => {
    await env.api.form('/token', { username: emailOf('twoFactor'), password: TEST_PASSWORD });
    const mfa = await latestCode(emailOf('twoFactor'), 'mfa');
    // The code is live and belongs to this address; only its purpose is wrong, so the refusal
    // shows that purposes are kept apart.
    const answer = await env.api.json('/auth/reset-password', {
      email: emailOf('twoFactor'),
      code: mfa,
      new_password: 'Reset@2026',
    });
    expect(answer.status).toBe(400);
  });
});

describe('development outbox', () => {
  it('is absent outside development', async () => {
    const production = await startTestServer({ config: { isDevelopment: false } });
    try {
      const local = client(production.url);
      // The request is made first so that a message exists; the 404 then means that the route is
      // absent, not that the outbox is empty.
      await local.json('/auth/request-password-reset', { email: emailOf('student1') });
      expect((await local.get(`/dev/outbox?email=${emailOf('student1')}`)).status).toBe(404);
      const sent = production.logLines.filter((line) => line.startsWith('outbox:'));
      expect(sent).toHaveLength(1);
      // The log still records that a message went out, but must not contain six digits in a row,
      // the form every code has.
      expect(sent[0]).not.toMatch(/\d{6}/);
    } finally {
      await production.close();
    }
  });
});
