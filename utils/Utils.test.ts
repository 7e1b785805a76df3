/*
 * Pins down how the text helpers treat Turkish letters, punctuation and non-text values, and
 * checks that the platform facts agree with each other.
 */
import { Utils } from './Utils';

describe('Utils.slugify', () => {
  // Lower-casing 'İ' yields 'i' plus a combining dot, which the ASCII filter then drops. 'â' has
  // no twin in the letter map, so 'Kâr' becomes 'kr'.
  it.each([
    ['  Çelik Boru ŞİRKETİ  ', 'celik-boru-sirketi'],
    ['Kâr & Zarar -- 2019', 'kr-zarar-2019'],
    ['a_b--c', 'a_b-c'],
    ['ÇĞIİÖŞÜ çğıiöşü', 'cgiiosu-cgiiosu'],
    ['---', ''],
    ['', ''],
    [' - ?! - ', ''],
    ['Vida\tve\n\nSomun', 'vida-ve-somun'],
    [2019, '2019'],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (input, slug) => {
    expect(Utils.slugify(input)).toBe(slug);
  });
});

describe('Utils.capitalize', () => {
  it.each([
    ['şirket', 'Şirket'],
    ['istanbul', 'Istanbul'],
    ['çelik Boru', 'Çelik Boru'],
    ['', ''],
    [42, ''],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (input, text) => {
    expect(Utils.capitalize(input)).toBe(text);
  });
});

describe('Utils platform facts', () => {
  it('is never both iOS and Android, and reads the window size as numbers', () => {
    // Tests the conjunction, since both flags are false on the web.
    expect(Utils.isIos && Utils.isAndroid).toBe(false);
    expect(Utils.isIos).toBe(Utils.OS === 'ios');
    expect(Utils.isAndroid).toBe(Utils.OS === 'android');
    expect(typeof Utils.width).toBe('number');
    expect(typeof Utils.height).toBe('number');
    expect(Utils.scale).toBeGreaterThan(0);
  });
});
