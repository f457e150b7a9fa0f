/**
 * Tells `listener` whether the browser is online, now and at every change, until
 * the returned function is called. `navigator.onLine` is false only when the
 * browser knows it has no network; true does not promise the backend answers.
 */
export function watchConnectivity(listener: (online: boolean) => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const update = () => listener(window.navigator.onLine !== false);
  window.addEventListener('online', update);
  window.addEventListener('offline', update);
  update();
  return () => {
    window.removeEventListener('online', update);
    window.removeEventListener('offline', update);
  };
}
