/** @jest-environment ./jest/nodeHttpEnvironment.js */
// Signing in, the token's refresh, the passwords and the current user against a real
// HTTP server on 127.0.0.1: what goes over the wire and how each answer is judged.
import type { AuthApi } from './auth';
import { type ApiCore, SERVER_PROBLEM_TEXT } from './core';
import {
  decodingErrors,
  exactly200Rule,
  recordingServer,
  refusedAfterClearToken,
  succeedsOn200,
} from './wireHarness';

/**
 * Tests set the next answer with `reply` and read back what was sent through `onlyRequest` or
 * `requests`.
 */
const wire = recordingServer();
/**
 * Takes `authCalls` from the harness's modules; the import of `./auth` above is type-only and
 * loads no code.
 */
const authOn = (core: ApiCore): AuthApi => wire.api.auth.authCalls(core);
/**
 * Gives the calls without their core, so tests that check the token state afterwards build the
 * core themselves and pass it to `authOn`.
 */
const signedIn = (token?: string, isAdmin?: boolean | null) =>
  authOn(wire.signedInCore(token, isAdmin));

describe('request kinds', () => {
  // Bodies are compared as exact text, so key order and escaping count too: the quote in the new
  // password goes out as \", and the address keeps its leading blank and its capital.
  it.each<[string, (client: AuthApi) => Promise<unknown>, string, string]>([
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
      // The client holds a token on purpose: these calls go through `publicJson`, which must not
      // attach it.
      await call(signedIn('held-token'));
      const request = wire.onlyRequest();
      expect(request.method).toBe('POST');
      expect(request.url).toBe(path);
      expect(request.headers.authorization).toBeUndefined();
      expect(request.headers['content-type']).toBe('application/json');
      expect(request.body.toString()).toBe(body);
    },
  );

  it('login sends URL-encoded form fields and no token', async () => {
    wire.reply(200, '{"access_token": "new"}');
    await signedIn('held-token').login('ana+1@zra.edu.ph', 'p&ss word=1');
    const request = wire.onlyRequest();
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/token');
    expect(request.headers.authorization).toBeUndefined();
    // Only the start is matched, because a charset parameter may follow the media type.
    expect(request.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded\b/);
    // The characters with a meaning in form data are escaped: "+" becomes %2B, "&" %26 and "="
    // %3D, while a blank becomes "+". Sent raw, the "&" would end the password after "p", and the
    // "+" in the address would be read as a blank.
    expect(request.body.toString()).toBe('username=ana%2B1%40zra.edu.ph&password=p%26ss+word%3D1');
    expect([...new URLSearchParams(request.body.toString())]).toEqual([
      ['username', 'ana+1@zra.edu.ph'],
      ['password', 'p&ss word=1'],
    ]);
  });
});

describe('rule A: exactly 200', () => {
  // Each row gives the call's name, the call, its method and path, and the fixed text it fails
  // with. `login` is not listed because it passes on the backend's own detail. The set at the end
  // names the calls whose 401 is reported with that same text; `changePassword` and
  // `getCurrentUser` are outside it, since a 401 there concerns the held token.
  exactly200Rule(
    wire,
    authOn,
    [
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
    ],
    // Calls that carry no token, and the biometric refresh, keep their own text for a 401.
    new Set(['verifyMfa', 'refreshToken', 'requestPasswordReset', 'resetPassword']),
  );

  // Each row gives the answer's body and the expected result. `resetPassword` and `changePassword`
  // judge the status alone, so an empty or non-JSON body still succeeds; `refreshToken` reads its
  // body but returns nothing.
  succeedsOn200(wire, authOn, [
    ['refreshToken', (c) => c.refreshToken(), '{"access_token": "t"}', undefined],
    ['resetPassword', (c) => c.resetPassword('a', 'b', 'c'), '', undefined],
    ['changePassword', (c) => c.changePassword('a', 'b'), 'not JSON at all', undefined],
    ['requestPasswordReset', (c) => c.requestPasswordReset('a'), '{"sent": true}', { sent: true }],
  ]);
});

describe('rule C: login', () => {
  // The answer carries a token and an admin flag to show that both are ignored: `login` returns at
  // this step before it reaches `completeSignIn`.
  it('a multi-factor answer is returned as it is and leaves an earlier token in place', async () => {
    wire.reply(200, '{"step": "mfa_required", "access_token": "ignored", "is_admin": true}');
    const core = wire.signedInCore('earlier', false);
    await expect(authOn(core).login('ana@zra.edu.ph', 'pw')).resolves.toEqual({
      step: 'mfa_required',
      access_token: 'ignored',
      is_admin: true,
    });
    expect(core.accessToken).toBe('earlier');
    expect(core.isAdmin).toBe(false);
  });

  // A completed sign-in replaces the whole state instead of merging into it: an answer without a
  // token clears the earlier one, and an absent or null admin flag becomes false. Only the step
  // "mfa_required" holds a sign-in back, so "done" completes it.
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
    wire.reply(200, body);
    // Starts with another token and a null flag, so neither expected value can be a leftover.
    const core = wire.signedInCore('earlier', null);
    await authOn(core).login('ana@zra.edu.ph', 'pw');
    expect(core.accessToken).toBe(token);
    expect(core.isAdmin).toBe(isAdmin);
  });

  // A text detail is passed on even when empty, as in the 403 row. A 500 without a usable detail,
  // or a 502 with an HTML body, gives the server problem text instead. The 201 has no detail and
  // is no server fault, so it falls back to "Login failed".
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
    wire.reply(status, body);
    const core = wire.signedInCore('earlier', true);
    await wire.expectApiException(authOn(core).login('ana@zra.edu.ph', 'pw'), detail);
    // A refused sign-in throws before `completeSignIn`, so an earlier session stays as it was.
    expect(core.accessToken).toBe('earlier');
    expect(core.isAdmin).toBe(true);
  });

  // A detail that is present but not a text is a decoding error, not a refusal to show. In the
  // last row the token itself is valid and only the flag is wrong, so both must be checked before
  // either is stored; otherwise "t" would replace "earlier".
  it.each<[string, number, string]>([
    ['an error body that is not JSON', 400, '<html>Bad Request</html>'],
    ['a detail list', 422, '{"detail": [{"loc": ["body", "username"], "msg": "field required"}]}'],
    ['a success body that is not JSON', 200, 'welcome'],
    ['a success body that is a list', 200, '[]'],
    ['a token of another type', 200, '{"access_token": 5}'],
    ['an admin flag of another type', 200, '{"access_token": "t", "is_admin": "yes"}'],
  ])('%s is a decoding error and changes nothing', async (_name, status, body) => {
    wire.reply(status, body);
    const core = wire.signedInCore('earlier', false);
    await wire.expectDecodingError(authOn(core).login('ana@zra.edu.ph', 'pw'));
    expect(core.accessToken).toBe('earlier');
  });
});

describe('token state', () => {
  it('verifyMfa on 200 signs the client in', async () => {
    wire.reply(200, '{"access_token": "mfa-token", "is_admin": true}');
    // A new core holds no token, so the one checked below can only come from the answer.
    const core = new wire.api.core.ApiCore();
    await authOn(core).verifyMfa('ana@zra.edu.ph', '123456');
    expect([core.accessToken, core.isAdmin]).toEqual(['mfa-token', true]);
  });

  // The backend's "Code expired" is not shown: unlike `login`, this call reports its own fixed
  // text for any status but 200.
  it('a failed verifyMfa leaves the client signed out', async () => {
    wire.reply(400, '{"detail": "Code expired"}');
    const core = new wire.api.core.ApiCore();
    await wire.expectApiException(
      authOn(core).verifyMfa('ana@zra.edu.ph', '000000'),
      'Invalid MFA code',
    );
    expect(core.accessToken).toBeNull();
  });

  // The request goes out with the old token. Of the answer only the token is used, so its
  // `is_admin` of false does not overwrite the held true.
  it('refreshToken replaces the token and keeps the admin flag', async () => {
    wire.reply(200, '{"access_token": "fresh", "is_admin": false}');
    const core = wire.signedInCore('old', true);
    await authOn(core).refreshToken();
    expect(wire.onlyRequest().headers.authorization).toBe('Bearer old');
    expect([core.accessToken, core.isAdmin]).toEqual(['fresh', true]);
  });

  // An object without a token is a valid answer that replaces the token with null. The following
  // call then fails before anything is sent, which is why the server has still seen one request.
  it('refreshToken answered without a token signs the client out; the next call sends nothing', async () => {
    wire.reply(200, '{"token_type": "bearer"}');
    const core = wire.signedInCore('old', true);
    const auth = authOn(core);
    await auth.refreshToken();
    expect(core.accessToken).toBeNull();
    await wire.expectApiException(auth.getCurrentUser(), 'Not authenticated');
    expect(wire.requests).toHaveLength(1);
  });

  // The refresh is sent with `endsSession: false`, so its 401 stays a failure of this call and
  // does not clear the token.
  it('a failed refreshToken leaves the old token in place', async () => {
    wire.reply(401, '{"detail": "expired"}');
    const core = wire.signedInCore('old', false);
    await wire.expectApiException(authOn(core).refreshToken(), 'Token refresh failed');
    expect(core.accessToken).toBe('old');
  });

  // These three go through `core.authenticated` and so need a token; the remaining calls work
  // signed out and are not listed.
  refusedAfterClearToken(wire, authOn, [
    ['refreshToken', (c) => c.refreshToken()],
    ['changePassword', (c) => c.changePassword('a', 'b')],
    ['getCurrentUser', (c) => c.getCurrentUser()],
  ]);
});

describe('decoding errors', () => {
  // Valid JSON is not enough: a list is refused where an object is expected. An empty body fails
  // for `refreshToken`, which has to read a token from it.
  decodingErrors(wire, authOn, [
    ['getCurrentUser a list', (c) => c.getCurrentUser(), '[{"id": 1}]'],
    ['requestPasswordReset not JSON', (c) => c.requestPasswordReset('a'), 'sent'],
    ['verifyMfa a list', (c) => c.verifyMfa('a', 'b'), '[]'],
    ['refreshToken not JSON', (c) => c.refreshToken(), ''],
  ]);

  // The body is decoded before `replaceToken` runs, so an unreadable answer changes nothing, in
  // contrast to a readable one without a token, which signs the client out.
  it('a refreshToken answer that is not JSON keeps the old token', async () => {
    wire.reply(200, 'not json');
    const core = wire.signedInCore('old');
    await wire.expectDecodingError(authOn(core).refreshToken());
    expect(core.accessToken).toBe('old');
  });
});
