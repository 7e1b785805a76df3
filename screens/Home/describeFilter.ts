import type { LocationOption } from '../../stores';
import { sameId } from '../../stores/guards';

// What the line over a filtered list says: "Filtre: Ankara · Vana, Boru".

const nameOf = (options: readonly LocationOption[], id: unknown): string | null =>
  options.find((option) => sameId(option.id, id))?.value ?? null;

/**
 * The filter's terms in words: the place (city, and district after a slash), then the keyword's
 * words; "Tüm ilanlar" when nothing was chosen or typed.
 */
export function describeFilter(
  values: Record<string, unknown>,
  cities: readonly LocationOption[],
  districts: readonly LocationOption[],
): string {
  const city = nameOf(cities, values.address_zone_id);
  const district = city ? nameOf(districts, values.address_city) : null;
  const place = [city, district].filter(Boolean).join(' / ');
  const keyword = typeof values.filter_name === 'string' ? values.filter_name : '';
  const words = keyword
    .split(/[\s,]+/)
    .filter(Boolean)
    .join(', ');
  const terms = [place, words].filter(Boolean).join(' · ');
  return `Filtre: ${terms || 'Tüm ilanlar'}`;
}
