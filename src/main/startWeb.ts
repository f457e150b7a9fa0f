import { registerRootComponent } from 'expo';
import { startTransition } from 'react';

import { requestNativeDriverOnlyWhereItExists } from '@/platform/animationDriver';
import { loadSharedScripts } from '@/platform/sharedScripts';
import { prefetchPasswordReset } from '@/screens/signIn/WelcomeScreen';
import { isSignedIn } from '@/services/session/signedInSession';
import { prefetchPreSignInPages } from './routes';
import { startApp } from './startup';

/** Runs `work` once the browser has nothing more urgent to do (at most `within` ms later). */
function whenIdle(work: () => void, within: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: within });
  else setTimeout(work, within);
}

/** Starts the app in a browser, once entry.web has evaluated its modules. */
export function startWeb(): void {
  requestNativeDriverOnlyWhereItExists();
  // The first frame is a transition: React renders it in short slices, and the
  // welcome screen painted from the HTML stays until the app's frame takes its place.
  startTransition(() => registerRootComponent(startApp()));
  // Every way on from the welcome screen needs the code kept out of its script:
  // fetched once the screen is drawn and idle, it is in before most first taps. It
  // is only fetched: its modules are evaluated when a tap needs them, so the idle
  // page gets no long task. A failed fetch is tried again then.
  if (!isSignedIn()) {
    whenIdle(() => {
      loadSharedScripts().catch(() => undefined);
      prefetchPreSignInPages();
      prefetchPasswordReset();
    }, 2000);
  }
}
