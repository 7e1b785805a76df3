// The browser profiles the journeys run in, side by side, each against a service of its own on a
// fresh database (scripts/test-e2e.mjs). A phone browser lays a page out as a phone does
// (an image drawn at its own size widens the whole page there); a desktop browser at the same
// size does not, so both are run.

/**
 * The port of the journeys' service (E2E_PORT, else 8199); `npm run test:e2e` gives the first
 * profile's run this one and each further run the port after the one before.
 */
export const E2E_PORT = Number(process.env.E2E_PORT || 8199);

/** @type {{ name: string; use: import('@playwright/test').Project['use']; testMatch?: string[] }[]} */
export const PROFILES = [
  // the size the journeys were written at, in a desktop browser
  { name: 'phone-size', use: { viewport: { width: 390, height: 844 } } },
  // a small phone's browser, with touch
  {
    name: 'phone-browser',
    use: { viewport: { width: 360, height: 640 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 },
  },
  // a desktop window: the app's centred column, the journeys that read without changing data,
  // the ad editor's dialogs, an ad's photos in the viewer, and the staff console at a laptop's
  // width
  {
    name: 'desktop',
    use: { viewport: { width: 1280, height: 800 } },
    testMatch: [
      'startup.e2e.ts',
      'browse.e2e.ts',
      'screens.e2e.ts',
      'console.e2e.ts',
      'editor.e2e.ts',
      'addresses.e2e.ts',
      'detail.e2e.ts',
      'back.e2e.ts',
    ],
  },
];
