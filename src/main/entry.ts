import { registerRootComponent } from 'expo';

import { requestNativeDriverOnlyWhereItExists } from '@/platform/animationDriver';
import { startApp } from './startup';

/** Starts the app on a phone: everything is evaluated at once, as the bundle loads. */
export function startOnThisPlatform(): void {
  requestNativeDriverOnlyWhereItExists();
  registerRootComponent(startApp());
}
