/*
 * Checks the payment screen: the confirm button's title for complete and incomplete packages, the
 * payee details, and the step from the confirmation to the ad editor. The scene is opened with or
 * without a package record, since the screen must work in both cases.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { replace } from '../../app/navigation';
import type { PackageRecord } from '../../app/sceneKeys';
import { renderScene } from '../../testing/screens';
import { adPackages } from '../AdPackages/packages';
import { AdPackagesDetail, confirmTitle } from '.';

/**
 * Without a package the route gets no params at all, not an empty data field, which exercises the
 * optional access in the screen.
 */
async function openPayment(data?: PackageRecord) {
  renderScene(AdPackagesDetail, undefined, data ? { data } : undefined);
  // the icon font loads on a later turn
  await act(async () => undefined);
}

describe('the confirm button title', () => {
  // The price is read from the third detail, so keeping only the first two leaves the title
  // without one.
  const twoDetails: PackageRecord = { id: 2, name: 'Kısa', children: adPackages[0]!.children.slice(0, 2) };
  it.each<[string, PackageRecord | undefined, string]>([
    ['the one package: its price', adPackages[0], 'Onayla ₺ 0'],
    ['no package record', undefined, 'Onayla'],
    ['fewer than three details', twoDetails, 'Onayla'],
    ['details that are no list', { id: 3, name: 'Bozuk', children: null as never }, 'Onayla'],
  ])('%s', (_, data, title) => expect(confirmTitle(data)).toBe(title));
});

it('shows the payee details, and after the confirmation the ad editor takes its place', async () => {
  await openPayment(adPackages[0]);
  for (const [label, value] of [
    ['Alıcı Adı', 'Alıcı Test'],
    ['Banka Adı', 'Test Bankası'],
    ['Şube Adı', 'Test Şubesi'],
    ['Iban No', 'TR00 0000'],
    ['Hesap No', '1234'],
  ]) {
    expect(screen.getByText(label!)).toBeTruthy();
    expect(screen.getByText(value!)).toBeTruthy();
  }
  fireEvent.press(screen.getByRole('button', { name: 'Onayla ₺ 0' }));
  expect(screen.getByText('Paket Seçimi')).toBeTruthy();
  // Pressing confirm must only open the dialog; navigation waits until the dialog is closed.
  expect(replace).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole('button', { name: 'Kapat' }));
  expect(screen.queryByText('Paket Seçimi')).toBeNull();
  expect(replace).toHaveBeenCalledWith('adCreate', { step: 1 });
});

it('works without a package record', async () => {
  await openPayment();
  fireEvent.press(screen.getByRole('button', { name: 'Onayla' }));
  expect(screen.getByText('Paket Seçimi')).toBeTruthy();
});
