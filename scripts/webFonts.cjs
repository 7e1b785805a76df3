// The font faces of the web app, which the built page declares itself (scripts/webPage.mjs): the
// design's two text families and the icon font, fetched at once beside the scripts, and the
// check-box face, fetched when a form first draws a box. The family names are the app's
// (theme/Fonts.ts, components/AppIcon.tsx, elements/CheckboxSymbol.tsx; app/fonts.web.test.ts
// holds them together); the files are those of assets/fonts. CommonJS, so that the build script
// and the test both load it.

/** @type {{ family: string; file: string; atOnce: boolean }[]} */
const FONT_FACES = [
  { family: 'GoogleSans-Regular', file: 'Outfit-Regular', atOnce: true },
  { family: 'GoogleSans-Bold', file: 'Outfit-Bold', atOnce: true },
  { family: 'icomoon', file: 'icomoon', atOnce: true },
  { family: 'checkbox-symbols', file: 'checkbox-symbols', atOnce: false },
];

/**
 * The rule of one face: text in it waits for it a moment (a block period, as the browser's font
 * loading would), so that a page drawn with it does not redraw in another face first.
 */
function fontFaceRule(family, address) {
  return `@font-face { font-family: ${JSON.stringify(family)}; src: url(${JSON.stringify(address)}) format("woff2"); font-display: block; }`;
}

/** The class of the page's root element while the first screen's faces are on their way. */
const FACES_ARRIVING_CLASS = 'faces-arriving';
/** How long the page waits for them, as the app does (FONT_WAIT_MS in app/fonts.web.ts). */
const FACES_WAIT_MS = 12_000;

/**
 * The page's script that marks it while the faces fetched at once are on their way. Text in a
 * face that has not arrived is laid out in a fallback face and moves when its own comes, so a
 * first screen the service drew stays under the splash until then (scripts/webPage.mjs). A face
 * that fails, or takes longer than the app would wait, lets the fallback draw the text.
 */
function facesArrivingScript() {
  const families = FONT_FACES.filter((face) => face.atOnce).map((face) => face.family);
  return `(function () {
  if (!document.fonts) return;
  var page = document.documentElement;
  var arrived = function () { page.classList.remove(${JSON.stringify(FACES_ARRIVING_CLASS)}); };
  page.classList.add(${JSON.stringify(FACES_ARRIVING_CLASS)});
  Promise.all(${JSON.stringify(families)}.map(function (family) {
    return document.fonts.load('16px "' + family + '"');
  })).then(arrived, arrived);
  setTimeout(arrived, ${FACES_WAIT_MS});
})();`;
}

module.exports = { FONT_FACES, FACES_ARRIVING_CLASS, fontFaceRule, facesArrivingScript };
