/*
 * Checks the text buildFilter makes of a prefix and a set of terms, one table row per case.
 */
import { APPROVED_PREFIX, buildFilter } from './filter';

describe('the filter expression', () => {
  // With no term left, the approved prefix loses its last five characters and 'status=1' remains,
  // while an empty prefix gives ''. Zero counts as a value, so a plain truthiness test in
  // buildFilter would break that row.
  it.each([
    ['home showcase', '', { status: 1, show_mainpage: 1 }, 'status=1 and show_mainpage=1'],
    ['a category', APPROVED_PREFIX, { category_id: 12 }, 'status=1 and category_id=12'],
    ['a city without a district', '', { il_id: 34, ilce_id: null }, 'il_id=34'],
    ['a district without a city', '', { il_id: null, ilce_id: 440 }, 'ilce_id=440'],
    ['nothing chosen', '', { il_id: null, ilce_id: null }, ''],
    ['nothing chosen, approved ads', APPROVED_PREFIX, { customer_id: null }, 'status=1'],
    ['a zero value is kept', '', { category_id: 0 }, 'category_id=0'],
    ['identifiers as digit texts', APPROVED_PREFIX, { customer_id: '7' }, 'status=1 and customer_id=7'],
    ['undefined is skipped like null', '', { il_id: undefined, ilce_id: 5 }, 'ilce_id=5'],
  ])('%s', (_, prefix, terms, expected) => {
    expect(buildFilter(prefix, terms)).toBe(expected);
  });
});
