import { observer } from 'mobx-react-lite';
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { SceneProps } from '../../app/navigation';
import { HeaderBar } from '../../components';
import { HtmlView } from '../../components/html/HtmlView';
import { Colors } from '../../theme';
import { useLayoutSize } from '../../utils/layoutSize';
import { useScrollFocus } from '../../utils/scrollFocus';
import { STATIC_PAGE_TEXT } from './pageText';

const SIDE = 15;

/** A page of fixed text; it leaves the status bar as the screen before it set it. */
export const Static = observer(function Static(_props: SceneProps<'static'>) {
  const { width } = useLayoutSize();
  const scrollFocus = useScrollFocus();
  return (
    <>
      <HeaderBar leftComponent="menu-line" centerComponent="Statik" />
      <ScrollView
        showsVerticalScrollIndicator={false}
        style={styles.page}
        contentContainerStyle={styles.content}
        {...scrollFocus}
      >
        <HtmlView html={STATIC_PAGE_TEXT} imageMaxWidth={width - 2 * SIDE} />
      </ScrollView>
    </>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  content: { padding: SIDE },
});
