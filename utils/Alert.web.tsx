/*
 * Draws alert dialogs for the browser from a shared observable list. Calling the alert function
 * appends an entry, which makes the mounted host render again with a card for it. Pressing a
 * button removes that entry and then runs the button's handler. The list lives at module level, so
 * code outside the component tree can raise an alert, but nothing appears until a host is mounted.
 */
import { observer } from 'mobx-react-lite';
import { observable, runInAction } from 'mobx';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts } from '../theme';
import type { AlertButton, AlertOptions } from './Alert';

export type { AlertButton, AlertOptions } from './Alert';

/**
 * `buttons` is never empty here, because the alert function fills in a default one; without a
 * button the card could not be closed.
 */
interface PendingAlert {
  key: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

// Alerts wait in order, like the native ones: the newest is drawn on top.
const pending = observable.array<PendingAlert>([], { deep: false });
/**
 * Grows with each alert, so two alerts with the same title and message still get distinct React
 * keys.
 */
let nextKey = 1;

export const Alert = {
  // `_options` is accepted to match the native signature but is not read.
  alert(title: string, message?: string, buttons?: AlertButton[], _options?: AlertOptions): void {
    runInAction(() =>
      pending.push({
        key: nextKey++,
        title,
        message,
        buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'Tamam' }],
      }),
    );
  },
};

/**
 * Removes the entry before calling the handler, so a handler that raises another alert adds it to
 * a list that no longer holds this one, and one that throws still leaves the dialog closed.
 */
function close(alert: PendingAlert, button: AlertButton) {
  runInAction(() => pending.remove(alert));
  button.onPress?.();
}

// Not dismissable by a tap outside: only the buttons close it.
export const AlertHost = observer(function AlertHost() {
  // Reading the list inside the observer is what subscribes the host to later changes.
  if (pending.length === 0) return null;
  return (
    <>
      {pending.map((alert) => (
        <View key={alert.key} style={styles.backdrop}>
          <View style={styles.card} role="alertdialog" aria-label={alert.title}>
            <Text style={styles.title}>{alert.title}</Text>
            {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
            <View style={styles.buttons}>
              {alert.buttons.map((button) => (
                <Pressable
                  key={button.text}
                  role="button"
                  onPress={() => close(alert, button)}
                  style={({ pressed }) => [styles.button, pressed && styles.pressed]}
                >
                  <Text style={[styles.buttonText, button.style === 'cancel' && styles.cancelText]}>
                    {button.text}
                  </Text>
                </Pressable>
              ))}
            </View>
          </View>
        </View>
      ))}
    </>
  );
});

/**
 * The backdrop is fixed to the browser's viewport, so it stays put when the page scrolls; the cast
 * is there because the style type is written for native positions.
 */
const styles = StyleSheet.create({
  backdrop: {
    position: 'fixed' as 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  card: {
    width: 300,
    maxWidth: '90%',
    backgroundColor: Colors.white,
    borderRadius: 10,
    paddingTop: 20,
    overflow: 'hidden',
  },
  title: {
    fontFamily: Fonts.regular,
    fontWeight: '700',
    fontSize: 17,
    color: Colors.black,
    textAlign: 'center',
    paddingHorizontal: 15,
  },
  message: {
    fontFamily: Fonts.regular,
    fontSize: 14,
    color: Colors.primary,
    textAlign: 'center',
    paddingHorizontal: 15,
    paddingTop: 8,
  },
  buttons: {
    flexDirection: 'row',
    marginTop: 20,
    borderTopWidth: 1,
    borderTopColor: Colors.menuBorder,
  },
  button: { flex: 1, paddingVertical: 12, alignItems: 'center' },
  pressed: { opacity: 0.6 },
  buttonText: { fontFamily: Fonts.regular, fontSize: 16, color: Colors.primary, fontWeight: '700' },
  cancelText: { fontWeight: '400' },
});
