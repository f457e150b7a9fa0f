/*
 * Checks the live counts by loading the counting modules afresh with the build flag set or absent,
 * then comparing the global count object after subscribing, adding listeners and starting
 * intervals. The tests share the page's real window, document and timer functions, which counting
 * replaces, so the hooks clear the counts before each test and put the functions back after it.
 */
import { freshModule } from '../../jest/freshModule';

type Modules = {
  counts: typeof import('./liveCounts');
  observable: typeof import('./observable');
};

/** The counting modules as a build with or without the flag loads them. */
function load(flag: string | undefined): Modules {
  const before = process.env.EXPO_PUBLIC_COUNT_SUBSCRIPTIONS;
  if (flag === undefined) delete process.env.EXPO_PUBLIC_COUNT_SUBSCRIPTIONS;
  else process.env.EXPO_PUBLIC_COUNT_SUBSCRIPTIONS = flag;
  try {
    // Both modules are required while the flag is set, because countsLive is fixed when its module
    // is evaluated; restoring the variable afterwards does not change it.
    return freshModule(() => ({
      counts: jest.requireActual<Modules['counts']>('./liveCounts'),
      observable: jest.requireActual<Modules['observable']>('./observable'),
    }));
  } finally {
    // Restored by deleting, since Node's process.env turns an assigned undefined into text.
    if (before === undefined) delete process.env.EXPO_PUBLIC_COUNT_SUBSCRIPTIONS;
    else process.env.EXPO_PUBLIC_COUNT_SUBSCRIPTIONS = before;
  }
}

/**
 * Taken before any test calls countPageListeners. Without putting these back, a later call would
 * wrap the wrappers and count one registration twice.
 */
const originals = {
  windowAdd: window.addEventListener,
  windowRemove: window.removeEventListener,
  documentAdd: document.addEventListener,
  documentRemove: document.removeEventListener,
  setInterval: globalThis.setInterval,
  clearInterval: globalThis.clearInterval,
};

beforeEach(() => {
  // With undefined here, the next count starts a new object instead of adding to the previous
  // test's numbers.
  globalThis.__talanorLiveCounts = undefined;
});
afterEach(() => {
  window.addEventListener = originals.windowAdd;
  window.removeEventListener = originals.windowRemove;
  document.addEventListener = originals.documentAdd;
  document.removeEventListener = originals.documentRemove;
  globalThis.setInterval = originals.setInterval;
  globalThis.clearInterval = originals.clearInterval;
});

describe('live counts', () => {
  it('count nothing and patch nothing without the flag', () => {
    const { counts, observable } = load(undefined);
    const unsubscribe = observable.createObservable(0).subscribe(() => undefined);
    counts.countPageListeners();
    unsubscribe();
    expect(counts.countsLive).toBe(false);
    expect(globalThis.__talanorLiveCounts).toBeUndefined();
    expect(window.addEventListener).toBe(originals.windowAdd);
    expect(globalThis.setInterval).toBe(originals.setInterval);
  });

  it('count an observable subscription until it ends, once however often it ends', () => {
    const { observable } = load('1');
    const value = observable.createObservable(0);
    const first = value.subscribe(() => undefined);
    const second = value.subscribe(() => undefined);
    expect(globalThis.__talanorLiveCounts).toEqual({ 'observable subscriptions': 2 });
    first();
    // Ending the first subscription again must not use up the second one's count: 2 goes to 1 and
    // stays there, not to 0.
    first();
    expect(globalThis.__talanorLiveCounts).toEqual({ 'observable subscriptions': 1 });
    second();
    // A kind that has dropped to 0 keeps its key.
    expect(globalThis.__talanorLiveCounts).toEqual({ 'observable subscriptions': 0 });
  });

  it("count the page's listeners as the browser keeps them, and the intervals", () => {
    const { counts } = load('1');
    counts.countPageListeners();
    // Read anew each time, as the global stays undefined until something is counted.
    const live = () => globalThis.__talanorLiveCounts ?? {};
    const onKey = () => undefined;
    const onResize = () => undefined;
    document.addEventListener('keydown', onKey, true);
    // The same listener and phase again is the same registration; another phase is not.
    document.addEventListener('keydown', onKey, { capture: true });
    document.addEventListener('keydown', onKey);
    window.addEventListener('resize', onResize);
    window.addEventListener('resize', () => undefined, { once: true });
    // onKey is held once under "keydown:true" and once under "keydown:false", which makes 2.
    expect(live()['document listeners']).toBe(2);
    expect(live()['window listeners']).toBe(1);

    // Removing in the wrong phase leaves it; an unknown listener changes nothing.
    document.removeEventListener('keydown', onKey, false);
    // The first removal already emptied "keydown:false", so this one finds nothing to delete and
    // the count stays at 1.
    document.removeEventListener('keydown', onKey, false);
    document.removeEventListener('keydown', () => undefined, true);
    expect(live()['document listeners']).toBe(1);
    document.removeEventListener('keydown', onKey, { capture: true });
    window.removeEventListener('resize', onResize);
    expect(live()['document listeners']).toBe(0);
    expect(live()['window listeners']).toBe(0);

    // The wrapped methods still reach the browser.
    const heard = jest.fn();
    window.addEventListener('talanor-test', heard);
    window.dispatchEvent(new Event('talanor-test'));
    window.removeEventListener('talanor-test', heard);
    window.dispatchEvent(new Event('talanor-test'));
    // One call out of two events shows that both the adding and the removing were passed on.
    expect(heard).toHaveBeenCalledTimes(1);

    const id = setInterval(() => undefined, 1000);
    expect(live().intervals).toBe(1);
    clearInterval(id);
    // The id has already left the set of running intervals, so the count stays at 0 instead of
    // falling to -1.
    clearInterval(id);
    expect(live().intervals).toBe(0);
  });
});
