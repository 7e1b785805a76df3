// The built web page's service worker (scripts/serviceWorker.js). Phones have none.

/** Registers the worker once the first view is drawn; nothing to do on a phone. */
export function startPageWorker(): void {}
