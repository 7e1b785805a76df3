import { useEffect, useState } from 'react';

import { CHECKBOX_FONT_FAMILY } from '../elements/CheckboxSymbol';
import { fontFiles } from '../theme/fontFiles';
import { debugLog } from '../utils/log';
import { appFonts } from './appFonts';

// The built page declares the app's faces itself (scripts/webPage.mjs, scripts/webFonts.cjs),
// and the browser fetches them; the app only waits for them. A page without them (the
// development server's) gets the same faces here.
const FONT_FACES_ID = 'app-fonts';
// how long the first screen waits for a face before the fallback fonts draw it (a page the
// service drew waits as long: scripts/webFonts.cjs)
const FONT_WAIT_MS = 12_000;

const families = Object.keys(appFonts);
const query = (family: string) => `16px "${family}"`;

function declareFaces(): void {
  if (document.getElementById(FONT_FACES_ID)) return;
  const faces = { ...appFonts, [CHECKBOX_FONT_FAMILY]: fontFiles.checkbox };
  const style = document.createElement('style');
  style.id = FONT_FACES_ID;
  style.textContent = Object.entries(faces)
    .map(
      ([family, file]) =>
        `@font-face { font-family: "${family}"; src: url("${String(file)}"); font-display: block; }`,
    )
    .join('\n');
  document.head.appendChild(style);
}

/** Whether the faces are there; in a drawing on the service they count as there (the page has them). */
function facesReady(): boolean {
  if (typeof document === 'undefined') return true;
  declareFaces();
  return families.every((family) => document.fonts.check(query(family)));
}

/**
 * True once the text faces and the icon font are ready. A font that cannot be loaded must not
 * keep the app blank: then it is true as well, and the browser's fallback fonts draw the text.
 */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(facesReady);
  useEffect(() => {
    if (ready) return undefined;
    let live = true;
    let waiting: number | undefined;
    const late = new Promise((resolve) => (waiting = window.setTimeout(resolve, FONT_WAIT_MS)));
    Promise.race([Promise.all(families.map((family) => document.fonts.load(query(family)))), late])
      .catch((error: unknown) => debugLog('fonts ERROR: ', error))
      .finally(() => {
        window.clearTimeout(waiting);
        if (live) setReady(true);
      });
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}
