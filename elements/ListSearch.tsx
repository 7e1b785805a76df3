import React, { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { AppIcon } from '../components/AppIcon';
import { Colors, Fonts } from '../theme';
import { matchesSearch } from '../utils/searchFold';

/** A list longer than this gets a search line at its top. */
export const SEARCHABLE_ROWS = 15;

/** What a list shows while the person types in its search line. */
export function useListSearch<T>(rows: readonly T[], textOf: (row: T) => string) {
  const [typed, setTyped] = useState('');
  const searchable = rows.length > SEARCHABLE_ROWS;
  const shown =
    searchable && typed.trim() !== '' ? rows.filter((row) => matchesSearch(textOf(row), typed)) : rows;
  return { searchable, typed, setTyped, shown };
}

export interface ListSearchProps {
  typed: string;
  onType: (text: string) => void;
  /** what the list holds, for the field's accessible name: "Şehir" gives "Şehir içinde ara" */
  listName?: string | null;
}

export const SEARCH_PLACEHOLDER = 'Ara';
export const NO_MATCH_TEXT = 'Eşleşen sonuç yok.';

/** The search line over a long list: it narrows the rows as letters are typed. */
export function ListSearch({ typed, onType, listName }: ListSearchProps) {
  return (
    <View style={styles.line}>
      <View aria-hidden>
        <AppIcon name="search" size={16} color={Colors.primary} />
      </View>
      <TextInput
        value={typed}
        onChangeText={onType}
        placeholder={SEARCH_PLACEHOLDER}
        placeholderTextColor={Colors.primary}
        aria-label={listName ? `${listName} içinde ara` : SEARCH_PLACEHOLDER}
        role="searchbox"
        autoCorrect={false}
        autoCapitalize="none"
        autoComplete="off"
        enterKeyHint="search"
        style={styles.input}
      />
    </View>
  );
}

export const SEARCH_LINE_HEIGHT = 44;

const styles = StyleSheet.create({
  line: {
    height: SEARCH_LINE_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderBottomWidth: 1,
    borderBottomColor: Colors.inputBorder,
  },
  input: { flex: 1, height: '100%', fontFamily: Fonts.regular, fontSize: 16, color: Colors.black },
});
