/*
 * Checks the wording of the filter line: which terms appear, in which order, and what is said when
 * none is left.
 */
import { describeFilter } from './describeFilter';

/**
 * Ids are text here but numbers in the values below, so these rows also depend on 6 matching "6".
 */
const cities = [
  { id: '6', value: 'Ankara' },
  { id: '34', value: 'İstanbul' },
];
const districts = [{ id: '3436', value: 'Tuzla' }];

it.each([
  ['a city and a keyword', { address_zone_id: 6, filter_name: 'Vana Boru' }, 'Filtre: Ankara · Vana, Boru'],
  ['a keyword typed with commas', { filter_name: ' vana,  boru ' }, 'Filtre: vana, boru'],
  ['a city and its district', { address_zone_id: 34, address_city: 3436 }, 'Filtre: İstanbul / Tuzla'],
  ['a city alone', { address_zone_id: 34, address_city: '', filter_name: '' }, 'Filtre: İstanbul'],
  ['nothing', { address_zone_id: '', address_city: '', filter_name: '' }, 'Filtre: Tüm ilanlar'],
  ['a city the list does not hold', { address_zone_id: 99 }, 'Filtre: Tüm ilanlar'],
])('%s', (_, values, line) => {
  expect(describeFilter(values, cities, districts)).toBe(line);
});
