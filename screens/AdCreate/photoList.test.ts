/*
 * Exercises the photo list functions as a chain: a list is built from an ad record or the bare add
 * tile, then passed through additions and removals, each returning a new list. New identifiers
 * come from a counter in the module that is shared by all tests here and never reset. Expectations
 * on new photos therefore compare identifiers with each other instead of fixing their numbers.
 */
import type { ProductRecord } from '../../stores';
import {
  ADD_TILE,
  addPhoto,
  canAddPhoto,
  initialPhotoList,
  MAX_PHOTOS,
  nextNewPhotoId,
  removePhoto,
  type PhotoTile,
} from './photoList';

/**
 * The `image/data` part is what makes initialPhotoList accept the address as a stored photo.
 */
const address = (n: number) => `http://127.0.0.1:8080/image/data/${n.toString(16).padStart(8, '0')}.jpg`;
const picked = (n: number) => ({ base64: `base64-${n}`, showPath: `blob:photo-${n}` });

/** An ad record with a stored photo in each of the given slots (1 to 20). */
function adWithSlots(slots: number[], extra: Record<string, string> = {}): ProductRecord {
  const record: ProductRecord = { product_id: '9' };
  for (const slot of slots) record[slot === 1 ? 'image' : `image${slot}`] = address(slot);
  // `extra` is spread last, so it can overwrite a slot as well as fill an unused one.
  return { ...record, ...extra };
}

describe('the list an editor starts with', () => {
  it('is the add tile alone for a new ad', () => {
    expect(initialPhotoList()).toEqual([ADD_TILE]);
  });

  it('numbers stored photos by slot (1, 3, 7 → 2, 4, 8) and skips a slot without "image/data"', () => {
    const list = initialPhotoList(
      adWithSlots([1, 3, 7], { image2: '', image5: 'http://x.test/uploads/a.jpg', image9: 'none' }),
    );
    expect(list).toEqual([
      { id: 2, fullPath: address(1) },
      { id: 4, fullPath: address(3) },
      { id: 8, fullPath: address(7) },
      ADD_TILE,
    ]);
  });
});

describe('new photos', () => {
  it('stand in front, newest first, with identifiers that collide with nothing', () => {
    let list: PhotoTile[] = initialPhotoList(adWithSlots(Array.from({ length: 19 }, (_, i) => i + 1)));
    // Nineteen stored photos hold identifiers 2 to 20; removing slot 9 frees 10 and leaves room
    // for two new photos. The freed number must not be handed out again.
    list = removePhoto(list, { id: 10, fullPath: address(9) });
    list = addPhoto(list, picked(1));
    list = addPhoto(list, picked(2));
    expect(list.slice(0, 2).map((tile) => 'showPath' in tile && tile.showPath)).toEqual([
      'blob:photo-2',
      'blob:photo-1',
    ]);
    const ids = list.map((tile) => tile.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids.slice(0, 2)) expect(id === 0 || (id >= 2 && id <= 21)).toBe(false);
  });

  it('never reuse an identifier after a removal', () => {
    let list: PhotoTile[] = [ADD_TILE];
    list = addPhoto(list, picked(1));
    list = addPhoto(list, picked(2));
    const newest = list[0]!;
    list = removePhoto(list, newest);
    list = addPhoto(list, picked(3));
    // The newest tile has left the list, so its highest identifier no longer shows there; only the
    // module's counter keeps the next one above it.
    expect(list[0]!.id).toBeGreaterThan(newest.id);
    expect(nextNewPhotoId(list)).toBeGreaterThan(list[0]!.id);
  });

  it('removal takes away the tapped photo only and never the add tile', () => {
    let list: PhotoTile[] = addPhoto(initialPhotoList(adWithSlots([1, 2])), picked(1));
    list = removePhoto(list, { id: 2, fullPath: address(1) });
    list = removePhoto(list, ADD_TILE);
    expect(list.map((tile) => tile.id)).toEqual([list[0]!.id, 3, 0]);
  });
});

describe('the limit of twenty photos', () => {
  it.each([
    [19, true],
    [20, false],
  ])('with %i photos the add tile shows: %p', (count, shown) => {
    expect(canAddPhoto(initialPhotoList(adWithSlots(Array.from({ length: count }, (_, i) => i + 1))))).toBe(
      shown,
    );
  });

  it('takes no photo beyond twenty, and frees a place when one is removed', () => {
    let list: PhotoTile[] = [ADD_TILE];
    // Twenty-two attempts: the last two return an unchanged copy, leaving twenty photos plus the
    // add tile, 21 entries.
    for (let n = 0; n < MAX_PHOTOS + 2; n += 1) list = addPhoto(list, picked(n));
    expect(list).toHaveLength(MAX_PHOTOS + 1);
    list = removePhoto(list, list[5]!);
    expect(canAddPhoto(list)).toBe(true);
  });
});
