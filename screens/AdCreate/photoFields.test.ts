/*
 * Runs photoFields over hand-built tile lists and compares the request fields it returns. Each
 * table row supplies a list and the expected record, and one shared body checks values, key order
 * and the absence of `productImages`. Every list ends in the add tile, which must yield no field.
 */
import { photoFields } from './photoFields';
import { ADD_TILE, type PhotoTile, type StoredPhoto } from './photoList';

const stored = (slot: number): StoredPhoto => ({
  id: slot + 1,
  fullPath: `https://ilan.test/image/data/${slot}abc.jpg`,
});
/**
 * The base64 text and the local address differ, so sending `showPath` by mistake would fail the
 * comparison.
 */
const fresh = (n: number): PhotoTile => ({
  id: 100 + n,
  fullPath: `/9j/base64-${n}`,
  showPath: `blob:${n}`,
  type: 'base64',
});

const NULLS = Object.fromEntries(
  ['image', ...Array.from({ length: 10 }, (_, i) => `image_${i + 1}`)].map((name) => [name, null]),
);

describe('the photo fields of a request', () => {
  it.each<[string, PhotoTile[], Record<string, string | null>]>([
    ['no photo: eleven nulls', [ADD_TILE], NULLS],
    [
      'new photos only, newest first',
      [fresh(3), fresh(2), fresh(1), ADD_TILE],
      { image: '/9j/base64-3', images_1: '/9j/base64-2', images_2: '/9j/base64-1' },
    ],
    [
      'stored photos only, as their addresses',
      [stored(1), stored(3), ADD_TILE],
      { image: stored(1).fullPath, images_1: stored(3).fullPath },
    ],
    [
      'new and stored photos in list order',
      [fresh(2), fresh(1), stored(1), stored(4), ADD_TILE],
      {
        image: '/9j/base64-2',
        images_1: '/9j/base64-1',
        images_2: stored(1).fullPath,
        images_3: stored(4).fullPath,
      },
    ],
  ])('%s', (_, list, expected) => {
    const fields = photoFields(list);
    expect(fields).toEqual(expected);
    // toEqual ignores key order, so the order of the photo fields needs this separate check.
    expect(Object.keys(fields)).toEqual(Object.keys(expected));
    expect(fields).not.toHaveProperty('productImages');
  });
});
