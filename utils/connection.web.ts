/**
 * Calls `onLost` whenever the device has no connection: soon when it has none, and each time it
 * loses it. The browser knows whether the device is on a network; the app sends no probes of its
 * own (they would go to the page's origin, which a deployment's service may not answer).
 */
export function watchConnection(onLost: () => void): void {
  window.addEventListener('offline', onLost);
  // told after start-up's own steps, as a change would be
  if (!navigator.onLine) setTimeout(onLost, 0);
}
