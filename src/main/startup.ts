import { Platform } from 'react-native';

import { APP_LOCALE, TalaNorApp } from './TalaNorApp';

type Registration = { name: string; register: () => unknown };

/**
 * The device services the app relies on, each touched once in its own guard so a
 * missing native module shows up in the debug log instead of stopping start-up.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- loaded lazily, each inside its guard */
const platformServices: Registration[] = [
  { name: 'image picker', register: () => require('expo-image-picker') },
  { name: 'biometric authentication', register: () => require('expo-local-authentication') },
  { name: 'documents directory', register: () => require('expo-file-system') },
  {
    name: 'preferences store',
    register: () => require('@react-native-async-storage/async-storage'),
  },
  { name: 'URL launcher', register: () => require('expo-linking') },
];
/* eslint-enable @typescript-eslint/no-require-imports */

export function registerPlatformServices(services: Registration[] = platformServices): void {
  for (const service of services) {
    try {
      service.register();
    } catch (error) {
      console.debug(`Could not register the ${service.name}`, error);
    }
  }
}

export function startApp() {
  registerPlatformServices();
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    document.documentElement.lang = APP_LOCALE;
  }
  return TalaNorApp;
}
