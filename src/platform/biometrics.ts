import type * as LocalAuthentication from 'expo-local-authentication';

import {
  BiometricPlatformError,
  type BiometricService,
  type BiometricType,
} from './biometricService';
import { nativeModule } from './nativeModule';

/* eslint-disable @typescript-eslint/no-require-imports -- loaded on first use, see nativeModule */
export const localAuthenticationModule = nativeModule(
  'biometric authentication',
  () => require('expo-local-authentication') as typeof LocalAuthentication,
);
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * The device's biometric check, as biometric sign-in asks it: three separate
 * probe questions and one prompt.
 *
 * Probe questions over expo-local-authentication:
 * - "is the device supported" is `hasHardwareAsync`: is there a fingerprint or
 *   face sensor at all;
 * - "can it check biometrics" is `isEnrolledAsync`: the platform can run a
 *   biometric check right now, which needs something enrolled on that sensor
 *   (expo has no separate "could evaluate" question, and hardware presence is
 *   already the first answer);
 * - "enrolled types" is `supportedAuthenticationTypesAsync`: the kinds of
 *   biometrics the sensor offers. Expo does not tell which kind was enrolled, so
 *   this is the closest answer; enrolment itself is the second question.
 */

export { BiometricPlatformError, type BiometricService, type BiometricType };

/**
 * Expo answers a prompt with `{ success, error }`. Errors about this one attempt
 * (someone or something cancelled it, the face or finger was not recognised, the
 * sensor timed out or could not read it, the user asked for the fallback we do
 * not offer) mean "not this time": the prompt answers false. Every other error
 * describes the device itself (no sensor, nothing enrolled, locked out after too
 * many attempts, no device passcode, a broken context, anything unknown) and is
 * thrown as a platform error.
 */
const ATTEMPT_FAILURES: ReadonlySet<string> = new Set([
  'user_cancel',
  'system_cancel',
  'app_cancel',
  'authentication_failed',
  'user_fallback',
  'timeout',
  'unable_to_process',
]);

export function promptAnswer(result: LocalAuthentication.LocalAuthenticationResult): boolean {
  if (result.success) return true;
  if (ATTEMPT_FAILURES.has(result.error)) return false;
  throw new BiometricPlatformError(result.error);
}

/**
 * The prompt's options. Biometrics only: `disableDeviceFallback` keeps the
 * device PIN, pattern or password out of it and an empty `fallbackLabel` hides
 * iOS's "Enter Password" button. `requireConfirmation` asks for an explicit
 * confirmation after a face match, as for a sensitive transaction (Android).
 * Expo offers nothing for keeping the prompt across a trip to the background or
 * for the platform's own error dialogs, so those are left to the platform.
 */
export function promptOptions(reason: string): LocalAuthentication.LocalAuthenticationOptions {
  return {
    promptMessage: reason,
    disableDeviceFallback: true,
    fallbackLabel: '',
    requireConfirmation: true,
  };
}

function typeName(
  { AuthenticationType }: typeof LocalAuthentication,
  type: LocalAuthentication.AuthenticationType,
): BiometricType | null {
  switch (type) {
    case AuthenticationType.FINGERPRINT:
      return 'fingerprint';
    case AuthenticationType.FACIAL_RECOGNITION:
      return 'face';
    case AuthenticationType.IRIS:
      return 'iris';
    default:
      return null;
  }
}

/**
 * Without the native module (a build that lacks it) the device has, as far as
 * the app can tell, no biometric sensor: every probe answers no and the prompt
 * fails as a platform error, as in a browser.
 */
export function createBiometricService(): BiometricService {
  const native = () => localAuthenticationModule.loadOrNull();
  return {
    isDeviceSupported: async () => (await native()?.hasHardwareAsync()) ?? false,
    canCheckBiometrics: async () => (await native()?.isEnrolledAsync()) ?? false,
    async getEnrolledBiometrics() {
      const module = native();
      if (!module) return [];
      const types = await module.supportedAuthenticationTypesAsync();
      return types.flatMap((type) => {
        const name = typeName(module, type);
        return name ? [name] : [];
      });
    },
    async authenticate(reason) {
      const module = native();
      if (!module) throw new BiometricPlatformError('not_available');
      return promptAnswer(await module.authenticateAsync(promptOptions(reason)));
    },
  };
}
