/** @jest-environment ./jest/nodeHttpEnvironment.js */
// Signing in, the passwords and the current user against the local reference
// backend in server/, over real HTTP on 127.0.0.1, so that the two cannot drift
// apart unseen.
import {
  DEFAULT_PASSWORD,
  JUAN,
  MUST_CHANGE,
  PASSWORD,
  TWO_FACTOR,
  referenceBackend,
} from './backendHarness';

/**
 * Called once at file level, so the tests share it and take their clients from it: `client()`
 * where signing in is itself under test, `signedIn()` where a token is needed first.
 */
const backend = referenceBackend();

describe('signing in', () => {
  it('signs in with a password and reads the account record', async () => {
    const client = await backend.signedIn();
    expect(client.core.accessToken).toEqual(expect.any(String));
    expect(client.core.isAdmin).toBe(false);
    const me = await client.auth.getCurrentUser();
    expect(me).toMatchObject({ email: JUAN, full_name: 'Juan Dela Cruz', role_label: 'Student' });
    expect(backend.api.core.getProfileImageUrl(me.profile_pic)).toBeNull();
  });

  it('shows the backend’s refusal of a wrong password', async () => {
    const client = backend.client();
    expect(await backend.refusal(client.auth.login(JUAN, 'Wrong@2026'))).toBe(
      'Incorrect email or password',
    );
    expect(client.core.accessToken).toBeNull();
  });

  it('completes a two-factor sign-in with the e-mailed code', async () => {
    const client = backend.client();
    const step = await client.auth.login(TWO_FACTOR, PASSWORD);
    expect(step.step).toBe('mfa_required');
    // The password step alone must not store a token; `verifyMfa` does that once the code is
    // accepted.
    expect(client.core.accessToken).toBeNull();
    await client.auth.verifyMfa(TWO_FACTOR, await backend.latestCode(TWO_FACTOR));
    expect(client.core.accessToken).toEqual(expect.any(String));
  });

  // The steps run in order on one account, each relying on the password or token left by the one
  // before: default password, changed password, new token, reset password.
  it('replaces a default password, refreshes the token and resets a password', async () => {
    const { core, auth } = await backend.signedIn(MUST_CHANGE, DEFAULT_PASSWORD);
    expect((await auth.getCurrentUser()).must_change_password).toBe(true);
    await auth.changePassword(DEFAULT_PASSWORD, 'Fresh@2026x');
    expect((await auth.getCurrentUser()).must_change_password).toBe(false);
    // The same change again, as after a time-out: the old password no longer holds.
    const again = auth.changePassword(DEFAULT_PASSWORD, 'Fresh@2026x');
    // Both expectations await the one promise, so the change is sent only once more.
    // `changePassword` turns status 400 into this class, which lets callers tell it from other
    // failures.
    await expect(again).rejects.toBeInstanceOf(backend.api.core.CurrentPasswordRefused);
    await expect(again).rejects.toMatchObject({ detail: 'Failed to change password' });

    const before = core.accessToken;
    await auth.refreshToken();
    expect(core.accessToken).not.toBe(before);
    // Shows that the backend accepts the replaced token, not merely that it differs.
    await auth.getCurrentUser();

    await auth.requestPasswordReset(MUST_CHANGE);
    await auth.resetPassword(MUST_CHANGE, await backend.latestCode(MUST_CHANGE), 'Again@2026x');
    // Signing in with the reset password proves that the reset took effect.
    await backend.signedIn(MUST_CHANGE, 'Again@2026x');
  });
});
