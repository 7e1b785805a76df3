/*
 * Checks the functions that turn raw ad and seller fields into display text, mostly through tables
 * of input and exact expected output. Missing values matter as much as full ones, since they
 * decide where a "-" appears.
 */
import { categoryPath, detailTitle, longDate, placeText, priceText, sellerName } from './detailText';

describe('the price text', () => {
  // The fraction is cut off, not rounded: "123456.9900" gives 123.456,00. Below four digits no dot
  // is added.
  it.each([
    ['950.5000', undefined, '950,00 TL'],
    ['1000.0000', '', '1.000,00 TL'],
    ['12500.0000', undefined, '12.500,00 TL'],
    ['123456.9900', undefined, '123.456,00 TL'],
    [1234567, undefined, '1.234.567,00 TL'],
    ['0.5000', undefined, '0,00 TL'],
    ['2450.0000', 'USD', '2.450,00 USD'],
    [undefined, undefined, '-'],
  ])('%p with the code %p shows %p', (price, code, shown) => {
    expect(priceText(price, code)).toBe(shown);
  });
});

describe('the facts', () => {
  // "&amp;" becomes one blank between the two already there, hence three. It must be replaced
  // before the semicolons, or its own ";" would turn into " > ".
  it.each([
    ['Makine;Torna Tezgahı', 'Makine > Torna Tezgahı'],
    ['Makine &amp; Teçhizat;Torna Tezgahları;CNC Torna', 'Makine   Teçhizat > Torna Tezgahları > CNC Torna'],
    ['', '-'],
    [undefined, '-'],
  ])('the categories %p show as %p', (names, shown) => {
    expect(categoryPath(names)).toBe(shown);
  });

  it.each([
    ['İstanbul', 'Tuzla', 'İstanbul > Tuzla'],
    ['İstanbul', '', '-'],
    [undefined, 'Tuzla', '-'],
    [undefined, undefined, '-'],
  ])('"Konum Kodu" of %p and %p is %p', (city, district, shown) => {
    expect(placeText(city, district)).toBe(shown);
  });

  it.each([
    ['2026-03-05 10:20:00', '5 Mart 2026'],
    ['2026-12-24 00:00:00', '24 Aralık 2026'],
    ['', '-'],
    ['yarın', '-'],
  ])('the date %p reads %p', (date, shown) => {
    expect(longDate(date)).toBe(shown);
  });

  it('the title is in Turkish capitals with blanks for "&amp;"', () => {
    expect(detailTitle('ince vida&amp;ışık')).toBe('İNCE VİDA IŞIK');
  });
});

describe('the seller', () => {
  // A missing first name keeps its separating blank, and toBe compares it exactly.
  it.each([
    ['a whole name', { customer_id: '1', firstname: 'Ayşe', lastname: 'Işık' }, 'Ayşe Işık'],
    ['no first name', { customer_id: '1', lastname: 'Işık' }, ' Işık'],
    ['no last name', { customer_id: '1', firstname: 'Ayşe' }, 'Ayşe -'],
    ['not arrived yet', null, ' -'],
  ])('%s', (_, seller, shown) => {
    expect(sellerName(seller)).toBe(shown);
  });
});
