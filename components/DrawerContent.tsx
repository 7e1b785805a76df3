/*
 * Builds the drawer's content from the store: a signed-in customer selects the member's menu, the
 * greeting and the sign-out button, and no customer selects the guest menu. Being an observer, it
 * redraws itself when the customer changes. A pressed row opens its scene and closes the drawer.
 * Signing out closes the drawer first, asks through the drawer's dialog host, and leaves the work
 * to the store's signOut.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Image, Linking, ScrollView, StyleSheet, View } from 'react-native';

import { useDrawerDialogs } from '../app/Drawer';
import { push } from '../app/navigation';
import { settings } from '../app/settings';
import { useStore } from '../app/StoreContext';
import { ButtonElement, TextElement } from '../elements';
import { Touchable } from '../elements/Touchable';
import { QuestionModal } from '../modals';
import type { MenuEntry } from '../stores';
import { Colors, Flexbox, Spacing } from '../theme';
import { useLayoutSize } from '../utils/layoutSize';
import { AppIcon } from './AppIcon';
import { Layout } from './Layout';

/**
 * `as const` keeps each icon name a literal type, which AppIcon's `name` requires; plain strings
 * would not compile.
 */
const socialLinks = [
  { icon: 'facebook', color: '#3b5998', url: settings.facebookUrl },
  { icon: 'instagram', color: '#F56040', url: settings.instagramUrl },
  { icon: 'twitter', color: '#00acee', url: settings.twitterUrl },
] as const;

/**
 * Shared by top entries and their children; the caller decides on the separator, since the rule
 * differs between the two.
 */
function MenuRow({
  entry,
  separator,
  onPress,
}: {
  entry: MenuEntry;
  separator: boolean;
  onPress: () => void;
}) {
  return (
    <Touchable
      role="button"
      aria-label={entry.name}
      testID="menu-row"
      activeOpacity={1}
      onPress={onPress}
      style={[Flexbox.flexRow, Flexbox.alignCenter, Spacing.py10, separator && styles.separator]}
    >
      <AppIcon name={entry.icon} size={24} color={entry.iconColor} />
      <TextElement text={entry.name} style={Spacing.ml10} />
    </Touchable>
  );
}

/** The side menu: logo, greeting, the visitor's or member's entries, social links and sign-out. */
export const DrawerContent = observer(function DrawerContent() {
  const store = useStore();
  const { userStore, settingsStore, appStore } = store;
  // The dialog belongs to the surrounding Drawer, so nothing of it is rendered here and this
  // component needs a Drawer around it.
  const dialog = useDrawerDialogs();
  const customer = userStore.customer;
  const menu = customer ? settingsStore.menu : settingsStore.guestMenu;
  // A width of 359 gives a height of 35, and 360 already gives 50.
  const logoHeight = useLayoutSize().width < 360 ? 35 : 50;

  // Handles a press on a top entry or a child alike. The optional call allows for a moment when no
  // drawer handle is set.
  const isMenu = (entry: MenuEntry) => {
    push(entry.slug);
    appStore.drawer?.close();
  };

  // Only the exact label "Hayır" cancels; any other answer signs out. It must stay equal to the
  // question's leftButton.
  const logOut = (button: string) => {
    if (button === 'Hayır') return;
    void store.signOut();
  };

  const isQuestionModal = () => {
    appStore.drawer?.close();
    dialog.modalControl(
      true,
      <QuestionModal
        title="Çıkış Yap"
        content="Çıkış yapmak istediğinize emin misiniz?"
        leftButton="Hayır"
        rightButton="Çıkış Yap"
        status
        buttonOnPress={logOut}
        onPress={dialog.close}
      />,
    );
  };

  // Entries with a false status are left out, among children as well.
  const visible = (list: readonly MenuEntry[]) => list.filter((e) => e.status);
  // Taken from the unfiltered list, and undefined for an empty menu, which draws no rows anyway.
  // With guest ids 1, 2 and 3, rows 1 and 2 get a separator and 3 does not.
  const lastTopId = menu[menu.length - 1]?.id;

  return (
    <Layout style={Spacing.p15} topEdge>
      <Image
        source={require('../assets/images/logo.png')}
        style={[styles.logo, { height: logoHeight }]}
        resizeMode="cover"
        accessibilityLabel="Tarvolin"
      />
      {customer ? (
        <TextElement
          text={`Hoşgeldin, ${customer.firstname ?? ''} ${customer.lastname ?? ''}`}
          bold
          style={Spacing.mt15}
        />
      ) : null}
      <ScrollView showsVerticalScrollIndicator={false} style={[Flexbox.flex, Spacing.mt15]}>
        {visible(menu).map((entry) => {
          const children = entry.children;
          // For a member the top entries have no separators, only the children do: of four
          // children, the first three. A childless entry gives undefined and draws no child rows.
          const lastChildId = children[children.length - 1]?.id;
          return (
            <View key={`${entry.id}`}>
              <MenuRow
                entry={entry}
                separator={!customer && entry.id !== lastTopId}
                onPress={() => isMenu(entry)}
              />
              {visible(children).map((child) => (
                <MenuRow
                  key={`${entry.id}-${child.id}`}
                  entry={child}
                  separator={child.id !== lastChildId}
                  onPress={() => isMenu(child)}
                />
              ))}
            </View>
          );
        })}
      </ScrollView>
      <View style={[Flexbox.flexRow, Spacing.my15, styles.social]}>
        {socialLinks.map((link) => (
          <AppIcon
            key={link.icon}
            name={link.icon}
            size={28}
            color={link.color}
            activeOpacity={0.8}
            onPress={() => {
              // An unset address makes the press do nothing, and a link the device cannot open is
              // passed over silently.
              if (link.url) void Linking.openURL(link.url).catch(() => undefined);
            }}
          />
        ))}
      </View>
      {customer ? (
        <ButtonElement title="Çıkış Yap" type="secondary" shadow textBold onPress={isQuestionModal} />
      ) : null}
    </Layout>
  );
});

/**
 * The logo's height is missing here because it depends on the layout width and is added when
 * drawing.
 */
const styles = StyleSheet.create({
  logo: { width: '100%', borderRadius: 15 },
  separator: { borderBottomWidth: 1, borderBottomColor: Colors.menuBorder },
  social: { gap: 20 },
});
