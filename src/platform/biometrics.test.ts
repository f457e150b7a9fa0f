/*
 * Checks how the biometric adapter translates what expo-local-authentication answers: probes
 * become booleans and type names, and a prompt's result becomes true, false or a
 * `BiometricPlatformError`. The native functions are mocks, so a test first sets the answer it
 * needs and then asks a new service.
 */
import * as LocalAuthentication from 'expo-local-authentication';

import { BiometricPlatformError, createBiometricService } from './biometrics';

// The real types module is spread in so that `AuthenticationType` keeps its values, which the
// adapter compares against; only the functions that would reach the device are mocked.
jest.mock('expo-local-authentication', () => ({
  ...jest.requireActual('expo-local-authentication/build/LocalAuthentication.types'),
  hasHardwareAsync: jest.fn(),
  isEnrolledAsync: jest.fn(),
  supportedAuthenticationTypesAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));

const native = jest.mocked(LocalAuthentication);
const REASON = 'Scan your fingerprint or face to login';

describe('biometric adapter', () => {
  // A reset also drops the answers set on the mocks, so none carries over into the next test.
  beforeEach(() => jest.resetAllMocks());

  it('asks the three probe questions separately', async () => {
    native.hasHardwareAsync.mockResolvedValue(true);
    native.isEnrolledAsync.mockResolvedValue(false);
    // The value 99 matches no known type and is dropped, so three entries give two names, in the
    // order they were listed. They are returned although `isEnrolledAsync` says false: the probes
    // do not depend on one another.
    native.supportedAuthenticationTypesAsync.mockResolvedValue([
      LocalAuthentication.AuthenticationType.FACIAL_RECOGNITION,
      LocalAuthentication.AuthenticationType.FINGERPRINT,
      99 as LocalAuthentication.AuthenticationType,
    ]);
    const service = createBiometricService();
    expect(await service.isDeviceSupported()).toBe(true);
    expect(await service.canCheckBiometrics()).toBe(false);
    expect(await service.getEnrolledBiometrics()).toEqual(['face', 'fingerprint']);
  });

  it('prompts with the reason, biometrics only and an explicit confirmation', async () => {
    native.authenticateAsync.mockResolvedValue({ success: true });
    expect(await createBiometricService().authenticate(REASON)).toBe(true);
    expect(native.authenticateAsync).toHaveBeenCalledWith({
      promptMessage: REASON,
      disableDeviceFallback: true,
      fallbackLabel: '',
      requireConfirmation: true,
    });
  });

  it.each([
    'user_cancel',
    'system_cancel',
    'app_cancel',
    'authentication_failed',
    'user_fallback',
    'timeout',
    'unable_to_process',
  ] as const)('answers false for the attempt failure %s', async (error) => {
    native.authenticateAsync.mockResolvedValue({ success: false, error });
    expect(await createBiometricService().authenticate(REASON)).toBe(false);
  });

  it.each([
    'lockout',
    'not_available',
    'not_enrolled',
    'passcode_not_set',
    'no_space',
    'invalid_context',
    'unknown',
    'something_new',
  ])('throws a platform error for %s', async (error) => {
    // The cast lets in codes that expo's error type may not list, such as `something_new`;
    // whatever is not an attempt failure must throw and keep its code.
    native.authenticateAsync.mockResolvedValue({
      success: false,
      error: error as LocalAuthentication.LocalAuthenticationError,
    });
    // One promise serves both checks, so the prompt runs once and they look at the same error.
    const answer = createBiometricService().authenticate(REASON);
    await expect(answer).rejects.toBeInstanceOf(BiometricPlatformError);
    await expect(answer).rejects.toMatchObject({ code: error });
  });

  it('lets a failing native call through', async () => {
    native.authenticateAsync.mockRejectedValue(new Error('native module missing'));
    await expect(createBiometricService().authenticate(REASON)).rejects.toThrow(
      'native module missing',
    );
  });
});
