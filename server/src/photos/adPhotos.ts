// The photo fields of an ad's create and update requests. The photos come in list order as
// `image`, `images_1`, `images_2`, …; an address keeps one of the ad's stored photos, any other
// value is a new photo as base64. The photos become exactly the listed ones; eleven nulls
// (`image`, `image_1` … `image_10`) mean none, and no photo field at all leaves them as they were.
import { MAX_PHOTOS, type PhotoField } from '../../../contract/forms.js';
import type { ServiceFields } from '../service/fields.js';
import { Refusal } from '../service/refusal.js';
import { Texts } from '../service/texts.js';
import type { PhotoStore } from './photoStore.js';

const PHOTO_FIELD = /^(image)$|^images?_(\d{1,3})$/;

export type PhotoEntry = { stored: string } | { upload: string | Buffer };

/** The listed photos in order, or null when the request names no photo field. */
export function listedPhotos(
  fields: ServiceFields<PhotoField>,
  photos: PhotoStore,
  storedNames: readonly string[],
): PhotoEntry[] | null {
  const named = fields
    .names()
    .map((name) => ({ name: name as PhotoField, match: PHOTO_FIELD.exec(name) }))
    .filter((entry) => entry.match !== null);
  if (named.length === 0) return null;

  // `image` first, then the numbered names in number order (images_N before image_N)
  const rank = (name: string, match: RegExpExecArray) =>
    match[1] ? 0 : Number(match[2]) * 2 + (name.startsWith('images_') ? 0 : 1);
  named.sort((a, b) => rank(a.name, a.match!) - rank(b.name, b.match!));

  const entries: PhotoEntry[] = [];
  const seen = new Set<string>();
  for (const { name } of named) {
    const value = fields.raw(name);
    if (value === null) continue;
    const text = typeof value === 'string' ? value.trim() : null;
    if (text !== null && /^https?:\/\//i.test(text)) {
      const fileName = photos.fileNameOf(text);
      if (!fileName || !storedNames.includes(fileName)) throw new Refusal(Texts.photoForeign);
      if (seen.has(fileName)) continue;
      seen.add(fileName);
      entries.push({ stored: fileName });
    } else {
      entries.push({ upload: value });
    }
  }
  if (entries.length > MAX_PHOTOS) throw new Refusal(Texts.photoTooMany);
  return entries;
}

/**
 * Stores the new photos of a list; on a refused one, the ones already stored are removed again.
 * Answers the list's names, the new ones among them and their bytes as stored.
 */
export async function storePhotoList(
  entries: PhotoEntry[],
  photos: PhotoStore,
): Promise<{ names: string[]; added: string[]; addedBytes: number }> {
  const names: string[] = [];
  const added: string[] = [];
  let addedBytes = 0;
  try {
    for (const entry of entries) {
      if ('stored' in entry) {
        names.push(entry.stored);
      } else {
        const { name, bytes } = await photos.importPhoto(entry.upload);
        added.push(name);
        names.push(name);
        addedBytes += bytes;
      }
    }
  } catch (error) {
    await photos.remove(added);
    throw error;
  }
  return { names, added, addedBytes };
}
