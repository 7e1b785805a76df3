// Demo photos, drawn rather than shipped: a machine-like figure of plates, a wheel and pipes on
// a tinted background, different for every seed number. JPEG, 512 by 512, like the app's crops.
import sharp from 'sharp';

const SIZE = 512;

/**
 * An xorshift generator: the same seed gives the same sequence, so a photo can be redrawn
 * identically. Zero would stay zero under the shifts and XORs, so seed 0 starts from state 1.
 */
function random(seed: number): () => number {
  let state = (seed * 2654435761) >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    // The XORs leave a signed number; `>>> 0` makes it unsigned, so the result runs from 0 to
    // 0.9999 and never reaches 1.
    return ((state >>> 0) % 10_000) / 10_000;
  };
}

function gear(cx: number, cy: number, r: number, teeth: number, fill: string): string {
  const points: string[] = [];
  // Two points per tooth, alternating between the full radius and 82% of it: 8 teeth give 16
  // points, 22.5 degrees apart.
  for (let i = 0; i < teeth * 2; i += 1) {
    const angle = (Math.PI * i) / teeth;
    const radius = i % 2 === 0 ? r : r * 0.82;
    points.push(
      `${(cx + radius * Math.cos(angle)).toFixed(1)},${(cy + radius * Math.sin(angle)).toFixed(1)}`,
    );
  }
  return `<polygon points="${points.join(' ')}" fill="${fill}"/><circle cx="${cx}" cy="${cy}" r="${(r * 0.3).toFixed(1)}" fill="#f4f6f8"/>`;
}

export async function drawPhoto(seed: number): Promise<Buffer> {
  // Every call of `next` moves the sequence on, so adding, removing or reordering one changes all
  // values drawn after it for the same seed.
  const next = random(seed);
  const hue = Math.floor(next() * 360);
  const background = `hsl(${hue}, 35%, 88%)`;
  const accent = `hsl(${(hue + 180) % 360}, 45%, 38%)`;
  const metal = `hsl(${hue}, 10%, ${45 + Math.floor(next() * 20)}%)`;
  const shapes: string[] = [
    `<rect width="${SIZE}" height="${SIZE}" fill="${background}"/>`,
    `<rect x="0" y="${SIZE * 0.78}" width="${SIZE}" height="${SIZE * 0.22}" fill="hsl(${hue}, 15%, 70%)"/>`,
  ];
  const bodyWidth = 180 + next() * 140;
  const bodyHeight = 120 + next() * 120;
  const bodyX = (SIZE - bodyWidth) / 2;
  // SVG's y grows downwards: the body stands on the floor's edge at 399.36, so a height of 120
  // puts its top at 279.36.
  const bodyY = SIZE * 0.78 - bodyHeight;
  shapes.push(
    `<rect x="${bodyX.toFixed(1)}" y="${bodyY.toFixed(1)}" width="${bodyWidth.toFixed(1)}" height="${bodyHeight.toFixed(1)}" rx="12" fill="${metal}"/>`,
  );
  shapes.push(
    `<rect x="${(bodyX + 20).toFixed(1)}" y="${(bodyY + 20).toFixed(1)}" width="${(bodyWidth * 0.35).toFixed(1)}" height="${(bodyHeight * 0.3).toFixed(1)}" rx="4" fill="${accent}"/>`,
  );
  shapes.push(
    gear(bodyX + bodyWidth * 0.7, bodyY - 10, 45 + next() * 25, 8 + Math.floor(next() * 6), accent),
  );
  // One to three pipes, 36 apart and 18 wide. Even the third ends 120 from the body's left edge,
  // within the narrowest body of 180. Drawn last, they cover whatever they overlap.
  const pipes = 1 + Math.floor(next() * 3);
  for (let i = 0; i < pipes; i += 1) {
    const x = bodyX + 30 + i * 36;
    shapes.push(
      `<rect x="${x.toFixed(1)}" y="${(bodyY - 70 - next() * 60).toFixed(1)}" width="18" height="120" rx="9" fill="hsl(${hue}, 8%, 35%)"/>`,
    );
  }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}">${shapes.join('')}</svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 80 }).toBuffer();
}
