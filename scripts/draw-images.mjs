// Draws the app's packaged pictures and app icons from SVG with sharp:
//   assets/images/  manual-splashscreen.png, background.png, banner.jpg, logo.png,
//                   notfound-product.png, tarvolin-playstore-logo.png
//   assets/         icon.png, favicon.png, android-icon-{foreground,background,monochrome}.png
//   public/icons/   icon-192.png, icon-512.png, icon-maskable-512.png, apple-touch-icon.png (the
//                   web app's manifest and home-screen icons)
// Run with `node scripts/draw-images.mjs`; the pictures are committed. Lettering is set in the
// packaged Outfit faces (never a system font), and the same inputs always give the same bytes.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = (name) => path.join(root, name);
const faces = {
  regular: { file: path.join(root, 'assets/fonts/Outfit-Regular.ttf'), name: 'Outfit' },
  bold: { file: path.join(root, 'assets/fonts/Outfit-Bold.ttf'), name: 'Outfit Bold' },
};

// The theme's palette (theme/Colors.ts) and two quiet tints of it for grounds.
const amber = '#FFC000';
const grey = '#444444';
const white = '#FFFFFF';
const paleGrey = '#F7F7F7';
const lineGrey = '#EBEBEB';
const paleAmber = '#FFF5D6';

// sharp has no setting that forbids the system's fonts, so a face that fails to load must stop the run
for (const face of Object.values(faces)) {
  if (!fs.existsSync(face.file)) throw new Error(`missing ${face.file}`);
}

// ---------- the mark: a hexagon nut holding a T whose top is a saw-tooth factory roof ----------

const hexPoints = (cx, cy, r) =>
  Array.from({ length: 6 }, (_, i) => {
    const a = ((60 * i - 90) * Math.PI) / 180;
    return `${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`;
  }).join(' ');

// on a 100 × 100 square
const HEX = hexPoints(50, 50, 44);
const ROOF_T = 'M26 45V33L41.3 25.5V33L56.6 25.5V33L72 25.5V45H56.5V76H43.5V45Z';

/** The mark in a square of `size` at (x, y); `nut` and `letter` colour its two parts. */
function mark({ x = 0, y = 0, size, nut = grey, letter = amber }) {
  const s = size / 100;
  return `<g transform="translate(${x} ${y}) scale(${s})">
    <polygon points="${HEX}" fill="${nut}" stroke="${nut}" stroke-width="8" stroke-linejoin="round"/>
    <path d="${ROOF_T}" fill="${letter}"/>
  </g>`;
}

/** The mark as one shape with the T cut out of it, for single-colour icons. */
function markCutOut({ x = 0, y = 0, size, color }) {
  const s = size / 100;
  return `<g transform="translate(${x} ${y}) scale(${s})">
    <mask id="cut"><polygon points="${HEX}" fill="#fff" stroke="#fff" stroke-width="8" stroke-linejoin="round"/>
    <path d="${ROOF_T}" fill="#000"/></mask>
    <rect width="100" height="100" fill="${color}" mask="url(#cut)"/>
  </g>`;
}

// ---------- lettering ----------

const escapeMarkup = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A line of text in an Outfit face, `px` pixels to the em, as a transparent picture. */
async function lettering(text, { px, bold = false, color = grey, spacing = 0 }) {
  const face = bold ? faces.bold : faces.regular;
  const markup = `<span foreground="${color}" letter_spacing="${Math.round(spacing * 1024)}">${escapeMarkup(text)}</span>`;
  const { data, info } = await sharp({
    text: { text: markup, font: `${face.name} ${px}`, fontfile: face.file, dpi: 72, rgba: true },
  })
    .png()
    .toBuffer({ resolveWithObject: true });
  return { input: data, width: info.width, height: info.height };
}

const centredOn = (piece, cx, cy) => ({
  input: piece.input,
  left: Math.round(cx - piece.width / 2),
  top: Math.round(cy - piece.height / 2),
});

// ---------- output ----------

async function picture(width, height, svgBody, overlays = []) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${svgBody}</svg>`;
  return sharp(Buffer.from(svg)).composite(overlays);
}

// Flat colours: a small palette keeps the files light for the web app.
const savePng = async (image, name, { colours = 64 } = {}) => {
  await image.png({ palette: true, colours, effort: 10, compressionLevel: 9, dither: 0.5 }).toFile(out(name));
  return name;
};
const saveOpaquePng = async (image, name, options) =>
  savePng(image.flatten({ background: white }), name, options);

// ---------- the pictures ----------

async function splash() {
  const [w, h] = [1080, 1920];
  const markSize = 380;
  const name = await lettering('Tarvolin', { px: 150, bold: true, spacing: 4 });
  const gap = 50;
  const top = (h - (markSize + gap + name.height)) / 2;
  const image = await picture(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="${amber}"/>${mark({ x: (w - markSize) / 2, y: top, size: markSize })}`,
    [centredOn(name, w / 2, top + markSize + gap + name.height / 2)],
  );
  return saveOpaquePng(image, 'assets/images/manual-splashscreen.png', { colours: 32 });
}

// A honeycomb of nut outlines on a pale ground, a few cells tinted amber: calm behind forms.
async function background() {
  const [w, h] = [1080, 1920];
  const r = 90;
  const dx = Math.sqrt(3) * r;
  const dy = 1.5 * r;
  const tinted = new Set(['1,2', '4,5', '2,9', '5,12', '0,15', '3,17', '6,8', '1,21']);
  let cells = '';
  for (let row = -1; row * dy < h + r; row += 1) {
    for (let col = -1; col * dx < w + dx; col += 1) {
      const cx = col * dx + (row % 2 === 0 ? 0 : dx / 2);
      const cy = row * dy;
      const fill = tinted.has(`${col},${row}`) ? paleAmber : 'none';
      cells += `<polygon points="${hexPoints(cx, cy, r - 10)}" fill="${fill}" stroke="${lineGrey}" stroke-width="2.5" stroke-linejoin="round"/>`;
    }
  }
  const image = await picture(w, h, `<rect width="${w}" height="${h}" fill="${paleGrey}"/>${cells}`);
  return saveOpaquePng(image, 'assets/images/background.png', { colours: 16 });
}

// The invitation to corporate membership at the top of the home screen (shown 200 high, contained).
async function banner() {
  const [w, h] = [1200, 400];
  const title = await lettering('Kurumsal Üyelik', { px: 92, bold: true, color: amber });
  const lines = await Promise.all(
    ['Firmanızı ücretsiz kaydedin,', 'ilanlarınızı yayınlayın'].map((text) =>
      lettering(text, { px: 46, color: white }),
    ),
  );
  const action = await lettering('Hemen Üye Olun', { px: 38, bold: true, color: grey });
  const left = 70;
  const pill = { x: left, y: 284, w: action.width + 70, h: 66 };
  // nuts of three sizes on the right, one of them the mark
  const body = `<rect width="${w}" height="${h}" fill="${grey}"/>
    <polygon points="${hexPoints(1010, 120, 170)}" fill="#4E4E4E"/>
    <polygon points="${hexPoints(1140, 345, 110)}" fill="#4E4E4E"/>
    ${mark({ x: 830, y: 110, size: 260, nut: amber, letter: grey })}
    <rect x="${pill.x}" y="${pill.y}" width="${pill.w}" height="${pill.h}" rx="${pill.h / 2}" fill="${amber}"/>`;
  const image = await picture(w, h, body, [
    { input: title.input, left, top: 40 },
    { input: lines[0].input, left, top: 40 + title.height + 6 },
    { input: lines[1].input, left, top: 40 + title.height + 6 + lines[0].height },
    centredOn(action, pill.x + pill.w / 2, pill.y + pill.h / 2),
  ]);
  await image
    .flatten({ background: grey })
    .jpeg({ quality: 82, mozjpeg: true, chromaSubsampling: '4:4:4' })
    .toFile(out('assets/images/banner.jpg'));
  return 'assets/images/banner.jpg';
}

// The drawer's logo: drawn 35–50 high across the drawer and cropped to cover, so the mark and the
// name sit in a centred band that survives both a wider and a narrower frame.
async function logo() {
  const [w, h] = [900, 150];
  const markSize = 96;
  const name = await lettering('Tarvolin', { px: 78, bold: true, spacing: 2 });
  const gap = 22;
  const left = (w - (markSize + gap + name.width)) / 2;
  const image = await picture(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="${amber}"/>${mark({ x: left, y: (h - markSize) / 2, size: markSize })}`,
    [centredOn(name, left + markSize + gap + name.width / 2, h / 2)],
  );
  return saveOpaquePng(image, 'assets/images/logo.png', { colours: 32 });
}

// The empty list of own ads: an open, empty carton under a magnifying glass.
async function notFound() {
  const [w, h] = [700, 525];
  const stroke = `stroke="${grey}" stroke-width="10" stroke-linejoin="round" stroke-linecap="round"`;
  const body = `
    <ellipse cx="330" cy="470" rx="250" ry="22" fill="${paleGrey}"/>
    <path d="M140 230L330 290L520 230V420L330 470L140 420Z" fill="#EDEDED" ${stroke}/>
    <path d="M330 290V470" ${stroke} fill="none"/>
    <path d="M140 230L330 180L520 230L330 290Z" fill="#D6D6D6" ${stroke}/>
    <path d="M140 230L70 300L255 360L330 290Z" fill="${white}" ${stroke}/>
    <path d="M520 230L590 300L405 360L330 290Z" fill="${white}" ${stroke}/>
    <path d="M140 230L110 150L300 110L330 180Z" fill="${white}" ${stroke}/>
    <path d="M520 230L560 150L370 110L330 180Z" fill="${white}" ${stroke}/>
    <line x1="548" y1="178" x2="610" y2="240" stroke="${grey}" stroke-width="26" stroke-linecap="round"/>
    <circle cx="490" cy="120" r="78" fill="${white}" stroke="${amber}" stroke-width="22"/>
    <path d="M468 98Q490 76 512 98Q520 116 490 126V140" fill="none" stroke="${grey}" stroke-width="12" stroke-linecap="round"/>
    <circle cx="490" cy="162" r="7" fill="${grey}"/>`;
  const image = await picture(w, h, body);
  return savePng(image, 'assets/images/notfound-product.png', { colours: 48 });
}

// Stands in for a missing ad photo: the mark and the name on the amber ground.
async function storeLogo() {
  const size = 512;
  const markSize = 280;
  const name = await lettering('Tarvolin', { px: 84, bold: true, spacing: 2 });
  const gap = 18;
  const top = (size - (markSize + gap + name.height)) / 2;
  const image = await picture(
    size,
    size,
    `<rect width="${size}" height="${size}" fill="${amber}"/>${mark({ x: (size - markSize) / 2, y: top, size: markSize })}`,
    [centredOn(name, size / 2, top + markSize + gap + name.height / 2)],
  );
  return saveOpaquePng(image, 'assets/images/tarvolin-playstore-logo.png', { colours: 32 });
}

// ---------- the app icons ----------

const amberSquare = (size, markShare) =>
  `<rect width="${size}" height="${size}" fill="${amber}"/>${mark({ x: (size * (1 - markShare)) / 2, y: (size * (1 - markShare)) / 2, size: size * markShare })}`;

async function appIcons() {
  const written = [];
  written.push(
    await saveOpaquePng(await picture(1024, 1024, amberSquare(1024, 0.7)), 'assets/icon.png', {
      colours: 32,
    }),
  );
  // small: a rounded amber tile, the mark filling most of it
  const favicon = `<rect width="48" height="48" rx="10" fill="${amber}"/>${mark({ x: 3, y: 3, size: 42 })}`;
  written.push(await savePng(await picture(48, 48, favicon), 'assets/favicon.png', { colours: 32 }));
  // adaptive icon: the launcher masks the layers; the mark stays inside the central safe circle
  const fg = 1024;
  written.push(
    await savePng(
      await picture(fg, fg, mark({ x: fg * 0.21, y: fg * 0.21, size: fg * 0.58 })),
      'assets/android-icon-foreground.png',
      {
        colours: 32,
      },
    ),
  );
  written.push(
    await saveOpaquePng(
      await picture(512, 512, `<rect width="512" height="512" fill="${amber}"/>`),
      'assets/android-icon-background.png',
      {
        colours: 2,
      },
    ),
  );
  const mono = 432;
  written.push(
    await savePng(
      await picture(
        mono,
        mono,
        markCutOut({ x: mono * 0.25, y: mono * 0.25, size: mono * 0.5, color: white }),
      ),
      'assets/android-icon-monochrome.png',
      {
        colours: 8,
      },
    ),
  );
  return written;
}

// The web app's icons: a rounded tile for browsers that show the icon as it is, and a maskable
// one whose mark keeps inside the central circle that any launcher's mask leaves whole.
async function webIcons() {
  fs.mkdirSync(out('public/icons'), { recursive: true });
  const tile = (size) =>
    `<rect width="${size}" height="${size}" rx="${size * 0.2}" fill="${amber}"/>${mark({ x: size * 0.15, y: size * 0.15, size: size * 0.7 })}`;
  const written = [];
  for (const size of [192, 512]) {
    written.push(
      await savePng(await picture(size, size, tile(size)), `public/icons/icon-${size}.png`, { colours: 32 }),
    );
  }
  written.push(
    await saveOpaquePng(
      await picture(512, 512, amberSquare(512, 0.56)),
      'public/icons/icon-maskable-512.png',
      {
        colours: 32,
      },
    ),
  );
  // the phone rounds its corners itself
  written.push(
    await saveOpaquePng(await picture(180, 180, amberSquare(180, 0.7)), 'public/icons/apple-touch-icon.png', {
      colours: 32,
    }),
  );
  return written;
}

const written = [
  await splash(),
  await background(),
  await banner(),
  await logo(),
  await notFound(),
  await storeLogo(),
  ...(await appIcons()),
  ...(await webIcons()),
];
for (const name of written) {
  const { width, height } = await sharp(out(name)).metadata();
  console.log(`${name}: ${width}×${height}, ${fs.statSync(out(name)).size} bytes`);
}
