// Finishes the page of a web build so that the first view does not wait for the app's script:
// the page draws the splash itself (the picture the splash scene shows, which then keeps it and
// takes it away, see screens/ManualSplashScreen/index.web.tsx), it declares the app's font faces
// (scripts/webFonts.cjs), and it asks for the text faces, the icon font and the splash picture at
// once, beside the script, instead of after it has run.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const { earlyHomeScript } = require('./earlyHome.cjs');
const { FONT_FACES, FACES_ARRIVING_CLASS, fontFaceRule, facesArrivingScript } = require('./webFonts.cjs');

/** The id of the page's own font faces (app/fonts.web.ts adds them where a page has none). */
const FONT_FACES_ID = 'app-fonts';
const SPLASH = 'images/manual-splashscreen';
const PAGE_SPLASH_ID = 'page-splash';
// the splash picture's own background, shown until the picture has arrived
const SPLASH_COLOUR = '#ffc000';
// How long a page the service drew shows the splash over its first screen, from the splash's
// first paint: start-up's time (SPLASH_MS in stores/RootStore.ts). The page times it itself,
// with or without scripts; the service marks such a page's splash with this class.
const SPLASH_MS = 750;
const TIMED_SPLASH_CLASS = 'timed';
/** The id of the page's own early start of home's requests, which a drawn page goes without. */
const EARLY_HOME_ID = 'early-home';
const FACES_ARRIVING_ID = 'faces-arriving';

/** The address of the built asset made from assets/<name>.<extension>. */
function assetAddress(addresses, name, extension) {
  const pattern = new RegExp(`^/assets/assets/${name}\\.[0-9a-f]{32}\\.${extension}$`);
  const found = addresses.find((address) => pattern.test(address));
  if (!found) throw new Error(`the web build has no ${name}.${extension}`);
  return found;
}

function insertBefore(page, anchor, text) {
  if (!page.includes(anchor)) throw new Error(`the built page has no ${anchor}`);
  return page.replace(anchor, `${text}${anchor}`);
}

/**
 * Writes the splash, the preloads and the early start of home's requests (to `service`: the
 * endpoint and the service account) into the built page dist/index.html.
 */
export function finishWebPage(dist, service) {
  const file = path.join(dist, 'index.html');
  const addresses = fs
    .readdirSync(path.join(dist, 'assets'), { recursive: true })
    .map((name) => `/assets/${String(name).split(path.sep).join('/')}`);
  const faces = FONT_FACES.map((face) => ({
    ...face,
    href: assetAddress(addresses, `fonts/${face.file}`, 'woff2'),
  }));
  const splash = assetAddress(addresses, SPLASH, 'png');

  let page = fs.readFileSync(file, 'utf8');
  const preloads = [
    ...faces
      .filter((face) => face.atOnce)
      .map(({ href }) => `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin>`),
    `<link rel="preload" href="${splash}" as="image">`,
  ];
  const faceRules = faces.map(({ family, href }) => fontFaceRule(family, href)).join('\n');
  page = insertBefore(
    page,
    '</head>',
    `<style id="${FONT_FACES_ID}">\n${faceRules}\n</style>\n${preloads.join('\n')}\n` +
      `<script id="${FACES_ARRIVING_ID}">${facesArrivingScript()}</script>\n` +
      `<script id="${EARLY_HOME_ID}">${earlyHomeScript(service)}</script>\n`,
  );
  page = insertBefore(
    page,
    '</style>',
    `  #${PAGE_SPLASH_ID} { position: fixed; inset: 0; z-index: 1; ` +
      `background: ${SPLASH_COLOUR} url(${splash}) center / cover no-repeat; }\n` +
      `      #${PAGE_SPLASH_ID}.${TIMED_SPLASH_CLASS} { animation: splash-seen 0s ${SPLASH_MS}ms forwards; }\n` +
      // out of the page where a browser can animate `display`, else invisible and out of reach
      `      @keyframes splash-seen { to { visibility: hidden; display: none; } }\n` +
      // while the faces arrive, the timed splash stays (an important rule outranks the animation)
      // and the first screen under it is out of sight, so that its text moving counts as no shift
      `      html.${FACES_ARRIVING_CLASS} #${PAGE_SPLASH_ID}.${TIMED_SPLASH_CLASS} { visibility: visible !important; display: block !important; }\n` +
      `      html.${FACES_ARRIVING_CLASS} #${PAGE_SPLASH_ID}.${TIMED_SPLASH_CLASS} ~ #root { visibility: hidden; }\n    `,
  );
  // before the root, so that a page arriving in pieces never shows its first screen before it
  page = page.replace(
    '<div id="root"></div>',
    `<div id="${PAGE_SPLASH_ID}" data-testid="manual-splashscreen"></div>\n    <div id="root"></div>`,
  );
  if (!page.includes(`id="${PAGE_SPLASH_ID}"`)) throw new Error('the built page has no root element');
  fs.writeFileSync(file, page);
  compileOnArrival(dist, page);
}

// V8's hint that every function of a script runs as it loads: compiled on the thread that reads
// the script as it arrives, instead of one by one on the main thread when first called. Measured
// on the phone profile: the first view's evaluation 572 → 344 ms.
const COMPILE_ALL = '//# allFunctionsCalledOnLoad\n';

/** Marks the page's own scripts (those of the first view) with the hint. */
function compileOnArrival(dist, page) {
  for (const [, address] of page.matchAll(/<script[^>]*\ssrc="\/([^"]+\.js)"/g)) {
    const script = path.join(dist, address);
    const source = fs.readFileSync(script, 'utf8');
    if (!source.startsWith(COMPILE_ALL)) fs.writeFileSync(script, COMPILE_ALL + source);
  }
}
