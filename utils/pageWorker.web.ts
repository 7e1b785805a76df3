import { debugLog } from './log';

// The built page's service worker (scripts/serviceWorker.js, written into the build as /sw.js),
// which keeps the page and its scripts for the next visit.
const WORKER_ADDRESS = '/sw.js';

/**
 * Registers the worker once the first view is drawn, when the browser is idle, so that what it
 * fetches never competes with the first view. Only the built page calls this (the development
 * server has no worker).
 */
export function startPageWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(WORKER_ADDRESS)
      .catch((error: unknown) => debugLog('the service worker was not registered', error));
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(register, { timeout: 5_000 });
  else setTimeout(register, 1_000);
}
