/*
 * Pins down the text and photo helpers through tables of inputs and expected results. The casing
 * and ampersand cases meet in the card title rule, which decodes first and upper-cases after. The
 * photo cases separate two steps: whether an address counts as a picture at all, and which width
 * is then asked for.
 */
import {
  ampToSpace,
  photoAddressFor,
  photoSource,
  photoSquareSize,
  toTurkishLowerCase,
  toTurkishUpperCase,
} from './text';

const logo = require('../assets/images/tarvolin-playstore-logo.png');

describe('Turkish casing', () => {
  it.each([
    ['vida&somun', 'VİDA&SOMUN'],
    ['ılık istanbul', 'ILIK İSTANBUL'],
    ['çğöşü iı', 'ÇĞÖŞÜ İI'],
    ['İSTANBUL', 'İSTANBUL'],
    ['', ''],
  ])('upper-cases %j as %j', (text, upper) => {
    expect(toTurkishUpperCase(text)).toBe(upper);
  });

  // The default lower-casing turns İ into an i followed by a combining dot, which looks right but
  // does not equal a plain 'i'.
  it.each([
    ['IĞDIR', 'ığdır'],
    ['İSTANBUL', 'istanbul'],
    ['İzmir', 'izmir'],
    ['ÇĞÖŞÜ', 'çğöşü'],
    ['', ''],
  ])('lower-cases %j as %j, with no combining dot left', (text, lower) => {
    expect(toTurkishLowerCase(text)).toBe(lower);
  });

  it('does not depend on the engine having Turkish locale data', () => {
    const spy = jest.spyOn(String.prototype, 'toLocaleUpperCase');
    toTurkishUpperCase('iı');
    toTurkishLowerCase('İI');
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});

describe('ampToSpace', () => {
  it.each([
    ['vida&amp;somun', 'vida somun'],
    ['a&amp;b&amp;c', 'a b c'],
    ['a & b', 'a & b'],
    ['', ''],
  ])('%j → %j', (text, shown) => {
    expect(ampToSpace(text)).toBe(shown);
  });

  it('makes the card title rule: vida&amp;somun shows as VİDA SOMUN', () => {
    expect(toTurkishUpperCase(ampToSpace('vida&amp;somun'))).toBe('VİDA SOMUN');
  });
});

describe('photoSource', () => {
  // The extension need not end the address or follow a dot: a query may come after it, and
  // 'photojpg' passes.
  it.each([
    ['http://host/image/data/ab12.jpg'],
    ['https://host/image/data/ab12.jpeg'],
    ['https://host/logo.png?v=2'],
    ['https://host/photojpg'],
  ])('shows the photo of %j', (image) => {
    expect(photoSource(image)).toEqual({ uri: image });
  });

  // Naming a picture type twice also leads to the logo, as in 'jpg/ab12.jpg' here.
  it.each([
    ['no image', undefined],
    ['null', null],
    ['empty text', ''],
    ['the word null', 'null'],
    ['no picture extension', 'https://host/image/data/ab12.gif'],
    ['jpg in the folder and the file name', 'https://host/jpg/ab12.jpg'],
    ['a number', 42],
  ])('shows the logo for %s', (_case, image) => {
    expect(photoSource(image)).toBe(logo);
  });
});

describe('photoAddressFor', () => {
  const photo = 'http://host/image/data/ab12.jpg';
  // Points times density gives the pixels needed, and the next larger copy is chosen: 75 × 3 = 225
  // asks for 320, 390 × 2 = 780 asks for 1080, and 390 × 3 = 1170 exceeds them all.
  it.each([
    [75, 3, `${photo}?w=320`],
    [75, 2, `${photo}?w=160`],
    [60, 1, `${photo}?w=160`],
    [390, 2, `${photo}?w=1080`],
    // wider than the largest copy: the photo itself
    [390, 3, photo],
  ])('%i points at %i× asks for %s', (points, density, address) => {
    expect(photoAddressFor(photo, points, density)).toBe(address);
  });

  it('keeps a query the address already has', () => {
    expect(photoAddressFor('http://host/image/data/ab12.jpg?v=2', 75, 2)).toBe(
      'http://host/image/data/ab12.jpg?v=2&w=160',
    );
  });

  // No density is passed, so the expected address is computed the same way instead of being
  // written out.
  it('applies the photo rule to the address as the record gave it', () => {
    expect(photoSource('http://host/image/data/ab12.jpg', 75)).toEqual({
      uri: photoAddressFor('http://host/image/data/ab12.jpg', 75),
    });
    expect(photoSource('http://host/image/data/ab12.jpg.png', 75)).toBe(logo);
  });
});

describe('photoSquareSize', () => {
  // The step lies between 359 and 360.
  it.each([
    [320, 60],
    [359, 60],
    [360, 75],
    [414, 75],
  ])('a window %i wide gets %i', (width, size) => {
    expect(photoSquareSize(width)).toBe(size);
  });
});
