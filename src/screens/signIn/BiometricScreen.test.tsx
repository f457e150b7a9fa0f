/*
 * Drives the biometric sign-in screen through its texts and buttons, with navigation, the sensor
 * and the stored session mocked while `apiClient` stays real. `openScreen` sets the sensor's
 * answers and the session, renders, and waits for the probe to end; `tapLogin` then presses the
 * button and lets the attempt run on. Tests change the prompt's, store's or backend's answers
 * between those two calls. Mocks and the client's token are shared by all tests, so `beforeEach`
 * puts them back first. The checks cover what is shown, which token the client holds, and what was
 * saved, erased or opened.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithProviders } from '../../../jest/renderWithProviders';
import { pop, replaceWith, useCanGoBack } from '../../navigation/navigation';
import { BiometricPlatformError, type BiometricType } from '../../platform/biometricService';
import { createBiometricService } from '../../platform/biometrics';
import { apiClient } from '@/services/api/apiClient';
import { authApi } from '../../services/api/auth';
import { ApiException } from '../../services/api/core';
import { signInRecord } from '@/services/session/currentUserRecord';
import { AuthSessionStore, type AuthSession } from '@/services/stores/authSessionStore';
import { BIOMETRIC_REASON, BiometricScreen, biometricTexts } from './BiometricScreen';

jest.mock('../../navigation/navigation', () => ({
  pop: jest.fn(),
  replaceWith: jest.fn(),
  useCanGoBack: jest.fn(() => true),
}));
// This factory gives no sensor by itself: `fakeDevice` has to run before the screen is rendered,
// or `createBiometricService` returns undefined.
jest.mock('../../platform/biometrics', () => ({ createBiometricService: jest.fn() }));
jest.mock('@/services/stores/authSessionStore', () => ({
  AuthSessionStore: { save: jest.fn(), load: jest.fn(), clear: jest.fn() },
}));

const store = jest.mocked(AuthSessionStore);
const SESSION: AuthSession = {
  accessToken: 'saved-token',
  isAdmin: false,
  email: 'ana@zra.org.zm',
};

/**
 * Answers left out describe a working sensor with a fingerprint enrolled. An Error as `supported`
 * makes that question fail instead of answering.
 */
type DeviceAnswers = {
  supported?: boolean | Error;
  canCheck?: boolean;
  types?: BiometricType[];
};

/**
 * Hands the same object to the screen and to the test, so a test can count the questions asked or
 * change what `authenticate` answers after the screen has opened. The prompt recognises the user
 * unless a test says otherwise.
 */
function fakeDevice({ supported = true, canCheck = true, types = ['fingerprint'] }: DeviceAnswers) {
  const device = {
    isDeviceSupported: jest.fn(async () => {
      if (supported instanceof Error) throw supported;
      return supported;
    }),
    canCheckBiometrics: jest.fn(async () => canCheck),
    getEnrolledBiometrics: jest.fn(async () => types),
    authenticate: jest.fn<Promise<boolean>, [string]>(async () => true),
  };
  jest.mocked(createBiometricService).mockReturnValue(device);
  return device;
}

/**
 * The button's name changes while an attempt runs, so the pattern accepts both names. Being a
 * function, it looks the button up afresh at each use and does not hold on to an outdated element.
 */
const loginButton = () =>
  screen.getByRole('button', { name: /Login with Biometrics|Authenticating/ });

/**
 * `getByText` with a string matches an element's whole text and fails on two matches, so the
 * e-mail in its row is not confused with the message "Ready to sign in as ...", which contains it.
 */
function expectRows(available: 'Yes' | 'No', account: string) {
  // Each row is its label followed by its value.
  expect(screen.getByText('Biometric available')).toBeTruthy();
  expect(screen.getByText(available)).toBeTruthy();
  expect(screen.getByText('Saved account')).toBeTruthy();
  expect(screen.getByText(account)).toBeTruthy();
}

/**
 * The sensor and the store must have their answers before the render, because the screen starts
 * its probe when it opens. The store keeps giving the same session afterwards, until a test
 * replaces it.
 */
async function openScreen(session: AuthSession | null, device: DeviceAnswers = {}) {
  const biometrics = fakeDevice(device);
  store.load.mockResolvedValue(session);
  renderWithProviders(<BiometricScreen />);
  // `queryByText` gives null for an absent text where `getByText` would throw, so this waits for
  // the probing message to go away.
  await waitFor(() => expect(screen.queryByText(biometricTexts.checking)).toBeNull());
  return biometrics;
}

/**
 * The async `act` lets promises that are already settled run on before the test looks at the
 * screen. It does not wait for a prompt that is still open, which the tests with a held-back
 * answer depend on.
 */
async function tapLogin() {
  await act(async () => {
    fireEvent.press(loginButton());
  });
}

// `clearAllMocks` forgets calls but keeps answers, so `useCanGoBack` is set to true again in case
// a test made it false. `restoreAllMocks` takes the spies off `authApi` and `fetch`. The client is
// the real shared one, so a token left by one test would otherwise be seen by the next.
beforeEach(() => {
  jest.clearAllMocks();
  jest.restoreAllMocks();
  jest.mocked(useCanGoBack).mockReturnValue(true);
  apiClient.clearToken();
  store.save.mockResolvedValue(undefined);
  store.clear.mockResolvedValue(undefined);
});

describe('BiometricScreen probe', () => {
  it('shows the probing state until the probe answers', async () => {
    fakeDevice({});
    let finish: (session: AuthSession | null) => void = () => {};
    // The promise runs its callback at once, so `finish` is already the real resolver when the
    // render starts. Holding back the session keeps the probe open for as long as the test needs.
    store.load.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    renderWithProviders(<BiometricScreen />);
    expect(screen.getByText(biometricTexts.checking)).toBeTruthy();
    // Until the probe is complete the rows show the cautious values, though the sensor and the
    // session are both fine here.
    expectRows('No', 'None');
    expect(loginButton()).toBeDisabled();
    await act(async () => finish(SESSION));
    expect(screen.getByText('Ready to sign in as ana@zra.org.zm.')).toBeTruthy();
  });

  // `rows` holds the availability and the account text. The button is enabled just where a usable
  // sensor and a saved session come together. A session whose e-mail is null still counts: the row
  // then says "Available" and the message leaves out the name.
  it.each([
    {
      title: 'hardware but nothing enrolled: unavailable, the saved e-mail still shown',
      device: { canCheck: false },
      session: SESSION,
      rows: ['No', 'ana@zra.org.zm'],
      message: biometricTexts.unavailable,
      enabled: false,
    },
    {
      title: 'no sensor at all',
      device: { supported: false },
      session: SESSION,
      rows: ['No', 'ana@zra.org.zm'],
      message: biometricTexts.unavailable,
      enabled: false,
    },
    {
      title: 'no enrolled types',
      device: { types: [] },
      session: SESSION,
      rows: ['No', 'ana@zra.org.zm'],
      message: biometricTexts.unavailable,
      enabled: false,
    },
    {
      title: 'a failing probe: unavailable and the session left unloaded',
      device: { supported: new Error('sensor broke') },
      session: SESSION,
      rows: ['No', 'None'],
      message: biometricTexts.unavailable,
      enabled: false,
    },
    {
      title: 'no saved session',
      device: {},
      session: null,
      rows: ['Yes', 'None'],
      message: biometricTexts.noSession,
      enabled: false,
    },
    {
      title: 'ready with an e-mail',
      device: {},
      session: SESSION,
      rows: ['Yes', 'ana@zra.org.zm'],
      message: 'Ready to sign in as ana@zra.org.zm.',
      enabled: true,
    },
    {
      title: 'ready without an e-mail',
      device: {},
      session: { ...SESSION, email: null },
      rows: ['Yes', 'Available'],
      message: 'Ready to sign in.',
      enabled: true,
    },
  ])('$title', async ({ device, session, rows, message, enabled }) => {
    await openScreen(session, device);
    expectRows(rows[0] as 'Yes' | 'No', rows[1]);
    expect(screen.getByText(message)).toBeTruthy();
    if (enabled) expect(loginButton()).toBeEnabled();
    else expect(loginButton()).toBeDisabled();
  });

  // A "no" does not cut the probe short, which is why the rows without a sensor above still show
  // the saved e-mail. A question that throws is different: there the account stays "None".
  it('asks every probe question even after a no', async () => {
    const device = await openScreen(SESSION, { supported: false, canCheck: false });
    expect(device.canCheckBiometrics).toHaveBeenCalledTimes(1);
    expect(device.getEnrolledBiometrics).toHaveBeenCalledTimes(1);
    expect(store.load).toHaveBeenCalledTimes(1);
  });

  it('cuts a long e-mail in its row but shows it whole in the message', async () => {
    // 24 characters four times plus the 11 of the domain part make 107, far too long for one row.
    // The cut is a matter of drawing, so the element still holds the full text and can be found by
    // it.
    const email = `${'a-very-long-student-name'.repeat(4)}@zra.org.zm`;
    await openScreen({ ...SESSION, email });
    const row = screen.getByText(email);
    expect(row.props.numberOfLines).toBe(1);
    expect(row.props.ellipsizeMode).toBe('tail');
    expect(screen.getByText(`Ready to sign in as ${email}.`)).toBeTruthy();
  });
});

describe('BiometricScreen sign-in', () => {
  it('opens the dashboard with the saved token when the backend accepts it', async () => {
    // `isAdmin` is true here, unlike in SESSION, so the check on the client below shows that the
    // flag comes from the saved session.
    const device = await openScreen({ ...SESSION, isAdmin: true });
    const getCurrentUser = jest
      .spyOn(authApi, 'getCurrentUser')
      .mockResolvedValue({ must_change_password: false });
    await tapLogin();
    expect(device.authenticate).toHaveBeenCalledWith(BIOMETRIC_REASON);
    expect(apiClient.accessToken).toBe('saved-token');
    expect(apiClient.isAdmin).toBe(true);
    expect(getCurrentUser).toHaveBeenCalledTimes(1);
    expect(replaceWith).toHaveBeenCalledWith('Dashboard');
    // The answer fetched to check the token is also kept as the sign-in record, with a single
    // request for both.
    expect(signInRecord()?.record).toEqual({ must_change_password: false });
    expect(store.clear).not.toHaveBeenCalled();
  });

  // A prompt that answers false is a cancel, not a failure: the session stays and the button works
  // again. The second round shows that the first left nothing behind that blocks a retry.
  it('keeps the session when the prompt is cancelled, twice in a row', async () => {
    const device = await openScreen(SESSION);
    device.authenticate.mockResolvedValue(false);
    const getCurrentUser = jest.spyOn(authApi, 'getCurrentUser');
    for (let attempt = 0; attempt < 2; attempt++) {
      await tapLogin();
      expect(screen.getByText(biometricTexts.cancelled)).toBeTruthy();
      expect(loginButton()).toBeEnabled();
      expectRows('Yes', 'ana@zra.org.zm');
    }
    expect(device.authenticate).toHaveBeenCalledTimes(2);
    expect(store.clear).not.toHaveBeenCalled();
    expect(getCurrentUser).not.toHaveBeenCalled();
    expect(replaceWith).not.toHaveBeenCalled();
  });

  it('renews a refused token once, saves it with the old e-mail and skips the second check', async () => {
    await openScreen({ ...SESSION, isAdmin: true });
    // The session on the device changed e-mail since the screen opened: the one
    // found at opening is the one saved.
    store.load.mockResolvedValue({ ...SESSION, email: 'someone-else@zra.org.zm', isAdmin: true });
    const getCurrentUser = jest
      .spyOn(authApi, 'getCurrentUser')
      .mockRejectedValueOnce(new ApiException('Could not validate credentials'))
      // Would hold the user back if it were examined; after a renewal it is not.
      .mockResolvedValueOnce({ must_change_password: true });
    // This renewal returns nothing and just puts the new token into the client, so the token saved
    // afterwards has to be read from there. It passes on the client's own flag, so the `true`
    // expected in `save` shows that the session's flag had reached the client before the renewal.
    const refreshToken = jest.spyOn(authApi, 'refreshToken').mockImplementation(async () => {
      apiClient.setToken('renewed-token', apiClient.isAdmin);
    });
    await tapLogin();
    expect(refreshToken).toHaveBeenCalledTimes(1);
    expect(store.save).toHaveBeenCalledWith('renewed-token', 'ana@zra.org.zm', true);
    expect(getCurrentUser).toHaveBeenCalledTimes(2);
    expect(replaceWith).toHaveBeenCalledWith('Dashboard');
    expect(store.clear).not.toHaveBeenCalled();
  });

  it('saves a renewed token with false for an unknown admin flag', async () => {
    await openScreen(SESSION);
    jest
      .spyOn(authApi, 'getCurrentUser')
      .mockRejectedValueOnce(new ApiException('expired'))
      .mockResolvedValueOnce({});
    jest.spyOn(authApi, 'refreshToken').mockImplementation(async () => {
      // The flag is null after this renewal, but `save` must still be given a plain boolean.
      apiClient.setToken('renewed-token', null);
    });
    await tapLogin();
    expect(store.save).toHaveBeenCalledWith('renewed-token', 'ana@zra.org.zm', false);
  });

  it('reopens an expired saved token with a renewal, without ending the session, and keeps it saved', async () => {
    await openScreen(SESSION);
    // The real client against a backend that refuses the saved token and renews it.
    const answers: Record<string, (auth: string) => { status: number; body: unknown }> = {
      '/api/current-user': (auth) =>
        auth === 'Bearer renewed-token'
          ? { status: 200, body: { email: SESSION.email, must_change_password: false } }
          : { status: 401, body: { detail: 'Could not validate credentials' } },
      '/auth/refresh': () => ({ status: 200, body: { access_token: 'renewed-token' } }),
    };
    const asked: string[] = [];
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const path = new URL(String(input)).pathname;
      const auth = String((init?.headers as Record<string, string>).Authorization);
      asked.push(`${path} ${auth}`);
      const { status, body } = answers[path](auth);
      return { status, text: async () => JSON.stringify(body) } as Response;
    });
    // Collects each change the client announces while the attempt runs. An empty list at the end
    // means the first 401 was not announced as the end of the session.
    const ended: boolean[] = [];
    const unsubscribe = apiClient.sessionEnded.subscribe(() => {
      ended.push(apiClient.sessionEnded.value);
    });
    await tapLogin();
    unsubscribe();
    // The order matters: the saved token is refused, the renewal is asked for with that same old
    // token, and the check is then repeated with the new one.
    expect(asked).toEqual([
      '/api/current-user Bearer saved-token',
      '/auth/refresh Bearer saved-token',
      '/api/current-user Bearer renewed-token',
    ]);
    expect(ended).toEqual([]);
    expect(apiClient.accessToken).toBe('renewed-token');
    expect(store.save).toHaveBeenCalledWith('renewed-token', 'ana@zra.org.zm', false);
    expect(store.clear).not.toHaveBeenCalled();
    expect(replaceWith).toHaveBeenCalledWith('Dashboard');
  });

  // Each case is a function because its spies must be set inside the test: set up while the tests
  // are being collected, they would be undone by `beforeEach`. All the cases must end in the same
  // erased state.
  const expiredCases: [string, () => void][] = [
    [
      'the renewal is refused too',
      () => {
        jest.spyOn(authApi, 'getCurrentUser').mockRejectedValue(new ApiException('expired'));
        jest
          .spyOn(authApi, 'refreshToken')
          .mockRejectedValue(new ApiException('Token refresh failed'));
      },
    ],
    [
      'the renewal leaves no token',
      () => {
        // The renewal succeeds here as a call but leaves the client empty, so the absence of an
        // error does not prove that there is a token.
        jest.spyOn(authApi, 'getCurrentUser').mockRejectedValue(new ApiException('expired'));
        jest
          .spyOn(authApi, 'refreshToken')
          .mockImplementation(async () => apiClient.clearToken());
      },
    ],
    [
      'the renewal answers 200 with a token that is no text',
      () => {
        // A spy without an answer of its own calls the real method. It is needed because the
        // shared test counts the calls to `refreshToken`.
        jest.spyOn(authApi, 'getCurrentUser').mockRejectedValue(new ApiException('expired'));
        // The real renewal, reading the backend's answer.
        jest.spyOn(authApi, 'refreshToken');
        jest
          .spyOn(globalThis, 'fetch')
          .mockResolvedValue({ status: 200, text: async () => '{"access_token": 5}' } as Response);
      },
    ],
    [
      'the renewed token does not work either',
      () => {
        // A failed connection is treated like a refused token: it too leads to one renewal. The
        // answer is not limited to one call, so the check after the renewal fails as well.
        jest.spyOn(authApi, 'getCurrentUser').mockRejectedValue(new TypeError('Failed to fetch'));
        jest.spyOn(authApi, 'refreshToken').mockImplementation(async () => {
          apiClient.setToken('renewed-token', false);
        });
      },
    ],
  ];

  it.each(expiredCases)('erases the session when %s, after one renewal', async (_, arrange) => {
    await openScreen(SESSION);
    arrange();
    await tapLogin();
    // One call shows that a second failure does not start another renewal. The sensor row stays
    // "Yes" while the account becomes "None", so it is the lost session that disables the button.
    expect(authApi.refreshToken).toHaveBeenCalledTimes(1);
    expect(apiClient.accessToken).toBeNull();
    expect(store.clear).toHaveBeenCalledTimes(1);
    expect(screen.getByText(biometricTexts.expired)).toBeTruthy();
    expectRows('Yes', 'None');
    expect(loginButton()).toBeDisabled();
    expect(replaceWith).not.toHaveBeenCalled();
  });

  // A prompt that throws is handled unlike one that answers false: a cancel keeps the session, a
  // lock-out erases it. The token is never tried.
  it('erases the session on a lock-out from the prompt without asking the backend', async () => {
    const device = await openScreen(SESSION);
    device.authenticate.mockRejectedValue(new BiometricPlatformError('lockout'));
    const getCurrentUser = jest.spyOn(authApi, 'getCurrentUser');
    await tapLogin();
    expect(getCurrentUser).not.toHaveBeenCalled();
    expect(store.clear).toHaveBeenCalledTimes(1);
    expect(screen.getByText(biometricTexts.expired)).toBeTruthy();
    expectRows('Yes', 'None');
    expect(loginButton()).toBeDisabled();
  });

  it('erases the session of an account that must change its password', async () => {
    await openScreen(SESSION);
    // The flag arrives as the text "Yes " with a capital and a trailing space, and must count like
    // true. The backend accepted the token, so no renewal follows.
    jest.spyOn(authApi, 'getCurrentUser').mockResolvedValue({ must_change_password: 'Yes ' });
    const refreshToken = jest.spyOn(authApi, 'refreshToken');
    await tapLogin();
    expect(apiClient.accessToken).toBeNull();
    expect(store.clear).toHaveBeenCalledTimes(1);
    expect(screen.getByText(biometricTexts.mustChange)).toBeTruthy();
    expectRows('Yes', 'None');
    expect(loginButton()).toBeDisabled();
    expect(refreshToken).not.toHaveBeenCalled();
    expect(replaceWith).not.toHaveBeenCalled();
  });

  // The store is read again at the tap, before the prompt, so the user is not asked for a
  // fingerprint when there is nothing to open. Nothing is left to erase either, so `clear` is not
  // called.
  it('turns back when the saved session has gone since the screen opened', async () => {
    const device = await openScreen(SESSION);
    store.load.mockResolvedValue(null);
    await tapLogin();
    expect(device.authenticate).not.toHaveBeenCalled();
    expect(screen.getByText(biometricTexts.noSavedAccount)).toBeTruthy();
    expectRows('Yes', 'None');
    expect(store.clear).not.toHaveBeenCalled();
  });

  it('runs one attempt at a time and disables both buttons meanwhile', async () => {
    const device = await openScreen(SESSION);
    let answer: (recognised: boolean) => void = () => {};
    device.authenticate.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    // Both presses fall within one `act`, so the second can arrive before the button is drawn as
    // disabled. The attempt has to be guarded by more than the look of the button. The later
    // `tapLogin` tries the disabled button as well.
    await act(async () => {
      fireEvent.press(loginButton());
      fireEvent.press(loginButton());
    });
    expect(screen.getByText(biometricTexts.authenticating)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Authenticating' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Use email and password' })).toBeDisabled();
    await tapLogin();
    expect(device.authenticate).toHaveBeenCalledTimes(1);
    await act(async () => answer(false));
    expect(screen.getByText(biometricTexts.cancelled)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Use email and password' })).toBeEnabled();
  });

  // The prompt answers after the screen has gone. On an open screen this account would have its
  // session erased for the password change, so an untouched store shows that the attempt stopped
  // at the close.
  it('neither navigates nor erases anything once the screen has closed', async () => {
    const device = await openScreen(SESSION);
    let answer: (recognised: boolean) => void = () => {};
    device.authenticate.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    jest.spyOn(authApi, 'getCurrentUser').mockResolvedValue({ must_change_password: true });
    await tapLogin();
    screen.unmount();
    await act(async () => answer(true));
    expect(replaceWith).not.toHaveBeenCalled();
    expect(store.clear).not.toHaveBeenCalled();
  });
});

describe('BiometricScreen other ways out', () => {
  it('"Use email and password" replaces the screen with the login screen', async () => {
    await openScreen(SESSION);
    fireEvent.press(screen.getByRole('button', { name: 'Use email and password' }));
    expect(replaceWith).toHaveBeenCalledWith('Login');
  });

  // No session is saved here, so leaving the screen does not depend on one.
  it('the back arrow pops the screen', async () => {
    await openScreen(null);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(pop).toHaveBeenCalled();
  });

  it('shows no back arrow when there is no screen beneath', async () => {
    // Has to be set before the render, since `beforeEach` has just made it true. The title is
    // checked too, so that a missing arrow cannot come from a screen that drew nothing.
    jest.mocked(useCanGoBack).mockReturnValue(false);
    await openScreen(null);
    expect(screen.getByText('Biometric Login')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });
});
