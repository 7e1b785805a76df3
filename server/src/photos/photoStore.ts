// Ad photos on disk. Uploads are checked by decoding them (JPEG or PNG only, with a pixel limit
// against decompression bombs), re-encoded as JPEG without metadata, and stored under random
// hexadecimal names; addresses are absolute, under /image/data/, ending in .jpg.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

import { Refusal } from '../service/refusal.js';
import { Texts } from '../service/texts.js';
import { PhotoVariants } from './photoVariants.js';

export const PHOTO_PATH = '/image/data/';
const FILE_NAME = /^[0-9a-f]{32}\.jpg$/;
const MAX_INPUT_PIXELS = 40_000_000;
const MAX_EDGE = 1600;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

sharp.cache(false);

export function isPhotoFileName(name: string): boolean {
  return FILE_NAME.test(name);
}

/** The bytes of a photo field: base64 text (a data: prefix is tolerated) or a file part. */
export function decodePhotoValue(value: string | Buffer): Buffer {
  if (Buffer.isBuffer(value)) return value;
  const text = value.replace(/^data:image\/[a-z+]+;base64,/i, '').replace(/\s+/g, '');
  if (text.length === 0 || text.length % 4 === 1 || !BASE64.test(text)) {
    throw new Refusal(Texts.photoUnreadable, 400);
  }
  return Buffer.from(text, 'base64');
}

export class PhotoStore {
  /** The resized copies the photos are served as under `?w=N`. */
  readonly variants: PhotoVariants;
  /** Hears of every operation on the folder that failed (the metrics). */
  onFault: (operation: 'write' | 'remove' | 'check') => void = () => undefined;

  constructor(
    readonly dir: string,
    private base: string,
  ) {
    this.variants = new PhotoVariants(dir);
  }

  setBaseUrl(baseUrl: string): void {
    this.base = baseUrl;
  }

  /** The service's public base address (PUBLIC_BASE_URL, or its own address). */
  get baseUrl(): string {
    return this.base;
  }

  async ensureDir(): Promise<void> {
    await fs.mkdir(this.dir, { recursive: true });
  }

  addressOf(fileName: string): string {
    return `${this.base}${PHOTO_PATH}${fileName}`;
  }

  /** The stored file an address names (scheme and host do not matter), or null. */
  fileNameOf(address: string): string | null {
    let pathname: string;
    try {
      pathname = new URL(address).pathname;
    } catch {
      return null;
    }
    if (!pathname.startsWith(PHOTO_PATH)) return null;
    const name = pathname.slice(PHOTO_PATH.length);
    return isPhotoFileName(name) ? name : null;
  }

  /** Checks, re-encodes and stores one uploaded photo; returns its file name and stored size. */
  async importPhoto(value: string | Buffer): Promise<{ name: string; bytes: number }> {
    const input = decodePhotoValue(value);
    let output: Buffer;
    try {
      const image = sharp(input, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' });
      const { format } = await image.metadata();
      if (format !== 'jpeg' && format !== 'png') throw new Refusal(Texts.photoUnreadable, 400);
      output = await image
        .rotate()
        .resize({ width: MAX_EDGE, height: MAX_EDGE, fit: 'inside', withoutEnlargement: true })
        .flatten({ background: '#ffffff' })
        .jpeg({ quality: 82 })
        .toBuffer();
    } catch (error) {
      if (error instanceof Refusal) throw error;
      const message = error instanceof Error ? error.message : '';
      throw new Refusal(/pixel limit/i.test(message) ? Texts.photoTooLarge : Texts.photoUnreadable, 400);
    }
    return { name: await this.write(output), bytes: output.length };
  }

  /** Stores an already encoded JPEG (the seed's drawn photos). */
  async write(jpeg: Buffer): Promise<string> {
    const name = `${randomBytes(16).toString('hex')}.jpg`;
    await this.watched('write', () => fs.writeFile(path.join(this.dir, name), jpeg, { flag: 'wx' }));
    return name;
  }

  async remove(names: readonly string[]): Promise<void> {
    const photos = names.filter(isPhotoFileName);
    await this.watched('remove', () =>
      Promise.all([
        ...photos.map((name) => fs.rm(path.join(this.dir, name), { force: true })),
        this.variants.remove(photos),
      ]),
    );
  }

  /** Writes and removes a file of its own: whether a photo can be stored now (readiness). */
  async checkWritable(): Promise<void> {
    const probe = path.join(this.dir, `.writable-${process.pid}`);
    await this.watched('check', async () => {
      await fs.writeFile(probe, '');
      await fs.rm(probe, { force: true });
    });
  }

  private async watched(
    operation: 'write' | 'remove' | 'check',
    work: () => Promise<unknown>,
  ): Promise<void> {
    try {
      await work();
    } catch (error) {
      this.onFault(operation);
      throw error;
    }
  }
}
