/*
 * Without a sensor the probes resolve to false, false and an empty list, while the prompt rejects
 * with BiometricPlatformError, so callers need no browser check before probing.
 */
import { BiometricPlatformError, createBiometricService } from './biometrics';

describe('biometric adapter in a browser', () => {
  it('reports no hardware and fails the prompt as a platform error', async () => {
    const service = createBiometricService();
    expect(await service.isDeviceSupported()).toBe(false);
    expect(await service.canCheckBiometrics()).toBe(false);
    expect(await service.getEnrolledBiometrics()).toEqual([]);
    await expect(service.authenticate('Scan your fingerprint or face to login')).rejects.toBeInstanceOf(
      BiometricPlatformError,
    );
  });
});
