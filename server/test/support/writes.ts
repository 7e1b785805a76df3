// A stream of the writes that matter most, as members send them: new ads with one to three
// photos and new registrations; and the check that every ad a database holds is whole (its photo
// files there and decodable, its category links those of its path).
import assert from 'node:assert/strict';
import path from 'node:path';

import sharp from 'sharp';

import type { SqlConnection } from './database.js';
import { adFields, registrationFields } from './forms.js';
import { jpegBase64 } from './photos.js';
import { callService, DEMO, signInAt, type FieldValue } from './service.js';

const PATHS = ['1,102', '1,101,201', '2,110,210', '3,120', '2,111'];
const MEMBERS = [DEMO.isik, DEMO.kilic, 'zeynep@celikisi.example', 'emre@ozturkhirdavat.example'];

export interface AdWrite {
  kind: 'ad';
  index: number;
  member: number;
  name: string;
  path: string;
  photos: number;
}
export interface RegistrationWrite {
  kind: 'registration';
  index: number;
  email: string;
}
export type Write = AdWrite | RegistrationWrite;

export type Outcome = { acknowledged: true; id: number } | { acknowledged: false; reason: string };

/** The `index`th write of a stream whose ads are named after `label`: every fifth a registration. */
export function writeAt(index: number, label: string): Write {
  if (index % 5 === 4)
    return { kind: 'registration', index, email: `kayit${index}@${label.toLowerCase()}.example` };
  return {
    kind: 'ad',
    index,
    member: index % MEMBERS.length,
    name: `${label} Denemesi ${index}`,
    path: PATHS[index % PATHS.length]!,
    photos: 1 + (index % 3),
  };
}

/** What a stream of writes sends with: the demo members' sessions and three photos. */
export interface Writer {
  url: string;
  tokens: string[];
  photos: string[];
}

export async function writerFor(url: string): Promise<Writer> {
  const tokens = await Promise.all(
    MEMBERS.map(async (email) => (await signInAt(url, email, DEMO.password)).token),
  );
  const photos = await Promise.all(
    ['#aa3311', '#11aa33', '#3311aa'].map((colour) => jpegBase64({ width: 320, height: 240, colour })),
  );
  return { url, tokens, photos };
}

/** Sends one write; acknowledged when the service answered it with the new record's id. */
export async function send(writer: Writer, write: Write): Promise<Outcome> {
  try {
    let fields: Record<string, FieldValue>;
    let options = {};
    if (write.kind === 'ad') {
      fields = adFields({
        name: write.name,
        description: `<p>Deneme ilanı ${write.index}</p>`,
        price: String(1000 + write.index),
        model: `K${write.index}`,
        product_category: write.path,
      });
      for (let photo = 0; photo < write.photos; photo += 1)
        fields[photo === 0 ? 'image' : `images_${photo}`] = writer.photos[photo]!;
      options = { token: writer.tokens[write.member] };
    } else {
      fields = registrationFields({ company_name: `Kayıt ${write.index}`, email: write.email });
    }
    const reply = await callService(
      writer.url,
      write.kind === 'ad' ? 'insertProduct' : 'insertCustomer',
      fields,
      options,
    );
    const record = reply.list[0] ?? {};
    const id = Number(write.kind === 'ad' ? record.product_id : record.customer_id);
    if (reply.status !== 200 || !Number.isInteger(id)) {
      return { acknowledged: false, reason: `refused: ${reply.status} ${reply.text}` };
    }
    return { acknowledged: true, id };
  } catch (error) {
    return { acknowledged: false, reason: error instanceof Error ? error.message : String(error) };
  }
}

/** The photo names of an ad row: a list on PostgreSQL, JSON text on SQLite. */
export function imagesOf(value: unknown): string[] {
  return (Array.isArray(value) ? value : JSON.parse(String(value))) as string[];
}

/**
 * Checks that every ad of the stream that the database holds is whole: one that was sent, with
 * its photo files in `photosDir` and its category links. Answers its rows and the photo files seen.
 */
export async function assertAdsWhole(
  db: SqlConnection,
  photosDir: string,
  label: string,
  writes: readonly Write[],
): Promise<{ rows: Record<string, unknown>[]; photoFiles: number }> {
  const rows = await db.sql(
    'SELECT product_id, name, category_ids, images FROM products WHERE name LIKE ?',
    `${label} Denemesi %`,
  );
  const links = await db.sql('SELECT product_id, category_id FROM product_categories');
  const linked = new Map<number, number[]>();
  for (const link of links) {
    const id = Number(link.product_id);
    linked.set(id, [...(linked.get(id) ?? []), Number(link.category_id)]);
  }
  const adsByName = new Map(writes.filter((w): w is AdWrite => w.kind === 'ad').map((w) => [w.name, w]));
  const sorted = (ids: number[]) => [...ids].sort((x, y) => x - y);
  let photoFiles = 0;
  for (const row of rows) {
    const write = adsByName.get(String(row.name));
    assert.ok(write, `an ad nobody sent: ${String(row.name)}`);
    const images = imagesOf(row.images);
    assert.equal(images.length, write.photos, `${write.name}: photos`);
    for (const image of images) {
      const file = path.join(photosDir, image);
      assert.equal((await sharp(file).metadata()).format, 'jpeg', `${write.name}: ${image}`);
      photoFiles += 1;
    }
    assert.equal(row.category_ids, write.path);
    assert.deepEqual(
      sorted(linked.get(Number(row.product_id)) ?? []),
      sorted(write.path.split(',').map(Number)),
      `${write.name}: category links`,
    );
  }
  return { rows, photoFiles };
}
