// Builds the app's icon font from Phosphor outlines:
//   components/icomoon/selection.json  the glyph table (IcoMoon selection record, 1024 grid)
//   assets/fonts/icomoon.ttf           the "icomoon" TrueType font
// Run with `npm run fonts`; both outputs are committed, and the same
// inputs always give the same bytes (fixed glyph order, integer outlines, fixed font dates).
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';

import prettier from 'prettier';
import svg2ttf from 'svg2ttf';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
// the package exports its pictures only, so find its folder through one of them
const phosphorDir = path.resolve(
  path.dirname(require.resolve('@phosphor-icons/core/regular/house.svg')),
  '..',
);
const selectionFile = path.join(root, 'components/icomoon/selection.json');
const fontFile = path.join(root, 'assets/fonts/icomoon.ttf');

const FONT_FAMILY = 'icomoon';
const GRID = 1024; // IcoMoon's design square and the font's em
const DESCENT = 64; // a baseline at 6.25 % of the em
const FIRST_CODE = 0xe900;
// 2024-01-01T00:00:00Z: the font's creation and modification dates, fixed so rebuilds are identical
const FONT_TIMESTAMP = 1704067200;

// ---------- SVG path data: parse, make absolute, transform, print ----------

const ARG_COUNTS = { M: 2, L: 2, H: 1, V: 1, C: 6, S: 4, Q: 4, T: 2, A: 7, Z: 0 };

function tokenize(d) {
  const tokens = [];
  const re = /([MLHVCSQTAZmlhvcsqtaz])|([-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?)/g;
  let arcArg = -1; // position inside an arc's argument list: flags may be written without separators
  let command = '';
  let index = 0;
  while (index < d.length) {
    const ch = d[index];
    if (/[\s,]/.test(ch)) {
      index += 1;
      continue;
    }
    if (
      (command === 'A' || command === 'a') &&
      (arcArg === 3 || arcArg === 4) &&
      (ch === '0' || ch === '1')
    ) {
      tokens.push(Number(ch));
      arcArg = (arcArg + 1) % 7;
      index += 1;
      continue;
    }
    re.lastIndex = index;
    const match = re.exec(d);
    if (!match || match.index !== index)
      throw new Error(`Unreadable path data at ${index}: ${d.slice(index, index + 20)}`);
    if (match[1]) {
      command = match[1];
      tokens.push(command);
      arcArg = 0;
    } else {
      tokens.push(Number(match[2]));
      if (command === 'A' || command === 'a') arcArg = (arcArg + 1) % 7;
    }
    index = re.lastIndex;
  }
  return tokens;
}

/** Parses path data into subpaths of absolute M, L, C, Q, A and Z segments. */
function parsePath(d) {
  const tokens = tokenize(d);
  const subpaths = [];
  let current = null;
  let x = 0;
  let y = 0;
  let startX = 0;
  let startY = 0;
  let lastControl = null; // [x, y, kind] of the previous curve's second control point
  let i = 0;
  let command = '';
  while (i < tokens.length) {
    if (typeof tokens[i] === 'string') command = tokens[i++];
    else if (!command) throw new Error('Path data must start with a command');
    const upper = command.toUpperCase();
    const relative = command !== upper;
    const args = tokens.slice(i, i + ARG_COUNTS[upper]);
    if (args.length < ARG_COUNTS[upper] || args.some((a) => typeof a !== 'number')) {
      throw new Error(`Too few arguments for ${command}`);
    }
    i += ARG_COUNTS[upper];
    const dx = relative ? x : 0;
    const dy = relative ? y : 0;
    let control = null;
    switch (upper) {
      case 'M':
        x = args[0] + dx;
        y = args[1] + dy;
        startX = x;
        startY = y;
        current = [['M', x, y]];
        subpaths.push(current);
        command = relative ? 'l' : 'L'; // further pairs are line-tos
        break;
      case 'L':
        x = args[0] + dx;
        y = args[1] + dy;
        current.push(['L', x, y]);
        break;
      case 'H':
        x = args[0] + dx;
        current.push(['L', x, y]);
        break;
      case 'V':
        y = args[0] + dy;
        current.push(['L', x, y]);
        break;
      case 'C':
      case 'S': {
        let c1;
        let rest = args;
        if (upper === 'S') {
          c1 =
            lastControl && lastControl[2] === 'C' ? [2 * x - lastControl[0], 2 * y - lastControl[1]] : [x, y];
        } else {
          c1 = [args[0] + dx, args[1] + dy];
          rest = args.slice(2);
        }
        const c2 = [rest[0] + dx, rest[1] + dy];
        x = rest[2] + dx;
        y = rest[3] + dy;
        current.push(['C', ...c1, ...c2, x, y]);
        control = [...c2, 'C'];
        break;
      }
      case 'Q':
      case 'T': {
        const c =
          upper === 'Q'
            ? [args[0] + dx, args[1] + dy]
            : lastControl && lastControl[2] === 'Q'
              ? [2 * x - lastControl[0], 2 * y - lastControl[1]]
              : [x, y];
        const end = upper === 'Q' ? args.slice(2) : args;
        x = end[0] + dx;
        y = end[1] + dy;
        current.push(['Q', ...c, x, y]);
        control = [...c, 'Q'];
        break;
      }
      case 'A':
        x = args[5] + dx;
        y = args[6] + dy;
        current.push(['A', args[0], args[1], args[2], args[3], args[4], x, y]);
        break;
      case 'Z':
        current.push(['Z']);
        x = startX;
        y = startY;
        break;
    }
    lastControl = control;
  }
  return subpaths;
}

/**
 * Moves subpaths by a similarity (uniform scale about the origin, then a rotation in degrees,
 * then a shift): the only changes that keep arcs arcs without converting them.
 */
function transform(subpaths, { scale = 1, rotate = 0, dx = 0, dy = 0 }) {
  const cos = Math.cos((rotate * Math.PI) / 180);
  const sin = Math.sin((rotate * Math.PI) / 180);
  const point = (px, py) => [scale * (px * cos - py * sin) + dx, scale * (px * sin + py * cos) + dy];
  return subpaths.map((segments) =>
    segments.map(([kind, ...v]) => {
      switch (kind) {
        case 'A':
          return ['A', v[0] * scale, v[1] * scale, v[2] + rotate, v[3], v[4], ...point(v[5], v[6])];
        case 'Z':
          return ['Z'];
        default: {
          const out = [kind];
          for (let k = 0; k < v.length; k += 2) out.push(...point(v[k], v[k + 1]));
          return out;
        }
      }
    }),
  );
}

/** Scales about a centre point instead of the origin. */
function around(cx, cy, { scale = 1, rotate = 0, dx = 0, dy = 0 }) {
  const cos = Math.cos((rotate * Math.PI) / 180);
  const sin = Math.sin((rotate * Math.PI) / 180);
  return {
    scale,
    rotate,
    dx: cx + dx - scale * (cx * cos - cy * sin),
    dy: cy + dy - scale * (cx * sin + cy * cos),
  };
}

const printNumber = (n) => String(Math.round(n) || 0); // whole units of the 1024 grid; no "-0"

function printPath(subpaths) {
  return subpaths
    .flat()
    .map(([kind, ...v]) => {
      if (kind === 'A') {
        const [rx, ry, rotation, large, sweep, ex, ey] = v;
        const angle = Math.round((((rotation % 360) + 360) % 360) * 100) / 100;
        return `A${printNumber(rx)} ${printNumber(ry)} ${angle} ${large} ${sweep} ${printNumber(ex)} ${printNumber(ey)}`;
      }
      return kind + v.map(printNumber).join(' ');
    })
    .join('');
}

// ---------- the glyphs ----------

function phosphorPath(weight, name) {
  const file = path.join(phosphorDir, weight, weight === 'regular' ? `${name}.svg` : `${name}-${weight}.svg`);
  const svg = fs.readFileSync(file, 'utf8');
  if (!svg.includes('viewBox="0 0 256 256"')) throw new Error(`${file}: expected a 256 grid`);
  const paths = [...svg.matchAll(/<path d="([^"]+)"/g)].map((m) => m[1]);
  if (paths.length !== 1) throw new Error(`${file}: expected one path`);
  return parsePath(paths[0]);
}

const toGrid = (subpaths) => transform(subpaths, { scale: GRID / 256 });

// The letter i of the info mark, without its circle, enlarged and leaning like an italic.
function italicI() {
  const [, , stem, dot] = phosphorPath('regular', 'info');
  return transform([stem, dot], around(128, 128, { scale: 1.9, rotate: 12 }));
}

// The classic rounded square with an f cut out of it, the f running into the bottom edge.
// The f is the one of the Facebook mark, enlarged; it turns against the square, so it is a hole.
function facebookSquare() {
  const square = phosphorPath('fill', 'square');
  const move = around(128, 128, { scale: 1.3, dx: 28, dy: 8 });
  const stemBottom = (224 - move.dy) / move.scale; // where the stem must end to meet the square's edge
  const f = parsePath(
    `M136,${stemBottom}V152h24a8,8,0,0,0,0-16H136V112a16,16,0,0,1,16-16h16a8,8,0,0,0,0-16H152` +
      `a32,32,0,0,0-32,32v24H96a8,8,0,0,0,0,16h24V${stemBottom}Z`,
  );
  return [...square, ...transform(f, move)];
}

// In code-point order from U+E900: [name, Phosphor source, outline on the 256 grid]
const glyphs = [
  ['close-bold', 'x (bold)', () => phosphorPath('bold', 'x')],
  ['check-bold', 'check (bold)', () => phosphorPath('bold', 'check')],
  ['packages', 'coins', () => phosphorPath('regular', 'coins')],
  ['new', 'file-plus', () => phosphorPath('regular', 'file-plus')],
  ['password', 'lock-key', () => phosphorPath('regular', 'lock-key')],
  ['products', 'factory', () => phosphorPath('regular', 'factory')],
  ['edit', 'note-pencil', () => phosphorPath('regular', 'note-pencil')],
  ['profile', 'user', () => phosphorPath('regular', 'user')],
  ['share', 'export', () => phosphorPath('regular', 'export')],
  ['next', 'caret-right (light)', () => phosphorPath('light', 'caret-right')],
  ['back', 'caret-left (light)', () => phosphorPath('light', 'caret-left')],
  ['close', 'x (light)', () => phosphorPath('light', 'x')],
  ['info', 'info, its letter only, leaning', italicI],
  ['plus', 'plus (light)', () => phosphorPath('light', 'plus')],
  ['up', 'caret-up (light)', () => phosphorPath('light', 'caret-up')],
  ['down', 'caret-down (light)', () => phosphorPath('light', 'caret-down')],
  ['search', 'magnifying-glass', () => phosphorPath('regular', 'magnifying-glass')],
  ['menu-line', 'list', () => phosphorPath('regular', 'list')],
  ['home', 'house', () => phosphorPath('regular', 'house')],
  ['facebook', 'square (fill) with the f of facebook-logo', facebookSquare],
  ['instagram', 'instagram-logo', () => phosphorPath('regular', 'instagram-logo')],
  ['youtube', 'youtube-logo (fill)', () => phosphorPath('fill', 'youtube-logo')],
  ['twitter', 'twitter-logo (fill)', () => phosphorPath('fill', 'twitter-logo')],
  ['pencil', 'pencil-simple', () => phosphorPath('regular', 'pencil-simple')],
  ['eye', 'eye', () => phosphorPath('regular', 'eye')],
  ['trash', 'trash', () => phosphorPath('regular', 'trash')],
];

function selectionRecord() {
  return {
    IcoMoonType: 'selection',
    // only what the icon set reads, plus the tags that let the IcoMoon app import the record again
    icons: glyphs.map(([name, , outline], order) => ({
      icon: { paths: [printPath(toGrid(outline()))], tags: [name] },
      properties: { name, code: FIRST_CODE + order },
    })),
    height: GRID,
    metadata: { name: FONT_FAMILY },
    preferences: {
      fontPref: {
        metadata: { fontFamily: FONT_FAMILY },
        metrics: { emSize: GRID, baseline: 6.25, whitespace: 50 },
      },
    },
  };
}

async function svgFont(icons) {
  const stream = new SVGIcons2SVGFontStream({
    fontName: FONT_FAMILY,
    fontHeight: GRID,
    descent: DESCENT,
    normalize: false,
    metadata: 'Glyph outlines: Phosphor Icons (MIT licence, see Phosphor-LICENSE.txt)',
  });
  const chunks = [];
  stream.on('data', (chunk) => chunks.push(chunk));
  const done = new Promise((resolve, reject) => {
    stream.on('end', resolve);
    stream.on('error', reject);
  });
  for (const { properties, icon } of icons) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${GRID}" height="${GRID}" viewBox="0 0 ${GRID} ${GRID}"><path d="${icon.paths.join('')}"/></svg>`;
    const glyph = Readable.from([svg]);
    glyph.metadata = { name: properties.name, unicode: [String.fromCodePoint(properties.code)] };
    stream.write(glyph);
  }
  stream.end();
  await done;
  return chunks.join('');
}

const record = selectionRecord();
const ttf = svg2ttf(await svgFont(record.icons), {
  ts: FONT_TIMESTAMP,
  version: 'Version 1.0',
  description: 'Tarvolin icon font',
  copyright: 'Glyph outlines: Copyright (c) 2023 Phosphor Icons, MIT licence',
});
fs.mkdirSync(path.dirname(selectionFile), { recursive: true });
// written in the repository's own format, so that formatting checks pass on the generated table
const prettierOptions = { ...(await prettier.resolveConfig(selectionFile)), filepath: selectionFile };
fs.writeFileSync(selectionFile, await prettier.format(JSON.stringify(record), prettierOptions));
fs.writeFileSync(fontFile, Buffer.from(ttf.buffer));
console.log(
  `${record.icons.length} glyphs: ${path.relative(root, selectionFile)}, ${path.relative(root, fontFile)} (${ttf.buffer.length} bytes)`,
);
