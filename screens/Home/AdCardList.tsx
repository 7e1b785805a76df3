import React, { memo, useDeferredValue } from 'react';

import { CategoryCard } from '../../components';
import type { ProductRecord } from '../../stores';

/** About a phone screen of cards: those drawn with the list when it first appears. */
const FIRST_CARDS = 6;

/**
 * The cards of a public ad list, in reply order; only the last card has no separator. Cards keep
 * their key and props while the list stays the same, so a change elsewhere redraws none of them.
 * When the list first appears it draws its first screen of cards, and the rest follow in a render
 * of their own that gives way to the browser, so that the first cards do not wait for all of them
 * (on a slow phone a whole page of cards is a long task); a longer list that replaces it draws as
 * many cards at once as the one before had, then the rest the same way.
 */
export const AdCardList = memo(function AdCardList({ records }: { records: readonly ProductRecord[] }) {
  const drawn = useDeferredValue(records.length, Math.min(records.length, FIRST_CARDS));
  const lastId = records[records.length - 1]?.product_id;
  return (
    <>
      {records.slice(0, drawn).map((record) => (
        <CategoryCard key={record.product_id} data={record} line={record.product_id !== lastId} />
      ))}
    </>
  );
});
