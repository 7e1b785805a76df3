/*
 * Drives the Login scene against a fake server, from typed fields to the requests sent, the record
 * kept and the scene moved to. Each test queues its replies before the press that uses them, in
 * the order the requests go out: the sign-in first, then the member record. settle waits for a
 * visible or stored result, and tests of the delayed move switch to fake timers before rendering,
 * so that the delay can be stepped through by the millisecond.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { push, replace, replaceWith } from '../../app/navigation';
import { CUSTOMER_KEY } from '../../stores';
import { DialogFrame } from '../../modals/DialogFrame';
import { Login } from '.';
import {
  fieldsOf,
  renderScene,
  settle,
  startServerForEachTest,
  fakeSceneTimers,
} from '../../testing/screens';

const server = startServerForEachTest();
const member = { customer_id: '7', firstname: 'Ayşe', lastname: 'Işık', email: 'ayse@firma.test' };

beforeEach(async () => {
  // The navigation mocks are shared by the whole file; without clearing their calls, a replace
  // from one test would break another's check that nothing moved.
  jest.clearAllMocks();
  // A successful sign-in writes the member under CUSTOMER_KEY, while the failure cases expect that
  // entry to be absent.
  await AsyncStorage.clear();
});
// Some tests install fake timers and leave them on; the next test must start with real ones.
afterEach(() => jest.useRealTimers());

/**
 * An empty argument leaves its field untouched, so the empty-field cases test the form's initial
 * values and not a typed empty text.
 */
function fill(email: string, password: string) {
  if (email) fireEvent.changeText(screen.getByPlaceholderText('E-Mail'), email);
  if (password) fireEvent.changeText(screen.getByPlaceholderText('Şifre'), password);
}
const button = () => screen.getByRole('button', { name: 'Giriş Yap' });
/**
 * The busy state counts whether the button carries it as aria-busy or inside accessibilityState.
 */
const busy = () => button().props['aria-busy'] === true || button().props.accessibilityState?.busy === true;

describe('the sign-in rules', () => {
  // Each row gives a case name, the two typed values and the full list of messages expected.
  it.each([
    ['both fields empty', '', '', ['E-Mail alanı boş bırakılamaz.', 'Şifre alanı boş bırakılamaz.']],
    ['an address without an at sign', 'ayse.firma.test', 'gizli', ['Geçersiz email girdiniz.']],
    ['no password', 'ayse@firma.test', '', ['Şifre alanı boş bırakılamaz.']],
  ])('%s shows its messages and sends nothing', async (_, email, password, messages) => {
    renderScene(Login);
    fill(email, password);
    fireEvent.press(button());
    await settle(() => screen.queryByText(messages[0] ?? '') !== null);
    for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
    // The pattern matches the wording of both kinds of message, so the count proves that no
    // further rule spoke up: the address without an at sign must give one match, not also a
    // complaint about an empty field.
    expect(screen.queryAllByText(/boş bırakılamaz|Geçersiz/)).toHaveLength(messages.length);
    expect(server().requests).toHaveLength(0);
  });

  it('the Enter key in the password field sends the form as the button does', async () => {
    renderScene(Login);
    fill('ayse@firma.test', 'gizli');
    // A not-found answer is enough here: it ends the sign-in after one request, and its dialog
    // proves that the form was sent.
    server().reply({ body: [{ status: 'Kullanıcı bulunamadı.' }] });
    fireEvent(screen.getByPlaceholderText('Şifre'), 'submitEditing');
    await settle(() => screen.queryByText('Kullanıcı Bulunamadı') !== null);
    expect(fieldsOf(server().requests[0])).toContainEqual(['act', 'getCustomerLogin']);
  });

  it('keeps a message while the field is corrected, until the next press', async () => {
    renderScene(Login);
    fireEvent.press(button());
    await settle(() => screen.queryByText('Şifre alanı boş bırakılamaz.') !== null);
    fill('ayse@firma.test', 'gizli');
    // Gives the form time to check itself again after the change; without the wait the message
    // could still be there merely because nothing had run yet.
    await settle(undefined, 5);
    expect(screen.getByText('Şifre alanı boş bırakılamaz.')).toBeTruthy();
    server().reply({ body: [{ status: 'Kullanıcı bulunamadı.' }] });
    fireEvent.press(button());
    await settle(() => screen.queryByText('Kullanıcı Bulunamadı') !== null);
    expect(screen.queryByText('Şifre alanı boş bırakılamaz.')).toBeNull();
  });
});

describe('signing in', () => {
  it('keeps the getCustomer record, stays busy for 3000 ms, then replaces the scene with home', async () => {
    fakeSceneTimers();
    const { store } = renderScene(Login);
    // The first reply answers getCustomerLogin with the id and token, the second answers
    // getCustomer with the full record.
    server().reply(
      { body: [{ customer_id: '7', token: 'a'.repeat(64) }] },
      { body: [{ ...member, sector: 'Makina' }] },
    );
    // The capitals are deliberate for the check below: the address must go out as typed, not in
    // lower case.
    fill('Ayse@Firma.test', 'gizli');
    fireEvent.press(button());
    // Both conditions together mark the moment between the record's arrival and the move, when the
    // spinner has to be still on.
    await settle(() => store.userStore.customer !== null && busy());

    expect(fieldsOf(server().requests[0])).toEqual([
      ['act', 'getCustomerLogin'],
      ['email', 'Ayse@Firma.test'],
      ['sifre', 'gizli'],
    ]);
    expect(fieldsOf(server().requests[1])).toEqual([
      ['act', 'getCustomer'],
      ['customer_id', '7'],
    ]);
    // The token from the first reply must already be in use for the second request.
    expect(server().requests[1]?.headers.authorization).toBe(`Bearer ${'a'.repeat(64)}`);
    expect(store.userStore.customer).toEqual({ ...member, sector: 'Makina' });
    // The condition never holds, so settle uses up its given rounds, which leaves the write to
    // storage time to finish before it is read.
    await settle(() => false, 5);
    const stored = JSON.parse((await AsyncStorage.getItem(CUSTOMER_KEY)) ?? 'null');
    expect(stored).toEqual({ ...member, sector: 'Makina' });
    expect(JSON.stringify(stored)).not.toContain('token');

    // 2999 ms and then 1 ms more pin the delay to exactly 3000: nothing has moved and the button
    // is busy before the last step, and both change with it.
    act(() => jest.advanceTimersByTime(2999));
    expect(replace).not.toHaveBeenCalled();
    expect(busy()).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(replace).toHaveBeenCalledWith('home');
    expect(busy()).toBe(false);
    expect(screen.UNSAFE_queryByType(DialogFrame)).toBeNull();
  });

  it('leads to the member’s scene that was asked for instead of home', async () => {
    fakeSceneTimers();
    const afterSignIn = { name: 'adCreate', params: { productId: '12' } } as const;
    const { store } = renderScene(Login, undefined, { afterSignIn });
    server().reply({ body: [{ customer_id: '7', token: 'a'.repeat(64) }] }, { body: [member] });
    fill('ayse@firma.test', 'gizli');
    fireEvent.press(button());
    await settle(() => store.userStore.customer !== null && busy());
    act(() => jest.advanceTimersByTime(3000));
    // A scene with parameters goes through replaceWith as a whole; the plain replace to home must
    // not run as well.
    expect(replaceWith).toHaveBeenCalledWith(afterSignIn);
    expect(replace).not.toHaveBeenCalled();
  });

  // The second case keeps Login mounted and only takes its focus away, so it shows that the move
  // depends on focus too and not just on the component being there.
  it.each([
    ['the member leaves the screen', (r: { unmount(): void }) => r.unmount()],
    [
      'another screen is opened over it',
      (_: unknown, handle: { focused: boolean }) => (handle.focused = false),
    ],
  ])('does not move home when %s within the 3000 ms', async (_, leave) => {
    fakeSceneTimers();
    const rendered = renderScene(Login);
    server().reply({ body: [{ customer_id: '7' }] }, { body: [member] });
    fill('ayse@firma.test', 'gizli');
    fireEvent.press(button());
    await settle(() => rendered.store.userStore.customer !== null);
    act(() => jest.advanceTimersByTime(1000));
    leave(rendered, rendered.handle);
    // 1000 ms before leaving and 5000 ms after make 6000, well past the point at which the move
    // would have come.
    act(() => jest.advanceTimersByTime(5000));
    expect(replace).not.toHaveBeenCalled();
  });

  // The rows cover three outcomes. The exact not-found status gets the screen's own title and
  // text, any other status is shown word for word under 'Giriş Yapılamadı', and a missing record
  // or a failed call gives the general request message. The row without the full stop shows that
  // the status is compared whole.
  it.each([
    [
      'the exact not-found status',
      [{ body: [{ status: 'Kullanıcı bulunamadı.' }] }],
      'Kullanıcı Bulunamadı',
      'Kullanıcı bulunamadı. Lütfen girdiğiniz bilgileri kontrol ediniz.',
    ],
    [
      'a not-found status without its full stop',
      [{ body: [{ status: 'Kullanıcı bulunamadı' }] }],
      'Giriş Yapılamadı',
      'Kullanıcı bulunamadı',
    ],
    [
      'a member not approved yet',
      [{ body: [{ status: 'Üyeliğiniz henüz onaylanmadı.' }] }],
      'Giriş Yapılamadı',
      'Üyeliğiniz henüz onaylanmadı.',
    ],
    [
      'too many attempts, refused with a status',
      [{ status: 429, body: [{ status: 'Çok fazla deneme yapıldı.' }] }],
      'Giriş Yapılamadı',
      'Çok fazla deneme yapıldı.',
    ],
    [
      'a sign-in reply without a record',
      [{ body: [] }],
      'İşlem Tamamlanamadı',
      'İsteğiniz şu anda tamamlanamadı. Lütfen internet bağlantınızı kontrol edip tekrar deneyin.',
    ],
    [
      'a member record that does not come',
      [{ body: [{ customer_id: '7' }] }, { body: [] }],
      'İşlem Tamamlanamadı',
      'İsteğiniz şu anda tamamlanamadı. Lütfen internet bağlantınızı kontrol edip tekrar deneyin.',
    ],
    [
      'a failing service',
      [{ status: 500, text: 'Internal Server Error' }],
      'İşlem Tamamlanamadı',
      'İsteğiniz şu anda tamamlanamadı. Lütfen internet bağlantınızı kontrol edip tekrar deneyin.',
    ],
  ])('%s: shows its message, ends the spinner and stays', async (_, replies, title, text) => {
    const { store } = renderScene(Login);
    server().reply(...replies);
    fill('ayse@firma.test', 'gizli');
    fireEvent.press(button());
    await settle(() => screen.queryByText(title) !== null);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(busy()).toBe(false);
    expect(store.userStore.customer).toBeNull();
    expect(await AsyncStorage.getItem(CUSTOMER_KEY)).toBeNull();
    expect(replace).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('E-Mail').props.value).toBe('ayse@firma.test');
  });

  // In both rows the sign-in itself succeeded and handed out a token, so a session exists that
  // nobody will use once the member record fails to come.
  it.each([
    ['no member record', { body: [] }],
    ['a failing member request', { status: 500, text: 'Internal Server Error' }],
  ])('after %s, ends the session the sign-in began', async (_, memberReply) => {
    const { store } = renderScene(Login);
    const token = 'b'.repeat(64);
    server().reply({ body: [{ customer_id: '7', token }] }, memberReply);
    fill('ayse@firma.test', 'gizli');
    fireEvent.press(button());
    // Three requests are expected: sign-in, member record, endSession. The wait also covers the
    // store dropping its token.
    await settle(() => server().requests.length === 3 && store.appStore.sessionToken === null);
    expect(fieldsOf(server().requests[2])).toEqual([['act', 'endSession']]);
    // endSession has to carry the token of the session it ends, even though the store forgets that
    // token.
    expect(server().requests[2]?.headers.authorization).toBe(`Bearer ${token}`);
    expect(store.userStore.customer).toBeNull();
  });
});

it('opens the forgotten-password and registration screens', () => {
  renderScene(Login);
  fireEvent.press(screen.getByText('Şifremi Unuttum'));
  expect(push).toHaveBeenCalledWith('forgotPassword');
  fireEvent.press(screen.getByText('Üyeliğim yok üye olmak istiyorum!'));
  expect(push).toHaveBeenCalledWith('register');
});
