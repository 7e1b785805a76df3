import React from 'react';
import { Pressable, StyleSheet, View, type Insets } from 'react-native';

import type { TouchableProps } from './Touchable';

function insetsOf(hitSlop: TouchableProps['hitSlop']): Required<Insets> | null {
  if (hitSlop === undefined || hitSlop === null) return null;
  if (typeof hitSlop === 'number') {
    return hitSlop > 0 ? { top: hitSlop, bottom: hitSlop, left: hitSlop, right: hitSlop } : null;
  }
  const { top = 0, bottom = 0, left = 0, right = 0 } = hitSlop;
  return top || bottom || left || right ? { top, bottom, left, right } : null;
}

/**
 * The browser's touchable area. React Native Web ignores `hitSlop`, so the enlarged touch area is
 * laid out for real: an invisible layer reaching beyond the child by the slop on each side,
 * inside the touchable, so that a press on it is a press on the touchable.
 */
export function Touchable({
  activeOpacity = 0.8,
  style,
  hitSlop,
  children,
  ...pressableProps
}: TouchableProps) {
  const slop = insetsOf(hitSlop);
  return (
    <Pressable {...pressableProps} style={({ pressed }) => [style, pressed && { opacity: activeOpacity }]}>
      {(state) => (
        <>
          {slop ? (
            <View
              testID="hit-area"
              aria-hidden
              style={[
                styles.area,
                { top: -slop.top, bottom: -slop.bottom, left: -slop.left, right: -slop.right },
              ]}
            />
          ) : null}
          {typeof children === 'function' ? children(state) : children}
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { position: 'absolute' },
});
