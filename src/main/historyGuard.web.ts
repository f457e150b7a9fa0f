// The browser keeps every page of a session in its history, and the navigation
// library brings a recorded page back on Back or Forward. After logout the signed-in
// pages are still recorded; stepping onto one is turned, before the library hears of
// it, into the last signed-out page, so the sign-in screen stays where it is.

let signedInPaths = new Set<string>();
let lastSignedOutEntry: { state: unknown; url: string } | null = null;
let installed = false;

const currentPath = () => window.location.pathname;

/**
 * Watches Back and Forward. `signedInPaths` are the addresses of the screens that
 * need a signed-in user, with a leading slash.
 */
export function installHistoryGuard(isSignedIn: () => boolean, paths: string[]): void {
  signedInPaths = new Set(paths);
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener(
    'popstate',
    (event) => {
      if (isSignedIn() || !signedInPaths.has(currentPath())) return;
      event.stopImmediatePropagation();
      const entry = lastSignedOutEntry ?? { state: null, url: '/login' };
      window.history.replaceState(entry.state, '', entry.url);
    },
    // Before the navigation library's own listener.
    true,
  );
}

/** Called after every move: remembers the page shown when it is a signed-out one. */
export function rememberSignedOutEntry(): void {
  if (typeof window === 'undefined') return;
  // The address bar follows the move a moment later.
  setTimeout(() => {
    if (signedInPaths.has(currentPath())) return;
    lastSignedOutEntry = {
      state: window.history.state,
      url: window.location.pathname + window.location.search,
    };
  }, 50);
}
