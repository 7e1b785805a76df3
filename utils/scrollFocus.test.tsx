/*
 * Feeds a scroll view the two sizes `useScrollFocus` compares, the view's own and its content's,
 * by firing the layout events by hand, since nothing is measured in a test. The resulting
 * `focusable` property is then read.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ScrollView, Text } from 'react-native';

import { useScrollFocus } from './scrollFocus';

function Scroller({ horizontal = false }: { horizontal?: boolean }) {
  return (
    <ScrollView testID="scroller" horizontal={horizontal} {...useScrollFocus({ horizontal })}>
      <Text>Sözleşme metni</Text>
    </ScrollView>
  );
}

const layout = (width: number, height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width, height } },
});

it.each([
  ['a text longer than its view', false, [300, 350], [300, 900], true],
  ['a text that fits', false, [300, 350], [300, 200], false],
  ['a row of pictures wider than its view', true, [360, 300], [1080, 300], true],
  ['one picture as wide as the view', true, [360, 300], [360, 300], false],
])('%s takes the keyboard focus: %s', (_, horizontal, view, content, focusable) => {
  render(<Scroller horizontal={horizontal} />);
  const scroller = screen.getByTestId('scroller');
  fireEvent(scroller, 'layout', layout(view[0]!, view[1]!));
  // Only the size along the scrolling axis counts: upright, 900 > 350 + 1 takes the focus;
  // sideways, 360 > 360 + 1 does not.
  fireEvent(scroller, 'contentSizeChange', content[0], content[1]);
  expect(screen.getByTestId('scroller').props.focusable).toBe(focusable);
});
