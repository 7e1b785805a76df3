/*
 * Draws text with a style worked out from the props: a heading flag decides the size first, then
 * `type`, and later entries of the style array override earlier ones.
 */
import React from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { Colors, Fonts } from '../theme';

export type TextVariant = 'p' | 'sm' | 'xs';

export interface TextElementProps {
  text?: string | number | null;
  type?: TextVariant;
  bold?: boolean;
  color?: string;
  style?: StyleProp<TextStyle>;
  h1?: boolean;
  h2?: boolean;
  h3?: boolean;
  h4?: boolean;
}

const variantSizes: Record<TextVariant, number> = { p: 16, sm: 14, xs: 12 };

/**
 * The first flag set wins, so h2 with h3 gives 22; undefined means the text is no heading.
 */
function headingSize({ h1, h2, h3, h4 }: TextElementProps): number | undefined {
  if (h1) return 24;
  if (h2) return 22;
  if (h3) return 20;
  if (h4) return 18;
  return undefined;
}

/** The app's text: colour, weight and size first, then the caller's style, then the family. */
export function TextElement(props: TextElementProps) {
  // Defaults replace only undefined, so a null text gets through and is turned into an empty
  // string below.
  const { text = '', type = 'p', bold = false, color, style } = props;
  const heading = headingSize(props);
  return (
    <Text
      role={heading ? 'heading' : undefined}
      style={[
        { color: color ?? Colors.black },
        (bold || heading !== undefined) && { fontWeight: '700' },
        { fontSize: heading ?? variantSizes[type] ?? variantSizes.p },
        style,
        // The packaged face, whatever the caller's style says.
        { fontFamily: Fonts.regular },
      ]}
    >
      {text === null ? '' : String(text)}
    </Text>
  );
}
