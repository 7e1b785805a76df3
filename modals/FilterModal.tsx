import React from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { TextElement } from '../elements';
import { ListSearch, NO_MATCH_TEXT, useListSearch } from '../elements/ListSearch';
import { Touchable } from '../elements/Touchable';
import { Colors, Spacing } from '../theme';
import { ampToSpace } from '../utils/text';
import { DialogFrame, type DialogFrameProps } from './DialogFrame';

export interface FilterRecord {
  name?: string;
  id?: unknown;
  category_id?: unknown;
  [key: string]: unknown;
}

export interface FilterModalProps<T extends FilterRecord> extends Omit<
  DialogFrameProps,
  'children' | 'wrapCard'
> {
  data?: readonly T[];
  /** The record chosen before; its row is bold. */
  selectedValue?: T | null;
  /** Receives the tapped record, before the dialog closes. */
  buttonOnPress?: (record: T) => void;
  /** The list is still on its way: a spinner instead of rows. */
  loading?: boolean;
}

/** A list of records; the tapped one goes back to the host. */
export function FilterModal<T extends FilterRecord>({
  data = [],
  selectedValue,
  buttonOnPress,
  onPress,
  loading = false,
  ...frame
}: FilterModalProps<T>) {
  const lastId = data[data.length - 1]?.id;
  const search = useListSearch(data, (record) => ampToSpace(record.name ?? ''));
  const isActions = (record: T) => {
    buttonOnPress?.(record);
    onPress?.(false);
  };
  return (
    <DialogFrame {...frame} onPress={onPress}>
      {loading ? <ActivityIndicator size="large" color={Colors.black} style={Spacing.my15} /> : null}
      {search.searchable && !loading ? (
        <ListSearch typed={search.typed} onType={search.setTyped} listName={frame.title} />
      ) : null}
      {search.searchable && !loading && search.shown.length === 0 ? (
        <TextElement text={NO_MATCH_TEXT} type="sm" color={Colors.primary} style={Spacing.py10} />
      ) : null}
      {(loading ? [] : search.shown).map((record, index) => (
        <Touchable
          key={String(record.category_id ?? record.id ?? index)}
          role="button"
          onPress={() => isActions(record)}
          activeOpacity={0.8}
          // Rows are told apart by `id`; records without one (categories) get no separators.
          style={[Spacing.py10, record.id !== lastId && styles.separator]}
        >
          <TextElement
            text={ampToSpace(record.name ?? '')}
            bold={!!selectedValue && selectedValue.category_id === record.category_id}
          />
        </Touchable>
      ))}
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  separator: { borderBottomWidth: 1, borderBottomColor: Colors.primary },
});
