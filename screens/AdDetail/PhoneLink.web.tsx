import React from 'react';

import { Touchable } from '../../elements/Touchable';
import type { PhoneLinkProps } from './PhoneLink';
import { PHONE_HIT_SLOP } from './phoneLinkArea';

/**
 * In the browser the number is a real "tel:" link, which the browser hands to the dialler
 * itself (and which can be copied like any link), with the touch area and pressed look of the
 * phone's.
 */
export function PhoneLink({ number, label, children }: PhoneLinkProps) {
  // react-native-web draws a view with an address as a link element.
  const link = { href: `tel:${number}` } as object;
  return (
    <Touchable role="link" aria-label={label} activeOpacity={0.8} hitSlop={PHONE_HIT_SLOP} {...link}>
      {children}
    </Touchable>
  );
}
