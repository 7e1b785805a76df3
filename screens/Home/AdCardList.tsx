import React, { memo } from 'react';

import { CategoryCard } from '../../components';
import type { ProductRecord } from '../../stores';

/**
 * The cards of a public ad list, in reply order; only the last card has no separator. Cards keep
 * their key and props while the list stays the same, so a change elsewhere redraws none of them.
 */
export const AdCardList = memo(function AdCardList({ records }: { records: readonly ProductRecord[] }) {
  const lastId = records[records.length - 1]?.product_id;
  return (
    <>
      {records.map((record) => (
        <CategoryCard key={record.product_id} data={record} line={record.product_id !== lastId} />
      ))}
    </>
  );
});
