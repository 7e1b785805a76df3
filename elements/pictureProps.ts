import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';

export interface PictureProps {
  /** a packaged picture, or an ad's photo address as `photoSource` gives it */
  source: ImageSourcePropType;
  /**
   * For an ad's photo: the width it is drawn at, in points, or the whole column's; the service's
   * copy of about that size is asked for.
   */
  photoWidth?: number | 'column';
  /** the picture's box (its size) */
  style?: StyleProp<ViewStyle>;
  resizeMode: 'cover' | 'contain';
  /** what the picture shows; without it the picture is decoration, left out by screen readers */
  accessibilityLabel?: string;
  spinnerSize?: 'small' | 'large';
  spinnerColor?: string;
}
