/**
 * Tells `onChange` whether the device is connected: soon when it has no connection, and each time
 * it loses or regains it. The browser knows whether the device is on a network; the app sends no
 * probes of its own (they would go to the page's origin, which a deployment's service may not
 * answer).
 */
export function watchConnection(onChange: (connected: boolean) => void): void {
  window.addEventListener('offline', () => onChange(false));
  window.addEventListener('online', () => onChange(true));
  // told after start-up's own steps, as a change would be
  if (!navigator.onLine) setTimeout(() => onChange(false), 0);
}
