import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { settings } from '../app/settings';
import { AppIcon } from '../components/AppIcon';
import { Colors } from '../theme';
import { isSelectedText, type ChoiceReport, type ChoiceType } from './choice';
import { FieldError } from './FieldError';
import { TextElement } from './TextElement';
import { Touchable } from './Touchable';

export interface CheckboxButtonElementProps {
  /** handed back in the change report */
  type?: ChoiceType;
  inputName?: string;
  inputTitle?: string | null;
  onChange?(record: ChoiceReport<ChoiceType | undefined>): void;
  /** for the groups below, the text "selected" shows the tile as selected */
  selected?: string | boolean | null;
  defaultChecked?: boolean;
  /** locked: dimmed, without shadow, not touchable */
  disabled?: boolean;
  color?: string;
  checkboxName?: string | null;
  errorMessage?: string | null;
  style?: StyleProp<ViewStyle>;
}

// The groups whose tiles show the selection their caller passes as `selected`; other tiles show
// only `defaultChecked`.
const groupsShowingSelected = ['gender', 'grade', 'knowledge'];

// A light grey veil over a selected tile.
const SELECTED_VEIL = '#f7f7f7e0';

export function lockedNote(supportEmail: string = settings.supportEmail): string {
  return (
    'Bu alan kullanıcı tarafından değiştirilemez, değiştirmek için lütfen ' +
    supportEmail +
    ' adresine mail atınız.'
  );
}

/** A large white tile with a caption that shows a check badge when selected. */
export function CheckboxButtonElement({
  type,
  inputName = '',
  inputTitle = '',
  onChange,
  selected = '',
  defaultChecked = false,
  disabled = false,
  color,
  checkboxName,
  errorMessage,
  style,
}: CheckboxButtonElementProps) {
  const caption = inputTitle ?? '';
  const isSelected =
    defaultChecked === true || (groupsShowingSelected.includes(inputName) && isSelectedText(selected));
  const headingColor = color ?? Colors.white;

  return (
    <View>
      {checkboxName ? (
        <>
          <TextElement text={checkboxName} type="sm" bold color={headingColor} style={styles.heading} />
          {disabled ? (
            <TextElement text={lockedNote()} type="xs" color={headingColor} style={styles.note} />
          ) : null}
        </>
      ) : null}
      <View style={disabled && styles.locked}>
        <Touchable
          role="checkbox"
          aria-checked={isSelected}
          aria-disabled={disabled}
          aria-label={caption || undefined}
          activeOpacity={0.8}
          disabled={disabled}
          onPress={() => onChange?.({ type, inputName, inputTitle: caption })}
          style={[styles.tile, disabled && styles.locked, style]}
        >
          <TextElement text={caption} type="sm" style={styles.caption} />
          {isSelected ? (
            <View style={styles.veil}>
              <View style={styles.badge}>
                <AppIcon name="check-bold" size={18} color={Colors.white} />
              </View>
            </View>
          ) : null}
        </Touchable>
      </View>
      <FieldError message={errorMessage} />
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { marginVertical: 15 },
  note: { marginTop: -10, marginBottom: 15 },
  tile: {
    backgroundColor: Colors.white,
    borderRadius: 3,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: Colors.black,
    shadowOffset: { width: 0, height: 0 },
    shadowOpacity: 0.3,
    shadowRadius: 5,
    elevation: 4,
  },
  // Applied to the tile and to its frame, so a locked tile shows at 0.7 × 0.7.
  locked: { opacity: 0.7, shadowColor: Colors.transparent, shadowOpacity: 0, elevation: 0 },
  caption: { marginVertical: 15 },
  veil: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderRadius: 3,
    backgroundColor: SELECTED_VEIL,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: { padding: 5, borderRadius: 50, backgroundColor: Colors.primary },
});
