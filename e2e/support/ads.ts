import fs from 'node:fs';
import path from 'node:path';

import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { parse } from 'dotenv';
import sharp from 'sharp';

import { button, shown, staff, still, text } from '../helpers';

// Moves of the ad journey, and what the service holds, asked of it directly.

const root = path.resolve(__dirname, '../..');

/** The settings the app under test was built with: the environment, then the settings file. */
export function buildSetting(name: string): string {
  if (process.env[name] !== undefined) return process.env[name] ?? '';
  for (const file of ['.env', '.env.example']) {
    const full = path.join(root, file);
    if (fs.existsSync(full)) return parse(fs.readFileSync(full))[name] ?? '';
  }
  return '';
}

export type Colour = 'red' | 'green' | 'blue' | 'yellow';
const RGB: Record<Colour, { r: number; g: number; b: number }> = {
  red: { r: 220, g: 30, b: 30 },
  green: { r: 30, g: 180, b: 60 },
  blue: { r: 30, g: 60, b: 220 },
  yellow: { r: 240, g: 210, b: 20 },
};

/** A small JPEG of one colour, not square, so that the app has to cut its middle square. */
export async function photoFile(colour: Colour, width = 600, height = 400) {
  const buffer = await sharp({ create: { width, height, channels: 3, background: RGB[colour] } })
    .jpeg({ quality: 90 })
    .toBuffer();
  return { name: `${colour}.jpg`, mimeType: 'image/jpeg', buffer };
}

/** The colour nearest to a picture's mean. */
export async function colourOf(picture: Buffer): Promise<Colour> {
  const { channels } = await sharp(picture).stats();
  const [r, g, b] = channels.map((c) => c.mean) as [number, number, number];
  const distance = (c: Colour) => (RGB[c].r - r) ** 2 + (RGB[c].g - g) ** 2 + (RGB[c].b - b) ** 2;
  return (Object.keys(RGB) as Colour[]).sort((a, b2) => distance(a) - distance(b2))[0]!;
}

/** Adds one photo through the add tile, the action sheet and the browser's file chooser. */
export async function addPhoto(page: Page, entry: 'Kamerayı Aç' | 'Fotoğraf Seç', colour: Colour) {
  const before = await photoTiles(page).count();
  await button(page, 'Fotoğraf Ekle').click();
  // the sheet takes no choice while it is still sliding in, as a person sees it come to rest
  await still(page);
  const chooser = page.waitForEvent('filechooser');
  await text(page, entry).click();
  await (await chooser).setFiles(await photoFile(colour));
  await expect(photoTiles(page)).toHaveCount(before + 1);
}

export const photoTiles = (page: Page) => shown(page.getByTestId('photo-tile'));

/** The addresses the photo row draws its pictures from, in row order. */
export async function rowPictures(page: Page): Promise<string[]> {
  const tiles = await photoTiles(page).all();
  return Promise.all(tiles.map((tile) => tile.locator('img').first().getAttribute('src'))).then((srcs) =>
    srcs.map((src) => src ?? ''),
  );
}

const endpoint = '/index.php?page=module/webservice';

/** One ad as the service sends it to anybody (approved ads only). */
export async function serviceProduct(request: APIRequestContext, productId: string) {
  const reply = await request.post(endpoint, {
    multipart: {
      username: buildSetting('WEB_SERVICE_USER'),
      password: buildSetting('WEB_SERVICE_PASSWORD'),
      act: 'getProduct',
      product_id: productId,
    },
  });
  expect(reply.ok()).toBe(true);
  const [record] = (await reply.json()) as Record<string, string>[];
  return record;
}

/** Calls the service as the app does: the service account first, then the fields. */
export async function callService(
  request: APIRequestContext,
  fields: Record<string, string>,
  token?: string,
) {
  const reply = await request.post(endpoint, {
    multipart: {
      username: buildSetting('WEB_SERVICE_USER'),
      password: buildSetting('WEB_SERVICE_PASSWORD'),
      ...fields,
    },
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  return (await reply.json()) as Record<string, string>[];
}

/** Deletes one of a member's ads through a session of its own, as another device of the member would. */
export async function deleteAdElsewhere(
  request: APIRequestContext,
  member: { email: string; password: string },
  productId: string,
) {
  const [signedIn] = await callService(request, {
    act: 'getCustomerLogin',
    email: member.email,
    sifre: member.password,
  });
  const [deleted] = await callService(request, { act: 'delProduct', product_id: productId }, signedIn?.token);
  expect(deleted?.status).toBe('Ürün Silindi.');
}

/** The ad's photo addresses in slot order (image, image2 … image20), without empty slots. */
export function photoAddresses(record: Record<string, string> | undefined): string[] {
  if (!record) return [];
  return Array.from({ length: 20 }, (_, i) => record[i === 0 ? 'image' : `image${i + 1}`] ?? '').filter(
    Boolean,
  );
}

/** The colours of the photos at these addresses, in order. */
export async function coloursAt(request: APIRequestContext, addresses: string[]): Promise<Colour[]> {
  const colours: Colour[] = [];
  for (const address of addresses) {
    const reply = await request.get(address);
    expect(reply.ok(), address).toBe(true);
    colours.push(await colourOf(await reply.body()));
  }
  return colours;
}

/** A photo of its own for each number: a colour by number, the number written on it. */
export async function numberedPhoto(n: number): Promise<string> {
  const hue = (n * 47) % 360;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600">
    <rect width="800" height="600" fill="hsl(${hue}, 60%, 55%)"/>
    <text x="400" y="380" font-size="260" font-family="sans-serif" text-anchor="middle" fill="white">${n}</text>
  </svg>`;
  return (await sharp(Buffer.from(svg)).jpeg({ quality: 80 }).toBuffer()).toString('base64');
}

/**
 * Publishes an ad of a demo member through the service, as the editor sends it, with `photos`
 * numbered photos, and has staff approve it; gives its id.
 */
export async function publishedAd(
  request: APIRequestContext,
  member: { email: string; password: string },
  ad: { name: string; description: string; photos: number },
): Promise<string> {
  const [signedIn] = await callService(request, {
    act: 'getCustomerLogin',
    email: member.email,
    sifre: member.password,
  });
  const photos: Record<string, string> = {};
  for (let n = 1; n <= ad.photos; n += 1)
    photos[n === 1 ? 'image' : `images_${n - 1}`] = await numberedPhoto(n);
  const [saved] = await callService(
    request,
    {
      name: ad.name,
      description: ad.description,
      price: '4500',
      model: 'LP100',
      il_id: '34',
      // Tuzla
      ilce_id: '3436',
      product_category: '1,102',
      ...photos,
      act: 'insertProduct',
      customer_id: signedIn?.customer_id ?? '',
    },
    signedIn?.token,
  );
  expect(saved?.status, JSON.stringify(saved)).toBe('Ürün Eklendi.');
  const productId = saved?.product_id ?? '';
  expect(staff('approve-ad', productId)).toContain(productId);
  return productId;
}
