// Makes the fonts the web build loads, and the check-box face for every platform:
//   assets/fonts/Outfit-Regular.woff2, Outfit-Bold.woff2, icomoon.woff2
//       the text faces and the icon font as WOFF2 (the same glyphs in about a third of the bytes)
//   assets/fonts/checkbox-symbols.ttf and .woff2
//       the stock FontAwesome face cut to the four check-box symbols the app draws (165 KB whole)
// Run with `npm run fonts` after a font changes; the outputs are committed.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import subsetFont from 'subset-font';
import wawoff2 from 'wawoff2';

import { root } from '../../scripts/settings.mjs';

const require = createRequire(import.meta.url);
const fonts = path.join(root, 'assets/fonts');

// The code points of elements/CheckboxSymbol.tsx: check-square-o, square-o, circle-o, dot-circle-o.
const CHECKBOX_SYMBOLS = [0xf046, 0xf096, 0xf10c, 0xf192];
const CHECKBOX_FAMILY = 'checkbox-symbols';

async function writeWoff2(name) {
  const ttf = fs.readFileSync(path.join(fonts, `${name}.ttf`));
  const woff2 = Buffer.from(await wawoff2.compress(ttf));
  fs.writeFileSync(path.join(fonts, `${name}.woff2`), woff2);
  console.log(`${name}.woff2: ${woff2.length} bytes (TTF ${ttf.length})`);
}

async function writeCheckboxFace() {
  const whole = fs.readFileSync(
    require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf'),
  );
  const text = String.fromCodePoint(...CHECKBOX_SYMBOLS);
  for (const [format, suffix] of [
    ['truetype', 'ttf'],
    ['woff2', 'woff2'],
  ]) {
    const cut = await subsetFont(whole, text, { targetFormat: format });
    fs.writeFileSync(path.join(fonts, `${CHECKBOX_FAMILY}.${suffix}`), cut);
    console.log(`${CHECKBOX_FAMILY}.${suffix}: ${cut.length} bytes (the whole face ${whole.length})`);
  }
}

for (const name of ['Outfit-Regular', 'Outfit-Bold', 'icomoon']) await writeWoff2(name);
await writeCheckboxFace();
