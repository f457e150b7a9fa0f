import { registerRootComponent } from 'expo';
import { startTransition } from 'react';

import { requestNativeDriverOnlyWhereItExists } from '../platform/animationDriver';
import { startApp } from './startup';

/** Starts the app in a browser, once entry.web has evaluated its modules. */
export function startWeb(): void {
  requestNativeDriverOnlyWhereItExists();
  // The first frame is a transition: React renders it in short slices, and the
  // welcome screen painted from the HTML stays until the app's frame takes its place.
  startTransition(() => registerRootComponent(startApp()));
}
