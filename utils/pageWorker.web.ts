import { debugLog } from './log';

// The built page's service worker (scripts/serviceWorker.js, written into the build as /sw.js),
// which keeps the page and its scripts for the next visit.
const WORKER_ADDRESS = '/sw.js';

async function registerWorker(): Promise<void> {
  const registration = await navigator.serviceWorker.register(WORKER_ADDRESS);
  // A page the worker kept: ask whether the service still offers a worker. One that no longer
  // does (the web app taken off it) must not leave this page to be drawn on every visit.
  if (!navigator.serviceWorker.controller) return;
  try {
    await registration.update();
  } catch (error) {
    if (!navigator.onLine) return;
    debugLog('the service offers no service worker any more', error);
    await registration.unregister();
  }
}

/**
 * Registers the worker once the first view is drawn, when the browser is idle, so that what it
 * fetches never competes with the first view. Only the built page calls this (the development
 * server has no worker).
 */
export function startPageWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  const register = () => {
    registerWorker().catch((error: unknown) => debugLog('the service worker was not registered', error));
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(register, { timeout: 5_000 });
  else setTimeout(register, 1_000);
}
