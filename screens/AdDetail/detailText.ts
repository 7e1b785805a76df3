import dayjs from 'dayjs';
// used by value, not imported for its side effect: the web build's tree-shaking drops a bare import
import turkish from 'dayjs/locale/tr';
import localizedFormat from 'dayjs/plugin/localizedFormat';

import type { CustomerRecord } from '../../stores';
import { textOf } from '../../stores/guards';
import { ampToSpace, toTurkishUpperCase } from '../../utils/text';

// The texts of the ad detail's facts, from the records as the service sends them.

dayjs.extend(localizedFormat);

/** A dot before every group of three digits from the right: 1234567 → 1.234.567. */
export function financial(whole: string): string {
  return whole.length < 4 ? whole : whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/**
 * The price in whole lira with the fraction always shown as ",00", then the currency code
 * ("TL" when there is none): 12500.0000 → 12.500,00 TL.
 */
export function priceText(price: unknown, priceCode: unknown): string {
  const whole = textOf(price).split('.')[0] ?? '';
  if (whole === '') return '-';
  const code = textOf(priceCode);
  return `${financial(whole)},00 ${code === '' ? 'TL' : code}`;
}

/** The category path: "Makine;Torna Tezgahı" → "Makine > Torna Tezgahı". */
export function categoryPath(names: unknown): string {
  const path = ampToSpace(textOf(names)).replace(/;/g, ' > ');
  return path === '' ? '-' : path;
}

/** City and district, or "-" unless both are known. */
export function placeText(city: unknown, district: unknown): string {
  const [c, d] = [textOf(city), textOf(district)];
  return c !== '' && d !== '' ? `${c} > ${d}` : '-';
}

/** The long date with Turkish month names: "2026-03-05 10:20:00" → "5 Mart 2026". */
export function longDate(date: unknown): string {
  const value = textOf(date);
  const day = value === '' ? null : dayjs(value);
  return day && day.isValid() ? day.locale(turkish).format('LL') : '-';
}

/** The title in Turkish capitals, with blanks for "&amp;". */
export function detailTitle(name: unknown): string {
  return toTurkishUpperCase(ampToSpace(textOf(name)));
}

/** "Ayşe Işık"; a seller not yet known shows " -". */
export function sellerName(seller: CustomerRecord | null): string {
  const last = textOf(seller?.lastname);
  return `${textOf(seller?.firstname)} ${last === '' ? '-' : last}`;
}

/** A telephone number, or "-" when the seller has none. */
export function phoneText(number: unknown): string {
  const value = textOf(number).trim();
  return value === '' ? '-' : value;
}
