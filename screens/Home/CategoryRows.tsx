/*
 * Draws the home screen's category rows, each opening its category when pressed. The records are
 * filtered first and the rows built from the result, so the separator logic counts visible rows
 * only. Names are cleaned for display, while the untouched record is passed on.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet } from 'react-native';

import { push } from '../../app/navigation';
import { AppIcon } from '../../components';
import { TextElement } from '../../elements';
import { Touchable } from '../../elements/Touchable';
import type { CategoryRecord } from '../../stores';
import { Colors, Flexbox, Spacing } from '../../theme';
import { ampToSpace } from '../../utils/text';

/**
 * No bottom value, so a row's touch area does not reach down over the next row.
 */
const HIT = { left: 15, right: 15, top: 15 };

/** The home screen lists the main categories flagged for it and active, in the service's order. */
export function listedCategories(categories: readonly CategoryRecord[]): CategoryRecord[] {
  // String() lets the flags arrive as 1 or '1'. A record with top '0' or status '0' is left out.
  return categories.filter((c) => String(c.top) === '1' && String(c.status) === '1');
}

export const CategoryRows = observer(function CategoryRows({
  categories,
}: {
  categories: readonly CategoryRecord[];
}) {
  // Taking the length of categories instead would leave a line under the last visible row.
  const shown = listedCategories(categories);
  return (
    <>
      {shown.map((category, index) => (
        <Touchable
          key={category.category_id}
          role="button"
          aria-label={ampToSpace(category.name ?? '')}
          hitSlop={HIT}
          onPress={() => push('category', { selectedCategory: category })}
          style={[
            Flexbox.flexRow,
            Flexbox.spaceBetween,
            Flexbox.alignCenter,
            Spacing.py10,
            index < shown.length - 1 && styles.line,
          ]}
        >
          <TextElement text={ampToSpace(category.name ?? '')} style={Flexbox.flex} />
          <AppIcon name="next" size={20} />
        </Touchable>
      ))}
    </>
  );
});

const styles = StyleSheet.create({
  line: { borderBottomWidth: 1, borderBottomColor: Colors.inputBorder },
});
