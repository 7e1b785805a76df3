// Smaller copies of the ad photos for lists and screens: `/image/data/<name>.jpg?w=N` answers the
// photo resized to N pixels wide, N from a fixed set, as WebP to a browser that accepts it and as
// JPEG otherwise. Each copy is made once, on first request, and kept on disk beside the photos
// (variants/<N>/); removing a photo removes its copies. Without a valid `w` the photo itself is
// sent, so an address without the query, or with a width outside the set, still works.
import fs from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

/** The widths the service makes, in pixels (announced in the README). */
export const PHOTO_WIDTHS = [160, 320, 640, 1080] as const;
export type PhotoWidth = (typeof PHOTO_WIDTHS)[number];
export type VariantFormat = 'webp' | 'jpeg';

const VARIANTS_DIR = 'variants';
// Qualities that keep a 320-pixel card photo well under 10 KB and look the same at card size.
const WEBP_QUALITY = 70;
const JPEG_QUALITY = 72;

export function photoWidthOf(query: unknown): PhotoWidth | null {
  if (typeof query !== 'string' || !/^\d{1,5}$/.test(query)) return null;
  const width = Number(query);
  return (PHOTO_WIDTHS as readonly number[]).includes(width) ? (width as PhotoWidth) : null;
}

/** WebP when the request's Accept names it, JPEG otherwise. */
export function variantFormatFor(accept: string | undefined): VariantFormat {
  return /\bimage\/webp\b/i.test(accept ?? '') ? 'webp' : 'jpeg';
}

function variantName(fileName: string, width: PhotoWidth, format: VariantFormat): string {
  const base = fileName.replace(/\.jpg$/, '');
  return path.posix.join(VARIANTS_DIR, String(width), `${base}.${format === 'webp' ? 'webp' : 'jpg'}`);
}

export class PhotoVariants {
  /** Copies being made: a second request for one waits for the first instead of making it again. */
  private making = new Map<string, Promise<string | null>>();

  constructor(private readonly dir: string) {}

  /**
   * The path (under the photos folder) of the photo's copy at this width and format, made now if
   * it is not there yet; null when the photo itself does not exist.
   */
  async fileFor(fileName: string, width: PhotoWidth, format: VariantFormat): Promise<string | null> {
    const relative = variantName(fileName, width, format);
    const target = path.join(this.dir, relative);
    try {
      await fs.access(target);
      return relative;
    } catch {
      // not made yet
    }
    let made = this.making.get(relative);
    if (!made) {
      made = this.make(fileName, width, format, target)
        .then((ok) => (ok ? relative : null))
        .finally(() => this.making.delete(relative));
      this.making.set(relative, made);
    }
    return made;
  }

  private async make(
    fileName: string,
    width: PhotoWidth,
    format: VariantFormat,
    target: string,
  ): Promise<boolean> {
    let source: Buffer;
    try {
      source = await fs.readFile(path.join(this.dir, fileName));
    } catch {
      return false;
    }
    const resized = sharp(source).resize({ width, withoutEnlargement: true });
    const bytes = await (
      format === 'webp'
        ? resized.webp({ quality: WEBP_QUALITY })
        : resized.jpeg({ quality: JPEG_QUALITY, mozjpeg: true })
    ).toBuffer();
    await fs.mkdir(path.dirname(target), { recursive: true });
    // written under another name first, so that a reader never sees half a file
    const partial = `${target}.${process.pid}.part`;
    await fs.writeFile(partial, bytes);
    await fs.rename(partial, target);
    return true;
  }

  /** Removes every copy of these photos. */
  async remove(fileNames: readonly string[]): Promise<void> {
    const targets = fileNames.flatMap((name) =>
      PHOTO_WIDTHS.flatMap((width) =>
        (['webp', 'jpeg'] as const).map((format) => path.join(this.dir, variantName(name, width, format))),
      ),
    );
    await Promise.all(targets.map((target) => fs.rm(target, { force: true })));
  }
}
