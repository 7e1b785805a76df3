/*
 * Renders the package list and compares all the text of its one card, in order, with the expected
 * wording.
 */
import { act, screen, within } from '@testing-library/react-native';
import React from 'react';

import type { SceneProps } from '../../app/navigation';
import { renderWithStore } from '../../testing/renderWithStore';
import { AdPackages } from '.';

it('shows the one free package with its details in order and its current-package button', async () => {
  renderWithStore(
    <AdPackages
      route={{ key: 'a', name: 'adPackages' } as SceneProps<'adPackages'>['route']}
      navigation={{} as SceneProps<'adPackages'>['navigation']}
    />,
  );
  // the icon font loads on a later turn
  await act(async () => undefined);
  const card = within(screen.getByTestId('package-1'));
  // The pattern matches any non-empty text, so an added, dropped or moved line fails the
  // comparison. Searching within the card keeps the header's text out.
  const texts = card.getAllByText(/./).map((node) => node.props.children);
  expect(texts).toEqual([
    'Şahıs Firması',
    'Ürün / İlan Ekleme Limiti',
    '1000',
    'Üyelik Süresi',
    '365 Gün',
    'Fiyat',
    '₺ 0',
    'Ücretsiz ilan vermek için paketi seçin.',
    'Mevcut Paketiniz',
  ]);
});
