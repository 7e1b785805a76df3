import React, { memo, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { push } from '../app/navigation';
import { TextElement } from '../elements';
import { Touchable } from '../elements/Touchable';
import type { ProductRecord } from '../stores';
import { Colors, Flexbox, Spacing } from '../theme';
import { useLayoutSize } from '../utils/layoutSize';
import { ampToSpace, photoSource, photoSquareSize, toTurkishUpperCase } from '../utils/text';

export interface CategoryCardProps {
  data: ProductRecord;
  /** Draw a separator under the card. */
  line?: boolean;
}

/** The title as cards show it: blanks for "&amp;", upper case by Turkish rules, "-" when missing. */
export function cardTitle(name: unknown): string {
  return typeof name === 'string' && name !== '' ? toTurkishUpperCase(ampToSpace(name)) : '-';
}

/**
 * One row of the public ad lists; a tap opens the ad. Its name is what it shows, the title
 * first, as a voice command that says the title finds it; the photo adds nothing to it.
 */
export const CategoryCard = memo(function CategoryCard({ data, line = true }: CategoryCardProps) {
  const [loaded, setLoaded] = useState(false);
  const side = photoSquareSize(useLayoutSize().width);
  const photo = { width: side, height: side };
  const categories =
    typeof data.category_names === 'string' && data.category_names !== ''
      ? ampToSpace(data.category_names)
      : '-';
  const title = cardTitle(data.name);
  return (
    <Touchable
      role="button"
      activeOpacity={0.2}
      testID={`product-card-${data.product_id}`}
      style={[Flexbox.flexRow, Spacing.py10, line && styles.line]}
      onPress={() => push('adDetail', { screen: 'category', productInformation: data })}
    >
      <View style={[photo, Flexbox.flex]}>
        <Image
          source={photoSource(data.image, side)}
          style={photo}
          resizeMode="cover"
          aria-hidden
          // Also after a failed load: a photo that cannot be fetched must not spin for ever.
          onLoadEnd={() => setLoaded(true)}
        />
        {/* the card says what it is; its photo's spinner is only for the eye */}
        {loaded ? null : <ActivityIndicator aria-hidden style={StyleSheet.absoluteFill} />}
      </View>
      <View style={[Flexbox.flex4, Flexbox.spaceBetween, Spacing.pl10]}>
        <TextElement text={title} type="sm" />
        <TextElement text={categories} type="xs" />
      </View>
    </Touchable>
  );
});

const styles = StyleSheet.create({
  line: { borderBottomWidth: 1, borderBottomColor: Colors.inputBorder },
});
