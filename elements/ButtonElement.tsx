import React from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { AppIcon, type GlyphName } from '../components/AppIcon';
import { Colors, Fonts } from '../theme';
import { TextElement } from './TextElement';
import { Touchable } from './Touchable';

export type ButtonVariant = 'primary' | 'secondary' | 'outline' | 'dark' | 'light';

export interface ButtonElementProps {
  /** the label; in icon mode the caption beside the icon */
  title?: string | null;
  type?: ButtonVariant;
  onPress?: () => void;
  loading?: boolean;
  disabled?: boolean;
  textBold?: boolean;
  shadow?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /** switches to icon mode with this glyph */
  icon?: GlyphName;
  iconColor?: string;
  iconBackgroundColor?: string;
  /** what a screen reader says for an icon button; the title when not given */
  accessibilityLabel?: string;
  /** "tab": one of a row of tabs (standard mode), `selected` saying whether it is the shown one */
  role?: 'button' | 'tab';
  selected?: boolean;
}

interface VariantLook {
  button: ViewStyle;
  title: string;
  spinner: string;
}

const variants: Record<ButtonVariant, VariantLook> = {
  primary: {
    button: { backgroundColor: Colors.primary, borderColor: Colors.primary },
    title: Colors.white,
    spinner: Colors.white,
  },
  secondary: {
    button: { backgroundColor: Colors.secondary, borderColor: Colors.secondary },
    title: Colors.black,
    spinner: Colors.black,
  },
  outline: {
    button: { backgroundColor: Colors.white, borderColor: Colors.black },
    title: Colors.black,
    spinner: Colors.black,
  },
  light: {
    button: { backgroundColor: Colors.white, borderColor: Colors.black },
    title: Colors.black,
    spinner: Colors.black,
  },
  // A white title needs a dark ground.
  dark: {
    button: { backgroundColor: Colors.black, borderColor: Colors.black },
    title: Colors.white,
    spinner: Colors.white,
  },
};

/** The app's button: a labelled button in one of five variants, or a small icon button. */
export function ButtonElement({
  title,
  type = 'primary',
  onPress,
  loading = false,
  disabled = false,
  textBold = false,
  shadow = false,
  style,
  textStyle,
  icon,
  iconColor,
  iconBackgroundColor = Colors.white,
  accessibilityLabel,
  role = 'button',
  selected,
}: ButtonElementProps) {
  if (icon) {
    // The caption is part of the button: a press on it counts as a press on the square.
    return (
      <Touchable
        role="button"
        aria-label={accessibilityLabel ?? title ?? undefined}
        activeOpacity={0.8}
        onPress={onPress}
        style={[styles.iconRow, style]}
      >
        <View style={[styles.iconSquare, styles.shadow, { backgroundColor: iconBackgroundColor }]}>
          <AppIcon name={icon} size={18} color={iconColor} />
        </View>
        {title ? <TextElement text={title} type="sm" style={styles.iconTitle} /> : null}
      </Touchable>
    );
  }

  const look = variants[type] ?? variants.primary;
  return (
    <Touchable
      role={role}
      aria-label={title ?? accessibilityLabel}
      aria-selected={role === 'tab' ? selected === true : undefined}
      aria-disabled={disabled}
      aria-busy={loading}
      activeOpacity={0.8}
      disabled={disabled}
      // A request in flight is not sent twice.
      onPress={loading ? undefined : onPress}
      style={[styles.button, look.button, style, shadow && styles.shadow, disabled && styles.disabled]}
    >
      {loading ? (
        <ActivityIndicator color={look.spinner} />
      ) : title ? (
        <Text
          style={[
            styles.title,
            { color: look.title },
            textBold && { fontWeight: 'bold', fontFamily: Fonts.bold },
            textStyle,
          ]}
        >
          {title}
        </Text>
      ) : null}
    </Touchable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 40,
    paddingVertical: 8,
    borderWidth: 1,
    borderRadius: 5,
  },
  title: { paddingHorizontal: 15, fontSize: 14, fontFamily: Fonts.regular, textAlign: 'center' },
  disabled: { opacity: 0.5 },
  shadow: {
    shadowColor: Colors.black,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.5,
    shadowRadius: 3,
    elevation: 7,
  },
  iconRow: { flexDirection: 'row', alignItems: 'center' },
  iconSquare: { borderRadius: 5, padding: 5 },
  iconTitle: { paddingLeft: 5 },
});
