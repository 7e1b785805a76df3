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

module.exports = { FONT_FACES, fontFaceRule };
