/*
 * Renders the welcome screen with navigation mocked and drives it through its roles, labels and
 * texts. Page changes are judged by the paths handed to the mocks, the password reset by following
 * a tap through the request sheet to the spied `authApi` call and then to the dialog or the error
 * text. The helpers below hold the waiting that those steps need.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../jest/renderWithProviders';
import { pushNamed, replaceNamed } from '../../navigation/navigation';
import { authApi } from '../../services/api/auth';
import { ApiException } from '../../services/api/core';
import { WelcomeScreen } from './WelcomeScreen';

// Jest hoists this call above the imports, so the screen and this test both receive the mocked
// functions.
jest.mock('../../navigation/navigation', () => ({
  pushNamed: jest.fn(),
  replaceNamed: jest.fn(),
  replaceWith: jest.fn(),
}));

const EMAIL = 'ana@zra.edu.ph';

/**
 * The async `act` lets promise callbacks started by the press run before the helper returns, such
 * as those that load and show the reset sheet.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

/**
 * Waits 400 ms of real time inside `act`, so that timed updates after closing a sheet or dialog
 * are applied before a test expects it gone.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 400));
  });
}

/**
 * `getByLabelText` does not wait, so the sheet must be open when the first press returns. The
 * outcome is not awaited here: callers look for it with `findByText`.
 */
async function requestCode(email: string) {
  await press('Forgot Password?');
  fireEvent.changeText(screen.getByLabelText('ZRA Email'), email);
  await press('Send Code');
}

// The first call puts the spied `authApi` methods back; the second empties the navigation mocks'
// recorded calls, on which the `not.toHaveBeenCalled` checks depend.
beforeEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('WelcomeScreen', () => {
  it('shows the wordmark', () => {
    renderWithProviders(<WelcomeScreen />);
    expect(screen.getByLabelText('TalaNor')).toBeTruthy();
  });

  it('pushes biometric sign-in and replaces itself with the password sign-in', async () => {
    renderWithProviders(<WelcomeScreen />);
    await press('Log in with Biometrics');
    expect(pushNamed).toHaveBeenCalledWith('/biometric');
    await press('Log in with Password');
    expect(replaceNamed).toHaveBeenCalledWith('/login');
  });

  it('switches to the information pages from the bottom bar; "Login" does nothing', async () => {
    renderWithProviders(<WelcomeScreen />);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Login'));
    });
    // Checked before "More" is pressed, since that press records a `replaceNamed` call.
    expect(replaceNamed).not.toHaveBeenCalled();
    expect(pushNamed).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('More'));
    });
    expect(replaceNamed).toHaveBeenCalledWith('/more');
  });

  it('ends a sent code at the "Verification Code Sent" dialog', async () => {
    const request = jest.spyOn(authApi, 'requestPasswordReset').mockResolvedValue({});
    renderWithProviders(<WelcomeScreen />);
    await requestCode(EMAIL);

    expect(request).toHaveBeenCalledWith(EMAIL);
    expect(await screen.findByText('Verification Code Sent')).toBeTruthy();
    expect(screen.getByText(`A verification code was sent to ${EMAIL}.`)).toBeTruthy();
    // No way to enter the code from here.
    expect(screen.queryByLabelText('Code digit 1')).toBeNull();

    await press('OK');
    await settle();
    expect(screen.queryByText('Verification Code Sent')).toBeNull();
    expect(screen.queryByText('Send Code')).toBeNull();
    expect(screen.getByRole('button', { name: 'Log in with Password' })).toBeTruthy();
  });

  // Neither address is tidied before the check: trimmed or lower-cased, both would equal `EMAIL`
  // and be sent.
  it.each([
    ['a trailing blank', `${EMAIL} `],
    ['another letter case', 'ana@Zra.edu.ph'],
  ])('refuses an address with %s locally', async (_case, email) => {
    const request = jest.spyOn(authApi, 'requestPasswordReset');
    renderWithProviders(<WelcomeScreen />);
    await requestCode(email);
    expect(await screen.findByText('Please use a valid ZRA email')).toBeTruthy();
    expect(request).not.toHaveBeenCalled();
  });

  it('shows a refused request and keeps the sheet with the address', async () => {
    jest
      .spyOn(authApi, 'requestPasswordReset')
      .mockRejectedValue(new ApiException('Failed to send reset code'));
    renderWithProviders(<WelcomeScreen />);
    await requestCode(EMAIL);
    expect(await screen.findByText('Failed to send code: Failed to send reset code')).toBeTruthy();
    expect(screen.getByLabelText('ZRA Email').props.value).toBe(EMAIL);
    expect(screen.queryByText('Verification Code Sent')).toBeNull();
  });

  it('opens the request sheet empty each time', async () => {
    renderWithProviders(<WelcomeScreen />);
    await press('Forgot Password?');
    fireEvent.changeText(screen.getByLabelText('ZRA Email'), 'half typed');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Close sheet'));
    });
    await settle();
    expect(screen.queryByLabelText('ZRA Email')).toBeNull();
    await press('Forgot Password?');
    expect(screen.getByLabelText('ZRA Email').props.value).toBe('');
  });
});
