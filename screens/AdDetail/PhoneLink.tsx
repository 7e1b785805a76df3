import React from 'react';
import { Linking } from 'react-native';

import { Touchable } from '../../elements/Touchable';
import { debugLog } from '../../utils/log';
import { PHONE_HIT_SLOP } from './phoneLinkArea';

export interface PhoneLinkProps {
  number: string;
  /** What a screen reader says. */
  label: string;
  children: React.ReactNode;
}

/** A telephone number that opens the dialler when pressed. */
export function PhoneLink({ number, label, children }: PhoneLinkProps) {
  const call = () =>
    Linking.openURL(`tel:${number}`).catch((error: unknown) => debugLog('PhoneLink: dialler', error));
  return (
    <Touchable role="link" aria-label={label} activeOpacity={0.8} hitSlop={PHONE_HIT_SLOP} onPress={call}>
      {children}
    </Touchable>
  );
}
