/*
 * Drives the browser watchers for network and tab visibility: set the property a watcher reads,
 * dispatch its event, then compare the collected values. The first value in each list comes from
 * subscribing, before any event.
 */
import { watchAppVisible } from './appVisibility.web';
import { watchConnectivity } from './connectivity.web';

/**
 * An own getter shadows the read-only one the browser object inherits. It must be configurable, or
 * the second call on the same property would throw.
 */
function setProperty(target: object, name: string, value: unknown) {
  Object.defineProperty(target, name, { configurable: true, get: () => value });
}

describe('browser state adapters', () => {
  it('reports online and offline events until unsubscribed', () => {
    const seen: boolean[] = [];
    setProperty(window.navigator, 'onLine', true);
    const stop = watchConnectivity((online) => seen.push(online));
    setProperty(window.navigator, 'onLine', false);
    window.dispatchEvent(new Event('offline'));
    setProperty(window.navigator, 'onLine', true);
    window.dispatchEvent(new Event('online'));
    stop();
    // A listener still attached after stop() would add a fourth value.
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([true, false, true]);
  });

  it('reports the tab hidden and shown until unsubscribed', () => {
    const seen: boolean[] = [];
    setProperty(document, 'visibilityState', 'visible');
    const stop = watchAppVisible((visible) => seen.push(visible));
    setProperty(document, 'visibilityState', 'hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    setProperty(document, 'visibilityState', 'visible');
    document.dispatchEvent(new Event('visibilitychange'));
    stop();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual([true, false, true]);
  });
});
