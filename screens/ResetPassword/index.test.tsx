import { fireEvent, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { RootStore } from '../../stores';
import { fieldsOf, renderScene, settle, startServerForEachTest } from '../../testing/screens';
import { ResetPassword } from '.';

const server = startServerForEachTest();
const member = { customer_id: '7', firstname: 'Ayşe', lastname: 'Işık' };

function open() {
  const store = new RootStore();
  store.userStore.setCustomer(member);
  return renderScene(ResetPassword, store);
}

async function change(password: string, repeated: string) {
  if (password) fireEvent.changeText(screen.getByPlaceholderText('Şifre'), password);
  if (repeated) fireEvent.changeText(screen.getByPlaceholderText('Şifre Tekrar'), repeated);
  fireEvent.press(screen.getByRole('button', { name: 'Şifremi Güncelle' }));
  await settle(undefined, 10);
}

it.each([
  ['', '', ['Şifre alanı boş bırakılamaz.', 'Şifre tekrar alanı boş bırakılamaz.']],
  ['abc', 'abc', ['En az 4 karakter olmalıdır.']],
  ['a'.repeat(33), 'a'.repeat(33), ['En fazla 32 karakter olmalıdır']],
  ['yeni1234', 'yeni12345', ['Şifreler aynı değildir.']],
  ['yeni1234', '', ['Şifre tekrar alanı boş bırakılamaz.']],
])('%p and %p show %p and send nothing', async (password, repeated, messages) => {
  open();
  await change(password, repeated);
  for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
  expect(screen.queryAllByText(/olmalıdır|bırakılamaz|değildir/)).toHaveLength(messages.length);
  expect(server().requests).toHaveLength(0);
});

it.each([
  [
    'the confirmation',
    { body: [{ status: 'Şifre Güncellendi.' }] },
    'Şifremi Güncelle',
    'Şifre Güncellendi.',
  ],
  [
    'a refusal, in the same dialog',
    { body: [{ status: 'Şifre 4 ile 32 karakter arasında olmalıdır.' }] },
    'Şifremi Güncelle',
    'Şifre 4 ile 32 karakter arasında olmalıdır.',
  ],
  [
    'a reply without a record',
    { body: [] },
    'İşlem Tamamlanamadı',
    'İsteğiniz şu anda tamamlanamadı. Lütfen internet bağlantınızı kontrol edip tekrar deneyin.',
  ],
])('sends only the new password and shows %s', async (_, reply, title, text) => {
  const { store } = open();
  server().reply(reply);
  await change('yeni1234', 'yeni1234');
  await settle(() => screen.queryByText(text) !== null);
  expect(fieldsOf(server().requests[0])).toEqual([
    ['act', 'updateCustomerPassword'],
    ['customer_id', '7'],
    ['sifre', 'yeni1234'],
  ]);
  expect(within(screen.UNSAFE_getByType(Modal)).getByText(title)).toBeTruthy();
  expect(screen.getByText(text)).toBeTruthy();
  const button = screen.getByRole('button', { name: 'Şifremi Güncelle' });
  expect(button.props['aria-busy'] ?? button.props.accessibilityState?.busy).toBeFalsy();
  expect(screen.getByPlaceholderText('Şifre').props.value).toBe('yeni1234');
  expect(store.userStore.customer).toEqual(member);
});
