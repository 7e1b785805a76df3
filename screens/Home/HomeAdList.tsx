import { observer } from 'mobx-react-lite';
import React from 'react';

import { useStore } from '../../app/StoreContext';
import { TextElement } from '../../elements';
import { Spacing } from '../../theme';
import { AdCardList } from './AdCardList';

export const NO_ADS_TEXT = 'Bu kategoriye ait ilan yoktur.';

/** The list under the tabs: the last reply's ads. Only this part redraws when the reply changes. */
export const HomeAdList = observer(function HomeAdList() {
  const { productStore } = useStore();
  const records = productStore.products.data;
  if (!Array.isArray(records) || records.length === 0) {
    return <TextElement text={NO_ADS_TEXT} bold style={Spacing.py15} />;
  }
  return <AdCardList records={records} />;
});
