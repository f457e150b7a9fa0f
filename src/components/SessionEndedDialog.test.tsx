/*
 * Drives the dialog through the real API client and session store, with only `fetch`, navigation
 * and a few native modules replaced. Each test starts signed in, makes `fetch` answer 401, sends
 * requests through the API modules and then looks at what is drawn and stored. The client and
 * stores are shared module state, so the setup must run before a test renders and the teardown
 * after it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { renderWithProviders } from '../../jest/renderWithProviders';
import { pushAndRemoveAll } from '../navigation/navigation';
import { apiClient } from '@/services/api/apiClient';
import { authApi } from '../services/api/auth';
import { notificationsApi } from '../services/api/notifications';
import { reportsApi } from '../services/api/reports';
import { AuthSessionStore } from '@/services/stores/authSessionStore';
import { addLocalNotification, getLocalNotifications } from '@/services/stores/notificationCenter';
import { profileImageUrl, setProfileImageUrl } from '@/services/stores/profileImageNotifier';
import { signInEmailHint } from '@/services/session/signInHint';
import { showMessage } from './MessageBar';
import { SessionEndedDialog } from './SessionEndedDialog';
import { useDialogStack } from './InfoDialog';

jest.mock('../navigation/navigation');
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('expo-secure-store', () => jest.requireActual('../../jest/memorySecureStore'));

/** The backend refuses the token of every request. */
function tokenRefused() {
  // Answers every call alike with status 401 and returns the spy, so a test can count what was
  // really sent.
  return jest
    .spyOn(globalThis, 'fetch')
    .mockImplementation(
      async () => ({ status: 401, text: async () => '{"detail": "expired"}' }) as Response,
    );
}

const opener: { showDialog: ReturnType<typeof useDialogStack>['showDialog'] | null } = {
  showDialog: null,
};
function Screen() {
  const stack = useDialogStack();
  // Without a dependency list this runs after each render, so `opener` holds the current
  // `showDialog`; `Screen` must be mounted before a test calls it.
  useEffect(() => {
    opener.showDialog = stack.showDialog;
  });
  return stack.renderDialogs();
}

beforeEach(async () => {
  // Resets the call counts, as `pushAndRemoveAll` is expected exactly once.
  jest.clearAllMocks();
  await AuthSessionStore.save('token-1', 'ana@zra.edu.ph', false);
  apiClient.setToken('token-1', false);
});
afterEach(() => {
  jest.restoreAllMocks();
  // The first test never presses "OK", so the token has to be dropped here.
  apiClient.clearToken();
});

describe('the session ended dialog', () => {
  it('appears once however many requests were refused, and nothing else opens over it', async () => {
    const fetch = tokenRefused();
    renderWithProviders(
      <>
        <Screen />
        <SessionEndedDialog />
      </>,
    );
    expect(screen.queryByText('Session ended')).toBeNull();
    await act(async () => {
      // `allSettled` waits for all three refusals, where `all` would stop at the first rejection.
      await Promise.allSettled([
        reportsApi.getMyLostReports(),
        notificationsApi.getNotifications(),
        authApi.getCurrentUser(),
      ]);
    });
    expect(screen.getAllByText('Session ended')).toHaveLength(1);
    expect(screen.getByText('Your session has ended. Please sign in again.')).toBeTruthy();

    // The screens' own failure reports stay away, and nothing more is sent.
    act(() => {
      opener.showDialog!(() => <Text>Failed to load the list</Text>);
      showMessage('Failed to load lost items: Your session has ended. Please sign in again.');
    });
    // The pattern matches the start of both texts above, the dialog's and the message's.
    expect(screen.queryByText(/^Failed to load/)).toBeNull();
    await act(async () => {
      await reportsApi.getMyFoundItems().catch(() => undefined);
    });
    // Three requests went out before the session ended; the fourth fails without reaching `fetch`,
    // so the count stays at 3.
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  it('"OK" clears the token, the saved session and what was shown, and opens sign-in alone with the e-mail', async () => {
    tokenRefused();
    addLocalNotification(
      { type: 't', title: 'Ana filed', message: 'M', reportType: 'Lost' },
      Promise.resolve('ana@zra.edu.ph'),
    );
    setProfileImageUrl('https://backend.example/ana.png');
    renderWithProviders(<SessionEndedDialog />);
    await act(async () => {
      await reportsApi.getMyLostReports().catch(() => undefined);
    });
    fireEvent.press(screen.getByText('OK'));
    // The sign-out is still awaiting the store, so the dialog is drawn and the second press lands;
    // the `signingOut` ref drops it.
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(pushAndRemoveAll).toHaveBeenCalledTimes(1));
    expect(pushAndRemoveAll).toHaveBeenCalledWith('Login');
    expect(apiClient.accessToken).toBeNull();
    await expect(AuthSessionStore.load()).resolves.toBeNull();
    // The address saved in `beforeEach`, which the sign-out reads before it clears the store.
    expect(signInEmailHint()).toBe('ana@zra.edu.ph');
    expect(getLocalNotifications()).toEqual([]);
    expect(profileImageUrl.value).toBeNull();
    expect(screen.queryByText('Session ended')).toBeNull();
  });

  it('a sign-in step refused with 401 shows nothing', async () => {
    tokenRefused();
    renderWithProviders(<SessionEndedDialog />);
    await act(async () => {
      await authApi.refreshToken().catch(() => undefined);
      // The same call without this option is one of those that end the session in the first test.
      await authApi.getCurrentUser({ endsSession: false }).catch(() => undefined);
    });
    expect(screen.queryByText('Session ended')).toBeNull();
  });
});
