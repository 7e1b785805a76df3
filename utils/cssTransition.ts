import type { ImageStyle, ViewStyle } from 'react-native';

/**
 * A browser's own transition of a style property, for the web twins of what phones animate with
 * React Native's `Animated` (the library is large for a page to load, and in the browser it
 * drives each frame from script). The easing is `Animated.timing`'s default.
 */
export function cssTransition<Style extends ViewStyle | ImageStyle = ViewStyle>(
  property: 'opacity' | 'transform',
  ms: number,
): Style {
  // react-native-web draws these web-only style properties; React Native's types do not list them
  return {
    transitionProperty: property,
    transitionDuration: `${ms}ms`,
    transitionTimingFunction: 'ease-in-out',
  } as unknown as Style;
}
