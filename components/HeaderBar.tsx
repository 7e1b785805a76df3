import { NavigationContext } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import React, { useContext, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pop, push } from '../app/navigation';
import { useStore } from '../app/StoreContext';
import { TextElement } from '../elements';
import { Touchable } from '../elements/Touchable';
import type { RootStore } from '../stores';
import { Colors } from '../theme';
import { AppIcon, glyphNames, type GlyphName } from './AppIcon';

export interface HeaderBarProps {
  /** A glyph shown as the left button ("menu-line" or "back"). */
  leftComponent?: string;
  /** The title. */
  centerComponent?: string;
  /** A label shown as a text button on the right. */
  rightComponent?: string;
  /** The scene's title in the browser's tab, when it is not the bar's title (an ad's own title). */
  pageTitle?: string;
}

const HIT = { top: 10, bottom: 10, left: 10, right: 10 };

/** The header action: the menu opens the drawer, "İlan Ekle" opens the ad editor, anything else goes back. */
export function isAction(store: RootStore, action: string): void {
  if (action === 'menu-line') store.appStore.drawer?.open();
  else if (action === 'İlan Ekle') push('adCreate');
  else pop();
}

const isGlyph = (name: string): name is GlyphName => (glyphNames as readonly string[]).includes(name);

/** The amber bar across the top of a screen. */
export const HeaderBar = observer(function HeaderBar({
  leftComponent,
  centerComponent,
  rightComponent,
  pageTitle,
}: HeaderBarProps) {
  const store = useStore();
  const insets = useSafeAreaInsets();
  // The bar's title names the scene: the browser's tab shows it (outside a router, nothing to do).
  const navigation = useContext(NavigationContext);
  const title = pageTitle || centerComponent;
  useEffect(() => {
    if (title) navigation?.setOptions({ title });
  }, [navigation, title]);
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 10 }]} role="banner">
      <View style={styles.side}>
        {leftComponent && isGlyph(leftComponent) ? (
          <AppIcon
            name={leftComponent}
            color={Colors.white}
            onPress={() => isAction(store, leftComponent)}
            activeOpacity={0.8}
            hitSlop={HIT}
          />
        ) : null}
      </View>
      <View style={styles.center}>
        {centerComponent ? (
          <TextElement text={centerComponent} h1 color={Colors.white} style={styles.title} />
        ) : null}
      </View>
      <View style={[styles.side, styles.right]}>
        {rightComponent ? (
          <Touchable
            role="button"
            onPress={() => isAction(store, rightComponent)}
            activeOpacity={0.8}
            hitSlop={HIT}
          >
            <TextElement text={rightComponent} bold color={Colors.white} />
          </Touchable>
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.secondary,
    paddingHorizontal: 10,
    paddingBottom: 10,
    minHeight: 56,
  },
  side: { width: 80, justifyContent: 'center' },
  right: { alignItems: 'flex-end' },
  center: { flex: 1, alignItems: 'center' },
  title: {
    fontWeight: '500',
    textShadowColor: Colors.black,
    textShadowOffset: { width: 1, height: 1 },
    textShadowRadius: 1,
  },
});
