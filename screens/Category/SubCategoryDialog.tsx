import { observer } from 'mobx-react-lite';
import React from 'react';

import { useStore } from '../../app/StoreContext';
import { FilterModal, type FilterModalProps } from '../../modals';
import type { CategoryRecord } from '../../stores';

export interface SubCategoryDialogProps extends Omit<FilterModalProps<CategoryRecord>, 'data' | 'loading'> {
  /** The category whose children are offered. */
  parentId: string | number;
}

/**
 * The children of one category to choose from. It follows the store while it is open: a spinner
 * until that category's own children have arrived, then their rows, never another category's.
 */
export const SubCategoryDialog = observer(function SubCategoryDialog({
  parentId,
  ...dialog
}: SubCategoryDialogProps) {
  const { categoryStore } = useStore();
  const arrived = categoryStore.subCategoriesParent === String(parentId);
  return <FilterModal {...dialog} data={arrived ? categoryStore.subCategories : []} loading={!arrived} />;
});
