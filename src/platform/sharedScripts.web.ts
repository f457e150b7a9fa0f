import { onceUntilFailure } from '../lib/onceUntilFailure';

/**
 * The bundler puts the code two lazily loaded chunks share (the text field and its
 * dialogs, the password sheets) in a script of its own. The exported page names it
 * in `data-shared-scripts` on its start script and, on the pre-rendered welcome
 * screen, leaves it out of the first scripts, so that screen's JavaScript holds
 * only what it draws. Every lazily loaded chunk needs it, so it is loaded first
 * (once) by whatever loads one. On any other address the page starts it with the
 * app's scripts, in order before them, so it has already run.
 */

function sharedPaths(): string[] {
  if (typeof document === 'undefined') return [];
  const starter = document.querySelector('script[data-shared-scripts]');
  return (starter?.getAttribute('data-shared-scripts') ?? '').split(' ').filter(Boolean);
}

function isStarted(path: string): boolean {
  return [...document.scripts].some((script) => script.getAttribute('src') === path);
}

function appendScript(path: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = path;
    script.onload = () => resolve();
    script.onerror = () => {
      // Gone again, so a retry appends it afresh.
      script.remove();
      reject(new Error(`Loading ${path} failed.`));
    };
    document.head.appendChild(script);
  });
}

/** Resolves once the shared scripts have run; a failed load is tried again on the next call. */
export const loadSharedScripts: () => Promise<void> = onceUntilFailure(() =>
  Promise.all(
    sharedPaths()
      .filter((path) => !isStarted(path))
      .map(appendScript),
  ).then(() => undefined),
);
