/**
 * Runs the shared script loader in documents the tests build by hand, firing the scripts' load and
 * error events themselves. The loader remembers its promise inside its module, so each test takes
 * a fresh copy. `exportedPage` has to run before the loader is called, because the script names
 * are read from the page at that moment. Scripts the loader adds go into the head and the page's
 * own into the body, which is how the tests tell them apart.
 */
type Loader = typeof import('./sharedScripts.web');

/** A fresh copy of the loader, as a newly opened page has it. */
function freshLoader(): Loader['loadSharedScripts'] {
  let loader: Loader | undefined;
  // The callback runs synchronously in a module registry of its own, so `loader` is set by the
  // time it is returned.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loader = require('./sharedScripts.web') as Loader;
  });
  return loader!.loadSharedScripts;
}

/** The page's start script, naming the shared scripts; `started` ones are already in the page. */
function exportedPage(shared: string[], started: string[] = []) {
  document.head.innerHTML = '';
  document.body.innerHTML = '';
  const starter = document.createElement('script');
  starter.setAttribute('data-app-scripts', ['/runtime.js', ...shared, '/index.js'].join(' '));
  starter.setAttribute('data-shared-scripts', shared.join(' '));
  document.body.appendChild(starter);
  for (const src of started) {
    const script = document.createElement('script');
    // Set as an attribute because the loader compares the literal `src` attribute with the listed
    // path.
    script.setAttribute('src', src);
    document.body.appendChild(script);
  }
}

function appended(): HTMLScriptElement[] {
  return [...document.head.querySelectorAll('script')];
}

/**
 * Returns a probe for a promise's state. The extra microtask lets the callbacks of an already
 * settled promise run before the state is read.
 */
const settled = (promise: Promise<unknown>) => {
  let state = 'pending';
  promise.then(
    () => (state = 'resolved'),
    () => (state = 'rejected'),
  );
  return () => Promise.resolve().then(() => state);
};

describe('loadSharedScripts', () => {
  it('loads once the shared scripts the page has not started, and resolves when they have run', async () => {
    exportedPage(['/common-a.js', '/common-b.js'], ['/common-a.js']);
    const load = freshLoader();
    const first = load();
    const second = load();
    expect(second).toBe(first);
    // `/common-a.js` is already in the page, so only `/common-b.js` is added, and just once
    // despite two calls.
    expect(appended().map((script) => script.getAttribute('src'))).toEqual(['/common-b.js']);

    const state = settled(first);
    expect(await state()).toBe('pending');
    appended()[0].dispatchEvent(new Event('load'));
    await first;
    expect(load()).toBe(first);
  });

  it('tries a failed script again on the next call', async () => {
    exportedPage(['/common.js']);
    const load = freshLoader();
    const failed = load();
    appended()[0].dispatchEvent(new Event('error'));
    await expect(failed).rejects.toThrow('/common.js');
    // The failed tag has to be gone: if it stayed, the retry would count the script as started and
    // resolve without loading it.
    expect(appended()).toHaveLength(0);

    const retried = load();
    expect(retried).not.toBe(failed);
    expect(appended()).toHaveLength(1);
    appended()[0].dispatchEvent(new Event('load'));
    await expect(retried).resolves.toBeUndefined();
  });

  // With no `data-shared-scripts` attribute the list is empty, and waiting for no scripts resolves
  // without any event.
  it('resolves at once on a page that names none (the development server)', async () => {
    document.head.innerHTML = '';
    document.body.innerHTML = '';
    await expect(freshLoader()()).resolves.toBeUndefined();
    expect(appended()).toHaveLength(0);
  });
});
