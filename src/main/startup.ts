import { Platform } from 'react-native';

import { countPageListeners } from '@/lib/liveCounts';
import type { NativeModule } from '@/platform/nativeModule';
import { platformServices } from '@/platform/nativeServices';
import { recoverPickedPhotosAtStartUp } from '@/services/stores/recoveredPhotos';
import { restoreSignedInSession } from '@/services/session/signedInSession';
import { APP_LOCALE, TalaNorApp } from './TalaNorApp';

type Registration = Pick<NativeModule<unknown>, 'name' | 'load'>;

/**
 * The device services the app relies on, each loaded once in its own guard so a
 * missing native module shows up in the debug log instead of stopping start-up;
 * its adapter then answers that the service is unavailable. The adapters load
 * their modules only when first asked, never while the bundle is evaluated, so
 * nothing before this guard can throw for them.
 */
export function registerPlatformServices(
  services: readonly Registration[] = platformServices,
): void {
  for (const service of services) {
    try {
      service.load();
    } catch (error) {
      console.debug(`Could not register the ${service.name}`, error);
    }
  }
}

export function startApp() {
  countPageListeners();
  registerPlatformServices();
  recoverPickedPhotosAtStartUp();
  // A browser tab reloaded while signed in stays signed in; phones start signed out.
  restoreSignedInSession();
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    document.documentElement.lang = APP_LOCALE;
  }
  return TalaNorApp;
}
