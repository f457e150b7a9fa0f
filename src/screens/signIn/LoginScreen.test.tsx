/*
 * Renders the login screen and drives it by label and button name through sign-in, the
 * multi-factor step, the forced change of a default password and the password reset. Navigation
 * and the session store are mocked for the whole file, while `authApi` and `apiClient` stay real
 * and are spied on per test, or answered at the level of `fetch` where the reading of an answer
 * matters. The token lives in the shared `apiClient`, so a stubbed sign-in has to set it there for
 * the later save to find it. The `reach...` helpers bring the screen to a step, and tests go on
 * from there.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred } from '../../../jest/deferred';
import { renderWithProviders } from '../../../jest/renderWithProviders';
import { replaceNamed, replaceWith } from '../../navigation/navigation';
import { apiClient } from '@/services/api/apiClient';
import { authApi } from '../../services/api/auth';
import { ApiException, CurrentPasswordRefused, RequestTimedOut } from '../../services/api/core';
import { signInRecord } from '@/services/session/currentUserRecord';
import { AuthSessionStore } from '@/services/stores/authSessionStore';
import { EARLIER_CHANGE_WENT_THROUGH_TEXT } from '@/services/session/passwordRetry';
import { LoginScreen } from './LoginScreen';
import { PASSWORD_RULE_TEXT } from './passwordRules';

// The factory stands for the entire module: an export that is not listed here is undefined to the
// code under test, so a newly used navigation function must be added.
jest.mock('../../navigation/navigation', () => ({
  replaceNamed: jest.fn(),
  replaceWith: jest.fn(),
  pushNamed: jest.fn(),
}));
jest.mock('@/services/stores/authSessionStore', () => ({
  AuthSessionStore: { save: jest.fn(), load: jest.fn(), clear: jest.fn() },
}));

/**
 * Only the type changes: this is the same mocked object the screen imports, seen with its mock
 * methods.
 */
const store = jest.mocked(AuthSessionStore);
const EMAIL = 'ana@zra.edu.ph';
/**
 * Meets the other checklist rows too, so in the default-password tests it can fail on the
 * "different" row alone.
 */
const PASSWORD = 'Default1!';
const TOKEN = 'token-from-backend';

/** A sign-in the backend accepts: the client now holds a token. */
function acceptLogin() {
  // Setting the token is the part that matters. The screen saves what the client holds, not what
  // this call returns, as the test whose login answers with an empty object shows.
  return jest.spyOn(authApi, 'login').mockImplementation(async () => {
    apiClient.setToken(TOKEN, false);
    return { access_token: TOKEN, is_admin: false };
  });
}

function account(mustChange?: unknown) {
  // An undefined argument leaves the key out of the record altogether, which is how the
  // `[undefined]` case further down tests a record without the flag.
  return jest
    .spyOn(authApi, 'getCurrentUser')
    .mockResolvedValue(
      mustChange === undefined ? { id: 1 } : { id: 1, must_change_password: mustChange },
    );
}

function type(label: string, text: string) {
  // A string label must match in full, so "Email" does not find "ZRA Email", nor "Password" find
  // "New Password". The event calls the handler directly: a box's maximum length and keyboard have
  // no effect here.
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/** Presses the button with this name (a sheet's title may repeat its text). */
async function press(name: string) {
  // The asynchronous act also lets already settled promises run their continuations, so a handler
  // whose stubs answer at once has moved on by the time this returns.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

/**
 * The defaults replace only undefined: passing '' really types an empty password, which the local
 * checks rely on.
 */
async function signIn(email = EMAIL, password = PASSWORD) {
  type('Email', email);
  type('Password', password);
  await press('Log in');
}

/** Sheets and dialogs fade out before they leave the tree. */
async function waitForClosingAnimation() {
  await act(async () => {
    // Real time passes here. The wait has to outlast the fade, or a closing sheet would still be
    // found and an assertion that it is gone would fail.
    await new Promise((resolve) => setTimeout(resolve, 400));
  });
}

function fillCode(code: string) {
  // Labels count from 1 and the index from 0. A short code leaves the last boxes untouched:
  // '12345' fills boxes 1 to 5 and box 6 stays empty.
  [...code].forEach((digit, index) => type(`Code digit ${index + 1}`, digit));
}

beforeEach(() => {
  // Puts the spied methods of the shared `authApi` and of `fetch` back, so that no stubbed answer
  // leaks into the next test.
  jest.restoreAllMocks();
  jest.clearAllMocks();
  // The client is one object for the whole file; a token left by an earlier test would break the
  // tests that expect null.
  apiClient.clearToken();
  // Restores the successful default after a test that made saving fail, and gives the screen a
  // promise to await.
  store.save.mockResolvedValue(undefined);
});

describe('LoginScreen local checks', () => {
  // The columns are the case name, the address, the password and the expected message. Together
  // the rows fix that the address is compared with its letter case and blanks intact.
  it.each([
    ['another domain', 'ana@gmail.com', PASSWORD, 'Please use a valid ZRA email'],
    [
      'the suffix in another letter case',
      'ana@ZRA.EDU.PH',
      PASSWORD,
      'Please use a valid ZRA email',
    ],
    ['a trailing blank', `${EMAIL} `, PASSWORD, 'Please use a valid ZRA email'],
    ['an empty password', EMAIL, '', 'Please enter your password'],
  ])('refuses %s without calling the backend', async (_case, email, password, message) => {
    // A spy without an implementation would call through to the real method; it is here only to
    // prove that the check stops before it.
    const login = jest.spyOn(authApi, 'login');
    renderWithProviders(<LoginScreen />);
    await signIn(email, password);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(login).not.toHaveBeenCalled();
  });

  it.each([
    ['an address that is only the suffix', '@zra.edu.ph', PASSWORD],
    ['a password of blanks', EMAIL, '   '],
  ])('sends %s to the backend as typed', async (_case, email, password) => {
    // The refusal ends the flow right after the call, so the test needs no account record. What
    // counts is that the screen neither trims the password nor asks for a name before the "@".
    const login = jest.spyOn(authApi, 'login').mockRejectedValue(new ApiException('Nope'));
    renderWithProviders(<LoginScreen />);
    await signIn(email, password);
    expect(login).toHaveBeenCalledWith(email, password);
  });
});

describe('LoginScreen sign-in', () => {
  it('saves the session and opens the dashboard after a plain sign-in', async () => {
    const login = acceptLogin();
    account(false);
    renderWithProviders(<LoginScreen />);
    await signIn();

    await waitFor(() => expect(replaceWith).toHaveBeenCalledWith('Dashboard'));
    // The dashboard starts from the record the sign-in read.
    expect(signInRecord()?.record).toEqual({ id: 1, must_change_password: false });
    expect(login).toHaveBeenCalledWith(EMAIL, PASSWORD);
    expect(store.save).toHaveBeenCalledWith(TOKEN, EMAIL, false);
    // Jest numbers the calls of all mocks with one common counter, so a smaller number means an
    // earlier call. The session must be stored before the dashboard replaces this screen.
    expect(store.save.mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(replaceWith).mock.invocationCallOrder[0],
    );
  });

  it('saves false for the admin flag when the client holds none', async () => {
    // The client's admin flag can be null, while the stored session takes a boolean: null has to
    // arrive as false. The empty answer also shows that the token is read from the client.
    jest.spyOn(authApi, 'login').mockImplementation(async () => {
      apiClient.setToken(TOKEN, null);
      return {};
    });
    account();
    renderWithProviders(<LoginScreen />);
    await signIn();
    await waitFor(() => expect(store.save).toHaveBeenCalledWith(TOKEN, EMAIL, false));
  });

  it('shows the backend text of a refused sign-in and keeps the inputs', async () => {
    jest
      .spyOn(authApi, 'login')
      .mockRejectedValue(new ApiException('Incorrect email or password'));
    // Watched to show that a refused sign-in ends before the account record is requested.
    const user = jest.spyOn(authApi, 'getCurrentUser');
    renderWithProviders(<LoginScreen />);
    await signIn();

    expect(await screen.findByText('Login failed: Incorrect email or password')).toBeTruthy();
    expect(screen.getByLabelText('Email').props.value).toBe(EMAIL);
    expect(screen.getByLabelText('Password').props.value).toBe(PASSWORD);
    expect(user).not.toHaveBeenCalled();
    expect(replaceWith).not.toHaveBeenCalled();
  });

  it('shows the backend text of a sign-in refused for too many attempts, and takes the next tap', async () => {
    const detail = 'Too many sign-in attempts. Try again in 15 minutes.';
    // Answering at the level of `fetch` runs the real client, so the test covers how a 429 body
    // becomes the shown text. The header's 900 seconds are the same 15 minutes the text names, yet
    // the text comes from `detail`.
    const fetchMock = jest.fn().mockResolvedValue({
      status: 429,
      headers: new Headers({ 'Retry-After': '900' }),
      // The body is offered through `text()` only; a client that called `json()` on this answer
      // would fail.
      text: async () => JSON.stringify({ detail }),
    });
    jest.spyOn(globalThis, 'fetch').mockImplementation(fetchMock);
    renderWithProviders(<LoginScreen />);
    await signIn();

    expect(await screen.findByText(`Login failed: ${detail}`)).toBeTruthy();
    expect(screen.getByLabelText('Email').props.value).toBe(EMAIL);
    expect(screen.getByLabelText('Password').props.value).toBe(PASSWORD);
    expect(apiClient.accessToken).toBeNull();
    // A second request proves that the failure released the guard against double taps; otherwise
    // the screen would ignore this press.
    await press('Log in');
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('shows a transport failure by its own text', async () => {
    // An error that is not an `ApiException` keeps its class name in the message: "TypeError:
    // Network request failed". For an `ApiException` the message alone is shown.
    jest.spyOn(authApi, 'login').mockRejectedValue(new TypeError('Network request failed'));
    renderWithProviders(<LoginScreen />);
    await signIn();
    expect(await screen.findByText('Login failed: TypeError: Network request failed')).toBeTruthy();
  });

  it('stays on the screen, unsaved, when the account record cannot be loaded', async () => {
    acceptLogin();
    // The sign-in itself succeeded, but without the record the screen cannot tell whether the
    // password must be changed, so it neither saves nor navigates.
    jest
      .spyOn(authApi, 'getCurrentUser')
      .mockRejectedValue(new ApiException('Failed to load user profile'));
    renderWithProviders(<LoginScreen />);
    await signIn();

    expect(
      await screen.findByText('Unable to verify password status: Failed to load user profile'),
    ).toBeTruthy();
    expect(store.save).not.toHaveBeenCalled();
    expect(replaceWith).not.toHaveBeenCalled();
    // The token received stays with the client.
    expect(apiClient.accessToken).toBe(TOKEN);
  });

  it('stays on the screen when saving the session fails', async () => {
    acceptLogin();
    account(false);
    // Loading the record and saving the session report under the same prefix, so this failure also
    // reads "Unable to verify password status". A plain Error keeps its "Error: " in front.
    store.save.mockRejectedValue(new Error('store locked'));
    renderWithProviders(<LoginScreen />);
    await signIn();
    expect(
      await screen.findByText('Unable to verify password status: Error: store locked'),
    ).toBeTruthy();
    expect(replaceWith).not.toHaveBeenCalled();
  });

  it('signs in once when "Log in" is tapped twice', async () => {
    // Keeps the first sign-in unanswered, so that the second tap arrives while it is still
    // running.
    const pending = deferred<Record<string, unknown>>();
    const login = jest.spyOn(authApi, 'login').mockReturnValue(pending.promise);
    account(false);
    renderWithProviders(<LoginScreen />);
    await signIn();
    await press('Log in');
    expect(login).toHaveBeenCalledTimes(1);

    await act(async () => {
      // The stub only returns a promise, so the token is set by hand, and before the promise
      // resolves: the screen reads it as soon as it continues.
      apiClient.setToken(TOKEN, false);
      pending.resolve({ access_token: TOKEN });
    });
    await waitFor(() => expect(replaceWith).toHaveBeenCalledTimes(1));
    expect(store.save).toHaveBeenCalledTimes(1);
  });

  it('reads the inputs again once the backend has answered', async () => {
    const pending = deferred<Record<string, unknown>>();
    jest.spyOn(authApi, 'login').mockReturnValue(pending.promise);
    account(false);
    renderWithProviders(<LoginScreen />);
    await signIn();
    type('Email', 'bea@zra.edu.ph');
    await act(async () => {
      apiClient.setToken(TOKEN, false);
      pending.resolve({});
    });
    await waitFor(() => expect(store.save).toHaveBeenCalledWith(TOKEN, 'bea@zra.edu.ph', false));
  });

  it('hides the password until the eye button is pressed', async () => {
    renderWithProviders(<LoginScreen />);
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    // The same button changes its label with the state, so "Show password" finds it only while the
    // text is hidden.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Show password'));
    });
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Hide password')).toBeTruthy();
  });

  it.each([
    ['Back', '/'],
    ['Log in with biometrics', '/biometric'],
  ])('"%s" replaces the screen with %s', async (control, route) => {
    renderWithProviders(<LoginScreen />);
    await press(control);
    expect(replaceNamed).toHaveBeenCalledWith(route);
  });
});

describe('LoginScreen multi-factor step', () => {
  async function reachCodeStep() {
    // This answer brings no token, so the client stays signed out until `verifyMfa` sets one.
    const login = jest.spyOn(authApi, 'login').mockResolvedValue({ step: 'mfa_required' });
    renderWithProviders(<LoginScreen />);
    await signIn();
    expect(await screen.findByText('MFA Verification')).toBeTruthy();
    expect(screen.getByText('Enter the 6-digit code sent to your email')).toBeTruthy();
    return login;
  }

  it('asks for all six digits before sending anything', async () => {
    await reachCodeStep();
    const verify = jest.spyOn(authApi, 'verifyMfa');
    const user = jest.spyOn(authApi, 'getCurrentUser');
    // Five digits leave the sixth box empty, so the joined code is one character short.
    fillCode('12345');
    await press('Verify Code');

    expect(await screen.findByText('Please enter all 6 digits')).toBeTruthy();
    expect(verify).not.toHaveBeenCalled();
    expect(user).not.toHaveBeenCalled();
    expect(screen.getByText('MFA Verification')).toBeTruthy();
  });

  it('verifies the code for the address that signed in, then continues', async () => {
    await reachCodeStep();
    const verify = jest.spyOn(authApi, 'verifyMfa').mockImplementation(async () => {
      // The admin flag is true here, unlike in the plain sign-in, so the save below shows that the
      // flag comes from the verification step.
      apiClient.setToken(TOKEN, true);
      return {};
    });
    account(false);
    // The leading zero shows that the code travels as text; as a number it would arrive as 42519.
    fillCode('042519');
    await press('Verify Code');

    await waitFor(() => expect(replaceWith).toHaveBeenCalledWith('Dashboard'));
    expect(verify).toHaveBeenCalledWith(EMAIL, '042519');
    expect(store.save).toHaveBeenCalledWith(TOKEN, EMAIL, true);
    // The dashboard call does not wait for the sheet's fade, so the sheet may still be in the tree
    // at this point.
    await waitForClosingAnimation();
    expect(screen.queryByText('MFA Verification')).toBeNull();
  });

  it('leaves the user signed out on the login screen when the sheet is dismissed', async () => {
    await reachCodeStep();
    const verify = jest.spyOn(authApi, 'verifyMfa');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Close sheet'));
    });
    await waitForClosingAnimation();
    expect(screen.queryByText('MFA Verification')).toBeNull();
    expect(verify).not.toHaveBeenCalled();
    // Dismissing the sheet has nothing to undo: the first answer set no token and the code was
    // never sent.
    expect(apiClient.accessToken).toBeNull();
    expect(replaceWith).not.toHaveBeenCalled();
    // A fresh sign-in opens a fresh sheet.
    await press('Log in');
    expect(await screen.findByText('MFA Verification')).toBeTruthy();
    expect(screen.getByLabelText('Code digit 1').props.value).toBe('');
  });

  it('keeps the sheet and the boxes after a refused code', async () => {
    await reachCodeStep();
    jest.spyOn(authApi, 'verifyMfa').mockRejectedValue(new ApiException('Invalid MFA code'));
    fillCode('999999');
    await press('Verify Code');

    expect(await screen.findByText('Verification failed: Invalid MFA code')).toBeTruthy();
    expect(screen.getByText('MFA Verification')).toBeTruthy();
    // The last box still holds its digit, so the user can correct a single character instead of
    // typing all six again.
    expect(screen.getByLabelText('Code digit 6').props.value).toBe('9');
    expect(store.save).not.toHaveBeenCalled();
  });

  it('verifies once when "Verify Code" is tapped twice', async () => {
    await reachCodeStep();
    // Never settled: the first verification is still running when the second press comes.
    const pending = deferred<Record<string, unknown>>();
    const verify = jest.spyOn(authApi, 'verifyMfa').mockReturnValue(pending.promise);
    fillCode('123456');
    await press('Verify Code');
    await press('Verify Code');
    expect(verify).toHaveBeenCalledTimes(1);
  });

  it('gives each box one character and a numeric keyboard', async () => {
    await reachCodeStep();
    for (let digit = 1; digit <= 6; digit += 1) {
      // The limits are checked as props because the native input enforces them, and `fireEvent`
      // passes any text straight to the handler.
      const box = screen.getByLabelText(`Code digit ${digit}`);
      expect(box.props.maxLength).toBe(1);
      expect(box.props.keyboardType).toBe('number-pad');
    }
  });
});

describe('LoginScreen with a 200 sign-in answer it cannot use', () => {
  /** The real client, answered by a fetch that returns this body with status 200. */
  function backendAnswers(...bodies: string[]) {
    // Bodies are handed out in order, one per request. There is no default answer, so a request
    // beyond the last body resolves to undefined; a test has to list as many bodies as it expects
    // requests.
    const fetchMock = jest.fn();
    for (const body of bodies)
      fetchMock.mockResolvedValueOnce({ status: 200, text: async () => body });
    jest.spyOn(globalThis, 'fetch').mockImplementation(fetchMock);
    return fetchMock;
  }

  it.each([
    [
      'an "access_token" that is no text',
      '{"access_token": 42, "is_admin": false}',
      'Expected "access_token" to be a text, got a number',
    ],
    [
      'an "is_admin" that is no boolean',
      '{"access_token": "t", "is_admin": "yes"}',
      'Expected "is_admin" to be a boolean, got a string',
    ],
  ])(
    'shows %s as a failed sign-in, keeps the token state and takes the next tap',
    async (_case, body, text) => {
      // A known earlier state tells "left alone" from "cleared", which a null token could not.
      apiClient.setToken('earlier', true);
      // The same body twice: one for the sign-in and one for the tap that follows it.
      const fetchMock = backendAnswers(body, body);
      const user = jest.spyOn(authApi, 'getCurrentUser');
      renderWithProviders(<LoginScreen />);
      await signIn();

      expect(await screen.findByText(`Login failed: TypeError: ${text}`)).toBeTruthy();
      // Neither field may change alone. In the second case the token "t" is a valid text and only
      // the flag is wrong, yet the earlier token must survive: both are checked before either is
      // stored.
      expect([apiClient.accessToken, apiClient.isAdmin]).toEqual(['earlier', true]);
      expect(user).not.toHaveBeenCalled();
      expect(store.save).not.toHaveBeenCalled();
      await press('Log in');
      expect(fetchMock).toHaveBeenCalledTimes(2);
    },
  );

  it('shows such an answer to the code as a failed verification and keeps the sheet', async () => {
    // The first body opens the code sheet; the other two answer the two presses of "Verify Code",
    // which makes three requests in all.
    const fetchMock = backendAnswers(
      '{"step": "mfa_required"}',
      '{"access_token": [], "is_admin": false}',
      '{"access_token": [], "is_admin": false}',
    );
    renderWithProviders(<LoginScreen />);
    await signIn();
    expect(await screen.findByText('MFA Verification')).toBeTruthy();
    fillCode('123456');
    await press('Verify Code');

    expect(
      await screen.findByText(
        'Verification failed: TypeError: Expected "access_token" to be a text, got a list',
      ),
    ).toBeTruthy();
    expect(apiClient.accessToken).toBeNull();
    expect(screen.getByText('MFA Verification')).toBeTruthy();
    await press('Verify Code');
    expect(fetchMock).toHaveBeenCalledTimes(3);
  });
});

describe('LoginScreen default password', () => {
  async function submitNewPassword(password: string) {
    type('New Password', password);
    type('Confirm Password', password);
    await act(async () => {
      fireEvent.press(updateButton());
    });
  }

  async function reachDialog(mustChange: unknown = true) {
    acceptLogin();
    account(mustChange);
    renderWithProviders(<LoginScreen />);
    await signIn();
    expect(await screen.findByText('Change Default Password')).toBeTruthy();
  }

  // Found by its accessibility label, which stays "Update Password" even while a change is running
  // and the visible text is empty. It is looked up anew on each call, so the current state is
  // read.
  const updateButton = () => screen.getByRole('button', { name: 'Update Password' });
  // Matches the combined label that `PasswordRequirement` gives its row. A row in the opposite
  // state has another label, so the result is null and the assertion fails.
  const row = (label: string, met: boolean) =>
    screen.queryByLabelText(`${label}: ${met ? 'met' : 'not met'}`);

  // Numbers and texts count as well as booleans, whatever the letter case: 'Yes' and 'TRUE' both
  // force the change.
  it.each<[unknown]>([[true], [1], ['1'], ['Yes'], ['TRUE']])(
    'opens the dialog for must_change_password %j',
    async (value) => {
      await reachDialog(value);
      expect(replaceWith).not.toHaveBeenCalled();
      // The client already holds a token, but nothing is stored while the default password is
      // still in force.
      expect(store.save).not.toHaveBeenCalled();
    },
  );

  // The last row leaves the key out of the record; a missing flag counts as no.
  it.each<[unknown]>([[false], [0], [null], ['no'], [undefined]])(
    'goes straight on for must_change_password %j',
    async (value) => {
      acceptLogin();
      account(value);
      renderWithProviders(<LoginScreen />);
      await signIn();
      await waitFor(() => expect(replaceWith).toHaveBeenCalledWith('Dashboard'));
      expect(screen.queryByText('Change Default Password')).toBeNull();
    },
  );

  it('is not closed by a tap outside it', async () => {
    await reachDialog();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Close modal'));
    });
    // Without the wait a dialog that had begun to fade would still be found, and the test would
    // pass although the tap had closed it.
    await waitForClosingAnimation();
    expect(screen.getByText('Change Default Password')).toBeTruthy();
  });

  it('keeps the button disabled for the sign-in password even with every other row met', async () => {
    await reachDialog();
    type('New Password', PASSWORD);
    type('Confirm Password', PASSWORD);
    // The sign-in password is handed to the dialog as the default password, so this one unmet row
    // is enough to block the button.
    expect(row('Different from the default password', false)).toBeTruthy();
    expect(row('Passwords match', true)).toBeTruthy();
    expect(row('One special character', true)).toBeTruthy();
    expect(updateButton()).toBeDisabled();
  });

  it('follows each keystroke of the confirmation', async () => {
    await reachDialog();
    type('New Password', 'Newpass1!');
    // One character short of the new password: 8 characters against 9. The next change adds the
    // final "!", as the last keystroke would.
    type('Confirm Password', 'Newpass1');
    expect(row('Passwords match', false)).toBeTruthy();
    expect(updateButton()).toBeDisabled();
    type('Confirm Password', 'Newpass1!');
    expect(row('Passwords match', true)).toBeTruthy();
    expect(updateButton()).toBeEnabled();
  });

  it('saves the session only after the change went through', async () => {
    await reachDialog();
    // Holds the change open, so the state in between can be checked: button disabled, nothing
    // saved.
    const pending = deferred<void>();
    const change = jest.spyOn(authApi, 'changePassword').mockReturnValue(pending.promise);
    await submitNewPassword('Newpass1!');
    expect(change).toHaveBeenCalledWith(PASSWORD, 'Newpass1!', { endsSession: false });
    expect(updateButton()).toBeDisabled();
    expect(store.save).not.toHaveBeenCalled();

    await act(async () => pending.resolve());
    expect(await screen.findByText('Password changed successfully.')).toBeTruthy();
    await waitFor(() => expect(replaceWith).toHaveBeenCalledWith('Dashboard'));
    // The token is still the one from the sign-in, as the stubbed change sets no new one.
    expect(store.save).toHaveBeenCalledWith(TOKEN, EMAIL, false);
  });

  it('holds the user in the dialog after a refused change', async () => {
    await reachDialog();
    jest
      .spyOn(authApi, 'changePassword')
      .mockRejectedValue(new ApiException('Failed to change password'));
    await submitNewPassword('Newpass1!');

    expect(
      await screen.findByText('Failed to change password: Failed to change password'),
    ).toBeTruthy();
    expect(screen.getByText('Change Default Password')).toBeTruthy();
    expect(screen.getByLabelText('New Password').props.value).toBe('Newpass1!');
    expect(updateButton()).toBeEnabled();
    expect(store.save).not.toHaveBeenCalled();
    expect(replaceWith).not.toHaveBeenCalled();
  });

  it('a retry after a time-out refused for the default password goes on with the new one and says so', async () => {
    await reachDialog();
    // The first attempt times out, so the dialog remembers the passwords it sent. The retry sends
    // the same pair and is refused for its current password, which is taken as proof that the
    // first attempt was carried out.
    const change = jest
      .spyOn(authApi, 'changePassword')
      .mockRejectedValueOnce(new RequestTimedOut())
      .mockRejectedValueOnce(new CurrentPasswordRefused('Failed to change password'));
    await submitNewPassword('Newpass1!');
    expect(
      await screen.findByText(
        'Failed to change password: The server did not answer in time. Try again.',
      ),
    ).toBeTruthy();
    expect(replaceWith).not.toHaveBeenCalled();

    await act(async () => {
      fireEvent.press(updateButton());
    });
    expect(await screen.findByText(EARLIER_CHANGE_WENT_THROUGH_TEXT)).toBeTruthy();
    await waitFor(() => expect(replaceWith).toHaveBeenCalledWith('Dashboard'));
    // No third request is made: the refused retry is itself the signal to go on.
    expect(change).toHaveBeenCalledTimes(2);
    expect(store.save).toHaveBeenCalledWith(TOKEN, EMAIL, false);
  });
});

describe('LoginScreen password reset', () => {
  // The sheet is recognised by its description, since "Reset Password" is both its title and its
  // button.
  const RESET_INTRO = 'Enter the verification code sent to your email and create a new password.';

  async function openRequestSheet() {
    renderWithProviders(<LoginScreen />);
    await press('Forgot Password');
    expect(
      await screen.findByText(
        'Enter your ZRA email address and we will send you a verification code.',
      ),
    ).toBeTruthy();
  }

  async function reachCodeSheet() {
    jest.spyOn(authApi, 'requestPasswordReset').mockResolvedValue({});
    await openRequestSheet();
    type('ZRA Email', EMAIL);
    await press('Send Code');
    expect(await screen.findByText(RESET_INTRO)).toBeTruthy();
  }

  it('refuses an address with a trailing blank', async () => {
    const request = jest.spyOn(authApi, 'requestPasswordReset');
    await openRequestSheet();
    type('ZRA Email', `${EMAIL} `);
    await press('Send Code');
    expect(await screen.findByText('Please use a valid ZRA email')).toBeTruthy();
    expect(request).not.toHaveBeenCalled();
  });

  it('shows a refused code request and keeps the sheet', async () => {
    jest
      .spyOn(authApi, 'requestPasswordReset')
      .mockRejectedValue(new ApiException('Failed to send reset code'));
    await openRequestSheet();
    type('ZRA Email', EMAIL);
    await press('Send Code');
    expect(await screen.findByText('Failed to send code: Failed to send reset code')).toBeTruthy();
    expect(screen.getByLabelText('ZRA Email').props.value).toBe(EMAIL);
  });

  it('sends one request when "Send Code" is tapped twice', async () => {
    // With no answer, `running` in the request sheet stays set and the second press returns at its
    // first line.
    const request = jest
      .spyOn(authApi, 'requestPasswordReset')
      .mockReturnValue(deferred<Record<string, unknown>>().promise);
    await openRequestSheet();
    type('ZRA Email', EMAIL);
    await press('Send Code');
    await press('Send Code');
    expect(request).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a short code before a weak password', '12345', 'weak', 'other', 'Please enter all 6 digits'],
    [
      'a password without a special character',
      '123456',
      'Abcdefg1',
      'Abcdefg1',
      PASSWORD_RULE_TEXT,
    ],
    [
      'a confirmation differing in its last character',
      '123456',
      'Newpass1!',
      'Newpass1?',
      'Passwords do not match',
    ],
  ])(
    'checks %s without a network call',
    async (_case, code, newPassword, confirmation, message) => {
      // The first case is wrong in more than one way and expects the message about the code, which
      // fixes the order: code, then password rule, then confirmation. The other cases each break
      // one rule only.
      await reachCodeSheet();
      const reset = jest.spyOn(authApi, 'resetPassword');
      fillCode(code);
      type('New Password', newPassword);
      type('Confirm Password', confirmation);
      await press('Reset Password');
      expect(await screen.findByText(message)).toBeTruthy();
      expect(reset).not.toHaveBeenCalled();
    },
  );

  it('completes a reset for the address the code was sent to', async () => {
    await reachCodeSheet();
    const reset = jest.spyOn(authApi, 'resetPassword').mockResolvedValue(undefined);
    fillCode('314159');
    type('New Password', 'Newpass1!');
    type('Confirm Password', 'Newpass1!');
    await press('Reset Password');

    expect(await screen.findByText('Password reset successful. Please login.')).toBeTruthy();
    // The address was typed in the request sheet and carried over to this one, which offers no
    // field to change it.
    expect(reset).toHaveBeenCalledWith(EMAIL, '314159', 'Newpass1!');
    await waitForClosingAnimation();
    expect(screen.queryByText(RESET_INTRO)).toBeNull();
    // The sign-in inputs are left as they were.
    expect(screen.getByLabelText('Email').props.value).toBe('');
  });

  it('keeps everything typed after a refused reset', async () => {
    await reachCodeSheet();
    jest
      .spyOn(authApi, 'resetPassword')
      .mockRejectedValue(new ApiException('Failed to reset password'));
    fillCode('314159');
    type('New Password', 'Newpass1!');
    type('Confirm Password', 'Newpass1!');
    await press('Reset Password');

    expect(await screen.findByText('Reset failed: Failed to reset password')).toBeTruthy();
    expect(screen.getByText(RESET_INTRO)).toBeTruthy();
    // The first digit of '314159'. The typed values live in the sheet's content, so they last as
    // long as a refusal leaves it mounted.
    expect(screen.getByLabelText('Code digit 1').props.value).toBe('3');
    expect(screen.getByLabelText('New Password').props.value).toBe('Newpass1!');
  });

  it('resets once when "Reset Password" is tapped twice', async () => {
    await reachCodeSheet();
    // A reset that never finishes keeps the guard set, so the second press has to be dropped.
    const reset = jest.spyOn(authApi, 'resetPassword').mockReturnValue(deferred<void>().promise);
    fillCode('314159');
    type('New Password', 'Newpass1!');
    type('Confirm Password', 'Newpass1!');
    await press('Reset Password');
    await press('Reset Password');
    expect(reset).toHaveBeenCalledTimes(1);
  });
});
