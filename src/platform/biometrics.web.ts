import {
  BiometricPlatformError,
  type BiometricService,
  type BiometricType,
} from './biometricService';

export { BiometricPlatformError, type BiometricService, type BiometricType };

/**
 * A browser has no biometric sensor the app can use: every probe answers no and
 * the prompt fails as a platform error.
 */
export function createBiometricService(): BiometricService {
  return {
    isDeviceSupported: async () => false,
    canCheckBiometrics: async () => false,
    getEnrolledBiometrics: async () => [],
    authenticate: async () => {
      throw new BiometricPlatformError('not_available', 'Biometric authentication is not available in a browser');
    },
  };
}
