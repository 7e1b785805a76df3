import React, { useRef, useState } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { AppIcon } from '../components/AppIcon';
import { Colors } from '../theme';
import { useClosingLayer } from '../utils/closingPath';
import { FieldError } from './FieldError';
import { ListSearch, NO_MATCH_TEXT, SEARCH_LINE_HEIGHT, useListSearch } from './ListSearch';
import { TextElement } from './TextElement';

/** One entry of the list; the whole record is reported when it is picked. */
export interface DropdownRecord {
  value: string;
}

export interface DropdownElementProps {
  inputName?: string;
  /** the first record of `data` whose `value` is the picked text */
  onChange?(inputName: string, record: DropdownRecord): void;
  data?: readonly DropdownRecord[];
  /** the hint in the empty field */
  label?: string | null;
  /** the `value` to show as already chosen */
  defaultValue?: string | null;
  /** a caption above the field */
  title?: string | null;
  errorMessage?: string | null;
  disabled?: boolean;
  /** goes to the caption when there is one, otherwise to the field's box */
  style?: StyleProp<TextStyle>;
}

const ROW_HEIGHT = 40;
const VISIBLE_ROWS = 8;
const noEntries: readonly DropdownRecord[] = [];

interface Anchor {
  x: number;
  y: number;
  width: number;
}

/** A bordered field that opens a list of entries over the screen, at the field's place. */
export function DropdownElement({
  inputName = '',
  onChange,
  data = noEntries,
  label,
  defaultValue,
  title,
  errorMessage,
  disabled = false,
  style,
}: DropdownElementProps) {
  const window = useWindowDimensions();
  const fieldRef = useRef<View>(null);
  const [open, setOpen] = useState(false);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const [hasPicked, setHasPicked] = useState(false);
  const [shown, setShown] = useState(defaultValue ?? '');
  // A new value from the caller (a list that loaded, a reset) replaces what the field shows.
  const [callerValue, setCallerValue] = useState(defaultValue);
  if (defaultValue !== callerValue) {
    setCallerValue(defaultValue);
    setShown(defaultValue ?? '');
  }

  useClosingLayer(open, () => setOpen(false));
  const search = useListSearch(data, (entry) => entry.value);

  const openList = () => {
    if (disabled) return;
    search.setTyped('');
    setAnchor(null);
    setOpen(true);
    fieldRef.current?.measureInWindow((x, y, width) => setAnchor({ x, y, width }));
  };

  const pick = (picked: string) => {
    setOpen(false);
    setHasPicked(true);
    setShown(picked);
    const record = data.find((entry) => entry.value === picked);
    if (record) onChange?.(inputName, record);
  };

  const hintShown = !hasPicked && !defaultValue;
  const accessibleName = [title || label, shown].filter(Boolean).join(': ');
  // the box keeps its height while the search narrows the rows
  const listHeight =
    Math.min(Math.max(data.length, 1), VISIBLE_ROWS) * ROW_HEIGHT +
    (search.searchable ? SEARCH_LINE_HEIGHT : 0);
  const listTop = anchor ? Math.max(0, Math.min(anchor.y, window.height - listHeight)) : 0;

  return (
    <View>
      {title ? <TextElement text={title} type="sm" bold style={[styles.caption, style]} /> : null}
      <View ref={fieldRef} collapsable={false} style={[styles.box, !title && style]}>
        <Pressable
          role="button"
          aria-label={accessibleName || undefined}
          aria-expanded={open}
          aria-disabled={disabled}
          disabled={disabled}
          onPress={openList}
          style={[styles.field, disabled && styles.disabled]}
        >
          <TextElement text={hintShown ? (label ?? '') : shown} style={styles.fieldText} />
          <AppIcon name="down" size={16} color={Colors.black} />
        </Pressable>
      </View>
      <FieldError message={errorMessage} marginTop={-10} />
      <Modal
        transparent
        visible={open}
        animationType="none"
        statusBarTranslucent
        onRequestClose={() => setOpen(false)}
        aria-label={title || label || undefined}
      >
        <Pressable
          role="button"
          aria-label="Listeyi kapat"
          style={StyleSheet.absoluteFill}
          onPress={() => setOpen(false)}
        />
        <View
          style={[
            styles.list,
            { height: listHeight },
            anchor ? { top: listTop, left: anchor.x, width: anchor.width } : styles.unmeasured,
          ]}
        >
          {/* the search line and its answer lie beside the menu: a menu holds its entries only */}
          {search.searchable ? (
            <ListSearch typed={search.typed} onType={search.setTyped} listName={title || label} />
          ) : null}
          {search.shown.length === 0 && data.length > 0 ? (
            <View style={styles.row}>
              <TextElement text={NO_MATCH_TEXT} type="sm" color={Colors.primary} />
            </View>
          ) : null}
          <ScrollView
            role="menu"
            aria-label={title || label || undefined}
            keyboardShouldPersistTaps="handled"
          >
            {search.shown.map((entry, index) => (
              <Pressable
                key={`${index}-${entry.value}`}
                role="menuitem"
                aria-label={entry.value}
                aria-selected={entry.value === shown}
                onPress={() => pick(entry.value)}
                style={styles.row}
              >
                <TextElement text={entry.value} color={Colors.black} />
              </Pressable>
            ))}
          </ScrollView>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  caption: { paddingBottom: 5 },
  // As under the text fields, the message is drawn up into this margin.
  box: {
    marginBottom: 15,
    paddingTop: 15,
    paddingHorizontal: 15,
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: Colors.inputBorder,
    borderRadius: 5,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingBottom: 15,
    // The list's own underline is not drawn.
    borderBottomWidth: 1,
    borderBottomColor: Colors.transparent,
  },
  fieldText: { flex: 1, minHeight: 20 },
  disabled: { opacity: 0.5 },
  list: {
    position: 'absolute',
    backgroundColor: Colors.white,
    borderRadius: 2,
    shadowColor: Colors.black,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.3,
    shadowRadius: 4,
    elevation: 8,
  },
  // Until the field has been measured the list is kept out of sight.
  unmeasured: { top: 0, left: 0, right: 0, opacity: 0 },
  row: { height: ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: 15 },
});
