import type * as Linking from 'expo-linking';

import { nativeModule } from './nativeModule';

/* eslint-disable @typescript-eslint/no-require-imports -- loaded on first use, see nativeModule */
export const linkingModule = nativeModule(
  'URL launcher',
  () => require('expo-linking') as typeof Linking,
);
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * Opens a web page or a "tel:" link outside the app, in the system's default
 * handler, and answers whether that worked. The system rejects the request when no
 * installed app handles the address (no browser, no dialler).
 *
 * `canOpenURL` is deliberately not asked first: on Android 11+ it answers false for
 * every scheme the app has not declared in its manifest queries (such as "tel:"),
 * even where the link would open fine.
 */
export async function launchUrl(url: string): Promise<boolean> {
  try {
    await linkingModule.load().openURL(url);
    return true;
  } catch {
    return false;
  }
}
