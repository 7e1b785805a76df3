import React from 'react';
import { Linking } from 'react-native';

import { Touchable } from '../../elements/Touchable';
import { debugLog } from '../../utils/log';

export interface PhoneLinkProps {
  number: string;
  /** What a screen reader says. */
  label: string;
  children: React.ReactNode;
}

const HIT = { top: 7.5, bottom: 7.5, left: 15, right: 15 };

/** A telephone number that opens the dialler when pressed. */
export function PhoneLink({ number, label, children }: PhoneLinkProps) {
  const call = () =>
    Linking.openURL(`tel:${number}`).catch((error: unknown) => debugLog('PhoneLink: dialler', error));
  return (
    <Touchable role="link" aria-label={label} activeOpacity={0.8} hitSlop={HIT} onPress={call}>
      {children}
    </Touchable>
  );
}
