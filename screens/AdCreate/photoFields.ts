import { NO_PHOTO_FIELDS, photoField } from '../../contract/forms';
import { hasPhoto, type PhotoTile } from './photoList';

/**
 * The photo fields of a create or update request: every tile that has a photo, in list order, as
 * `image`, `images_1`, `images_2`, …; a new photo as its base64 text, a stored one as its address,
 * so that the service keeps exactly these photos in this order. No photo: eleven nulls.
 */
export function photoFields(list: readonly PhotoTile[]): Record<string, string | null> {
  const photos = list.filter(hasPhoto);
  if (photos.length === 0) return Object.fromEntries(NO_PHOTO_FIELDS.map((name) => [name, null]));
  return Object.fromEntries(photos.map((tile, index) => [photoField(index), tile.fullPath]));
}
