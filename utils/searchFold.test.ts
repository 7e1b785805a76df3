/*
 * Checks the fold by itself on pairs of text and expected form, then the search built on it, which
 * folds both sides before comparing.
 */
import { matchesSearch, searchFold } from './searchFold';

describe('the folded form of a search', () => {
  // Ø is only lower-cased, as the table of marked letters lacks it.
  it.each([
    ['Isıtıcı', 'isitici'],
    ['ISITICI', 'isitici'],
    ['ısıtıcı', 'isitici'],
    ['isitici', 'isitici'],
    ['İNCE', 'ince'],
    ['INCE', 'ince'],
    ['Çelik', 'celik'],
    ['IŞIK', 'isik'],
    ['Kılıç', 'kilic'],
    ['Torna Tezgahı', 'torna tezgahi'],
    ['Doğalgaz Ölçer Ünitesi', 'dogalgaz olcer unitesi'],
    ['Hâlâ Kâğıt Îmâ Ûmit', 'hala kagit ima umit'],
    // İ written as I and a combining dot above
    ['I\u0307zmir', 'izmir'],
    ['Ø 50 mm', 'ø 50 mm'],
    ['', ''],
  ])('%j folds to %j', (text, folded) => {
    expect(searchFold(text)).toBe(folded);
  });

  it('leaves no combining dot behind, whatever the engine knows of Turkish', () => {
    // Plain lower-casing turns İ into i plus U+0307, which would give nine code points here
    // instead of eight.
    expect([...searchFold('İSTANBUL')]).toHaveLength('istanbul'.length);
  });
});

describe('a text matched by a typed search', () => {
  // Only the typed side is trimmed: 'mus ' becomes 'mus', and two blanks become the empty search.
  it.each([
    ['İstanbul', 'ist', true],
    ['İstanbul', 'IST', true],
    ['Iğdır', 'igdir', true],
    ['Şanlıurfa', 'sanli', true],
    ['Çanakkale', 'canak', true],
    ['Kırşehir', 'kirs', true],
    ['Ankara', 'kara', true],
    ['Ankara', '', true],
    ['Ankara', '  ', true],
    ['Ankara', 'izmir', false],
    ['Muş', 'mus ', true],
  ])('%j holds %j: %s', (text, typed, holds) => {
    expect(matchesSearch(text, typed)).toBe(holds);
  });
});
