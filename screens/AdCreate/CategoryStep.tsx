import React from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { TextElement } from '../../elements';
import { Touchable } from '../../elements/Touchable';
import type { CategoryRecord } from '../../stores';
import { Colors, Spacing } from '../../theme';
import { ampToSpace } from '../../utils/text';

/** Only active categories are offered in the walk. */
export const isActiveCategory = (category: CategoryRecord) => category.status === '1';

export interface CategoryStepProps {
  /** the children of the category tapped last (the main categories at first) */
  categories: readonly CategoryRecord[];
  /** a reply is awaited: the list is not the one asked for yet */
  waiting: boolean;
  onSelect: (category: CategoryRecord) => void;
}

/** The category walk: one row per active category, one level per tap. */
export function CategoryStep({ categories, waiting, onSelect }: CategoryStepProps) {
  if (waiting) return <ActivityIndicator size="large" color={Colors.secondary} style={Spacing.mt15} />;
  const active = categories.filter(isActiveCategory);
  return (
    <>
      {active.map((category, index) => (
        <Touchable
          key={String(category.category_id)}
          role="button"
          aria-label={ampToSpace(category.name ?? '')}
          activeOpacity={0.8}
          onPress={() => onSelect(category)}
          style={[Spacing.py15, index < active.length - 1 && styles.line]}
        >
          <TextElement text={ampToSpace(category.name ?? '')} />
        </Touchable>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  line: { borderBottomWidth: 1, borderBottomColor: Colors.primary },
});
