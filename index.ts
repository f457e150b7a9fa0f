import { registerRootComponent } from 'expo';
import { startTransition } from 'react';
import { Platform } from 'react-native';

import { startApp } from './src/main/startup';
import { requestNativeDriverOnlyWhereItExists } from './src/platform/animationDriver';

requestNativeDriverOnlyWhereItExists();
if (Platform.OS === 'web') {
  // The browser draws the first frame as a transition: React renders it in short
  // slices, so the page answers input in between, and the welcome screen already
  // painted from the HTML stays until the app's first frame takes its place.
  startTransition(() => registerRootComponent(startApp()));
} else {
  registerRootComponent(startApp());
}
