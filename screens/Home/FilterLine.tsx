import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ButtonElement, TextElement } from '../../elements';
import { Colors, Flexbox } from '../../theme';

export interface FilterLineProps {
  /** "Filtre: Ankara · Vana, Boru" */
  text: string;
  /** "Temizle": back to the highlighted tab's list */
  onClear: () => void;
  /** where the line lies in its column, once laid out */
  onLayout?: (y: number) => void;
}

/** The line over a filtered list: what it is filtered by, and the way back to the tab's list. */
export function FilterLine({ text, onClear, onLayout }: FilterLineProps) {
  return (
    <View
      style={[Flexbox.flexRow, Flexbox.alignCenter, styles.line]}
      onLayout={(event) => onLayout?.(event.nativeEvent.layout.y)}
      testID="filter-line"
    >
      {/* told to screen readers as it changes */}
      <View style={Flexbox.flex} aria-live="polite">
        <TextElement text={text} bold type="sm" />
      </View>
      <ButtonElement title="Temizle" type="outline" onPress={onClear} />
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    gap: 10,
    marginBottom: 5,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: Colors.inputBorder,
  },
});
