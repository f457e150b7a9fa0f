import { NavigationContainer } from '@react-navigation/native';
import { screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';

import { renderWithProviders } from '../../jest/renderWithProviders';
import { BiometricPlatformError, createBiometricService } from '../platform/biometrics';
import { coldStartState, RootStack, TalaNorApp } from './TalaNorApp';
import { navigationRef } from '../navigation/navigation';

// A build whose biometric module is missing: importing it throws, as React
// Native's module loader does for a native module the binary lacks.
jest.mock('expo-local-authentication', () => {
  throw new Error("Cannot find native module 'ExpoLocalAuthentication'");
});
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

describe('start-up with a native module that fails to load', () => {
  it('evaluates every screen, logs the module at debug level and opens the welcome screen', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    // The entry file, as the bundle runs it: the route table with every screen, then start-up.
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated inside the test, after the spy
    require('../../index');

    expect(debug).toHaveBeenCalledTimes(1);
    expect(debug).toHaveBeenCalledWith(
      'Could not register the biometric authentication',
      expect.objectContaining({ message: expect.stringContaining('ExpoLocalAuthentication') }),
    );
    expect(registerRootComponent).toHaveBeenCalledWith(TalaNorApp);
    renderWithProviders(
      <NavigationContainer ref={navigationRef} initialState={coldStartState}>
        <RootStack />
      </NavigationContainer>,
    );
    expect(await screen.findByText('Log in with Password')).toBeTruthy();
    debug.mockRestore();
  });

  it('leaves the service there, answering that the device has no biometrics', async () => {
    const service = createBiometricService();
    expect(await service.isDeviceSupported()).toBe(false);
    expect(await service.canCheckBiometrics()).toBe(false);
    expect(await service.getEnrolledBiometrics()).toEqual([]);
    await expect(
      service.authenticate('Scan your fingerprint or face to login'),
    ).rejects.toBeInstanceOf(BiometricPlatformError);
  });
});
