/** Follows the page's visibility, the web view's side of the app lifecycle; returns the stop function. */
export function observeAppLifecycle(fn: (state: 'resumed' | 'paused') => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const onChange = () => fn(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}
