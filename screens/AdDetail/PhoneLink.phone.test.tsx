/*
 * Presses the phone's version of the link with the system dialler replaced by a spy, once
 * accepting the number and once refusing it. The refusal must end in the log.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Linking, Text } from 'react-native';

import { PhoneLink } from './PhoneLink';
import { PHONE_HIT_SLOP } from './phoneLinkArea';

// Puts the real console.log and openURL back, so each case starts with no recorded calls.
afterEach(() => jest.restoreAllMocks());

function renderLink() {
  render(
    <PhoneLink number="+902125550101" label="Satıcıyı ara: 0212 555 01 01">
      <Text>0212 555 01 01</Text>
    </PhoneLink>,
  );
  return screen.getByRole('link', { name: 'Satıcıyı ara: 0212 555 01 01' });
}

describe('PhoneLink on a phone', () => {
  it('is a link named for screen readers, with the touch area around the number', () => {
    const link = renderLink();
    expect(link.props.hitSlop).toEqual(PHONE_HIT_SLOP);
    expect(screen.getByText('0212 555 01 01')).toBeTruthy();
  });

  // The last column is the number of log lines expected. The answers are functions, so the
  // rejected promise is made only when the link is pressed and its catch is there to take it.
  it.each([
    ['the dialler opens', () => Promise.resolve(true), 0],
    ['the phone has no dialler', () => Promise.reject(new Error('no activity for tel:')), 1],
  ])('hands the number to the dialler when pressed: %s', async (_case, answer, logged) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const openURL = jest.spyOn(Linking, 'openURL').mockImplementation(answer);
    fireEvent.press(renderLink());
    expect(openURL).toHaveBeenCalledWith('tel:+902125550101');
    // a refusal is written to the debug log, not thrown at the screen
    await waitFor(() => expect(log).toHaveBeenCalledTimes(logged));
    if (logged) expect(log).toHaveBeenCalledWith('PhoneLink: dialler', expect.any(Error));
  });
});
