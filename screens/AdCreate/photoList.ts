import { MAX_PHOTOS } from '../../contract/forms';
import { PHOTO_PLACES } from '../../contract/records';
import type { ProductRecord } from '../../stores';

// The photo row of the ad editor: new photos (newest first), then the ad's stored photos in slot
// order, then the add tile.

/** The tile that opens the action sheet; it is never removed. */
export interface AddTile {
  id: 0;
}

/** A photo stored with the ad being edited; `fullPath` is its address. */
export interface StoredPhoto {
  id: number;
  fullPath: string;
}

/** A photo taken or chosen now; `fullPath` is its JPEG content as base64 text. */
export interface NewPhoto {
  id: number;
  fullPath: string;
  /** the picture's own local address, for drawing it */
  showPath: string;
  type: 'base64';
}

export type PhotoTile = AddTile | StoredPhoto | NewPhoto;

/** The service keeps at most this many photos of an ad. */
export { MAX_PHOTOS };
/** Stored photos take the identifiers 2 to 21 (slot number plus 1); new ones start above. */
const FIRST_NEW_ID = PHOTO_PLACES.length + 2;

export const ADD_TILE: AddTile = { id: 0 };

export function hasPhoto(tile: PhotoTile): tile is StoredPhoto | NewPhoto {
  return 'fullPath' in tile && typeof tile.fullPath === 'string' && tile.fullPath !== '';
}

export function isNewPhoto(tile: PhotoTile): tile is NewPhoto {
  return 'type' in tile && tile.type === 'base64';
}

/** The address the tile's picture is drawn from. */
export function picturePath(tile: StoredPhoto | NewPhoto): string {
  return isNewPhoto(tile) ? tile.showPath : tile.fullPath;
}

/** The list an editor starts with: the ad's stored photos (if any), then the add tile. */
export function initialPhotoList(ad?: ProductRecord): PhotoTile[] {
  const list: PhotoTile[] = [];
  if (ad) {
    PHOTO_PLACES.forEach((place, index) => {
      const address = ad[place];
      if (typeof address === 'string' && address.includes('image/data')) {
        list.push({ id: index + 2, fullPath: address });
      }
    });
  }
  list.push(ADD_TILE);
  return list;
}

export function photoCount(list: readonly PhotoTile[]): number {
  return list.filter(hasPhoto).length;
}

/** The add tile shows until the list holds as many photos as the service keeps. */
export function canAddPhoto(list: readonly PhotoTile[]): boolean {
  return photoCount(list) < MAX_PHOTOS;
}

// Identifiers are never handed out twice, so a removed photo's tile key is never reused.
let lastIssued = FIRST_NEW_ID - 1;

/** An identifier that no tile of the list has: above 0, the stored photos' 2–21 and every other. */
export function nextNewPhotoId(list: readonly PhotoTile[]): number {
  const highest = list.reduce((top, tile) => Math.max(top, tile.id), lastIssued);
  lastIssued = highest + 1;
  return lastIssued;
}

/** Puts a new photo in front; a full list stays as it is. */
export function addPhoto(
  list: readonly PhotoTile[],
  photo: { base64: string; showPath: string },
): PhotoTile[] {
  if (!canAddPhoto(list)) return [...list];
  const tile: NewPhoto = {
    id: nextNewPhotoId(list),
    fullPath: photo.base64,
    showPath: photo.showPath,
    type: 'base64',
  };
  return [tile, ...list];
}

/** Every tile but the removed one; the add tile always stays. */
export function removePhoto(list: readonly PhotoTile[], removed: PhotoTile): PhotoTile[] {
  if (removed.id === ADD_TILE.id) return [...list];
  return list.filter((tile) => tile.id !== removed.id);
}

/** Whether two lists hold the same tiles in the same order. */
export function samePhotos(list: readonly PhotoTile[], other: readonly PhotoTile[]): boolean {
  return list.length === other.length && list.every((tile, at) => tile.id === other[at]?.id);
}
