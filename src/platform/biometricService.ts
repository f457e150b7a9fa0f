/**
 * What biometric sign-in asks of the device, shared by the phone adapter
 * (biometrics.ts) and its browser sibling (biometrics.web.ts).
 */

export type BiometricType = 'fingerprint' | 'face' | 'iris';

/** The platform refused to run the check at all (no hardware, locked out, ...). */
export class BiometricPlatformError extends Error {
  readonly code: string;

  constructor(code: string, message?: string) {
    super(message ?? `Biometric authentication is unavailable (${code})`);
    this.name = 'BiometricPlatformError';
    this.code = code;
  }
}

export interface BiometricService {
  /** Does the device have a biometric sensor at all. */
  isDeviceSupported(): Promise<boolean>;
  /** Can a biometric check run now. */
  canCheckBiometrics(): Promise<boolean>;
  /** The kinds of biometrics on offer; empty when none. */
  getEnrolledBiometrics(): Promise<BiometricType[]>;
  /**
   * Shows the biometric prompt with the reason text. True when recognised, false
   * when cancelled or not recognised; throws `BiometricPlatformError` when the
   * platform cannot run the check.
   */
  authenticate(reason: string): Promise<boolean>;
}
