import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppIcon, glyphNames } from '../../components/AppIcon';
import { TextElement } from '../../elements';
import { Colors } from '../../theme';

/** Every glyph of the app's icon set with its name, for a person to compare with the table. */
export function GlyphGrid() {
  return (
    <View style={styles.grid} testID="glyph-grid">
      {glyphNames.map((name) => (
        <View key={name} style={styles.cell}>
          <AppIcon name={name} size={28} color={Colors.primary} />
          <TextElement text={name} type="xs" style={styles.name} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: {
    width: '25%',
    alignItems: 'center',
    paddingVertical: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.inputBorder,
  },
  name: { marginTop: 4, textAlign: 'center' },
});
