import React from 'react';
import { Text } from 'react-native';

import type { PhoneLinkProps } from './PhoneLink';

/**
 * In the browser the number is a real "tel:" link, which the browser hands to the dialler
 * itself (and which can be copied like any link).
 */
export function PhoneLink({ number, label, children }: PhoneLinkProps) {
  // react-native-web draws a text with an address as a link element.
  const link = { href: `tel:${number}` } as object;
  return (
    <Text role="link" aria-label={label} {...link}>
      {children}
    </Text>
  );
}
