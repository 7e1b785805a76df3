// Writes a WebP copy beside each PNG and JPEG picture of a web export (`<name>.png.webp`) when it
// is smaller; the service sends it in place of the picture to browsers whose Accept names WebP,
// and the picture itself to the others. Run by the build as `node scripts/webPictures.mjs DIR`
// (the image library works asynchronously, the build step synchronously).
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import sharp from 'sharp';

const PICTURE = /\.(png|jpe?g)$/i;

export async function writeWebpCopies(dir) {
  const pictures = fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && PICTURE.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
  for (const file of pictures) {
    const original = fs.readFileSync(file);
    // drawn pictures (PNG) keep every pixel; photographs (JPEG) take WebP's own loss
    const options = /\.png$/i.test(file) ? { lossless: true, effort: 6 } : { quality: 80, effort: 6 };
    const copy = await sharp(original).webp(options).toBuffer();
    if (copy.length < original.length) fs.writeFileSync(`${file}.webp`, copy);
    else fs.rmSync(`${file}.webp`, { force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await writeWebpCopies(path.resolve(process.argv[2] ?? 'dist'));
}
