/**
 * Tells `listener` whether the tab is visible, now and at every change, until the
 * returned function is called. A tab in the background, minimised or behind
 * another tab is hidden.
 */
export function watchAppVisible(listener: (visible: boolean) => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const update = () => listener(document.visibilityState !== 'hidden');
  document.addEventListener('visibilitychange', update);
  update();
  return () => document.removeEventListener('visibilitychange', update);
}
