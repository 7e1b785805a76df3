/*
 * Runs the forgotten-password screen against a fake server and checks what the visitor sees, what
 * is sent and when login is pushed. Each test renders the screen, queues a reply if one is needed,
 * submits through ask and waits for the resulting message. The delayed move is tested on fake
 * timers, so its 30 seconds are stepped through by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { push } from '../../app/navigation';
import {
  fakeSceneTimers,
  fieldsOf,
  renderScene,
  settle,
  startServerForEachTest,
} from '../../testing/screens';
import { ForgotPassword } from '.';

const server = startServerForEachTest();
const REQUEST_FAILED =
  'İsteğiniz şu anda tamamlanamadı. Lütfen internet bağlantınızı kontrol edip tekrar deneyin.';

// Calls to push recorded by one test would otherwise break the next one that expects none.
beforeEach(() => jest.clearAllMocks());
// Only some tests turn on fake timers; this keeps them from leaking into those that do not.
afterEach(() => jest.useRealTimers());

/**
 * An empty address leaves the field untouched, so the form is submitted with its initial value.
 * The wait after the press gives the asynchronous validation and request time to run.
 */
async function ask(address: string) {
  if (address) fireEvent.changeText(screen.getByPlaceholderText('E-Posta'), address);
  fireEvent.press(screen.getByRole('button', { name: 'Şifremi Sıfırla' }));
  await settle(undefined, 10);
}

// One case for each way to fail: nothing typed, no domain after the @, and no @ at all.
it.each([
  ['', 'E-Mail alanı boş bırakılamaz.'],
  ['ayse@', 'Geçersiz email girdiniz.'],
  ['ayse firma.test', 'Geçersiz email girdiniz.'],
])('%p shows "%s" and sends nothing', async (address, message) => {
  renderScene(ForgotPassword);
  await ask(address);
  expect(screen.getByText(message)).toBeTruthy();
  expect(server().requests).toHaveLength(0);
});

it('explains that a new password is mailed to the address', () => {
  renderScene(ForgotPassword);
  expect(
    screen.getByText(
      'Aşağıdaki alana e-posta adresinizi girip Şifremi Sıfırla düğmesine basın; yeni şifreniz e-posta adresinize gönderilecektir.',
    ),
  ).toBeTruthy();
});

describe('a reset that the service confirms', () => {
  it('sends the address as typed, and pushes login 30 000 ms later though the message was closed at once', async () => {
    fakeSceneTimers();
    renderScene(ForgotPassword);
    // The reply is queued before the form is submitted, so it is there when the request arrives.
    server().reply({ body: [{ status: 'Şifre Güncellendi.' }] });
    await ask('Ayse@Firma.test');
    await settle(() => screen.queryByText('Şifreniz Güncellendi') !== null);
    // The capitals in the address must survive: the screen sends it without changing its case.
    expect(fieldsOf(server().requests[0])).toEqual([
      ['act', 'getLostPassword'],
      ['email', 'Ayse@Firma.test'],
    ]);
    expect(screen.getByText('Yeni şifreniz belirttiğiniz e-posta adresinize gönderilmiştir.')).toBeTruthy();
    // Closing the message by hand must not cancel the pending move, which the timer steps below
    // then prove.
    fireEvent.press(screen.getByRole('button', { name: 'Kapat' }));
    expect(screen.queryByText('Şifreniz Güncellendi')).toBeNull();

    // 29,999 ms and then 1 ms more pin the delay to exactly 30,000: a shorter one fails the first
    // check, a longer one the second.
    act(() => jest.advanceTimersByTime(29999));
    expect(push).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(push).toHaveBeenCalledWith('login');
  });

  it('closes the message when it pushes login', async () => {
    fakeSceneTimers();
    renderScene(ForgotPassword);
    server().reply({ body: [{ status: 'Şifre Güncellendi.' }] });
    await ask('ayse@firma.test');
    await settle(() => screen.queryByText('Şifreniz Güncellendi') !== null);
    act(() => jest.advanceTimersByTime(30000));
    // Nobody pressed the close button here, so the message can only have gone through the delayed
    // move itself.
    expect(screen.queryByText('Şifreniz Güncellendi')).toBeNull();
    expect(push).toHaveBeenCalledWith('login');
  });

  it('does not push login once the visitor has gone back', async () => {
    fakeSceneTimers();
    const { unmount } = renderScene(ForgotPassword);
    server().reply({ body: [{ status: 'Şifre Güncellendi.' }] });
    await ask('ayse@firma.test');
    await settle(() => screen.queryByText('Şifreniz Güncellendi') !== null);
    // The screen goes away 10 seconds in, and 30 more pass. A timer that outlived it would have
    // fired 20 seconds after the unmount.
    act(() => jest.advanceTimersByTime(10000));
    unmount();
    act(() => jest.advanceTimersByTime(30000));
    expect(push).not.toHaveBeenCalled();
  });
});

// The first two replies carry a status text, which is shown word for word under the screen's own
// title, even with a 503. The last two carry none and fall back to the common title and message.
it.each([
  [
    'an unknown address',
    { body: [{ status: 'Bu e-posta adresiyle kayıtlı bir üye bulunamadı.' }] },
    'Şifre Sıfırlanamadı',
    'Bu e-posta adresiyle kayıtlı bir üye bulunamadı.',
  ],
  [
    'a mail that could not go out',
    { status: 503, body: [{ status: 'E-posta gönderilemedi. Lütfen daha sonra tekrar deneyin.' }] },
    'Şifre Sıfırlanamadı',
    'E-posta gönderilemedi. Lütfen daha sonra tekrar deneyin.',
  ],
  ['a reply without a record', { body: [] }, 'İşlem Tamamlanamadı', REQUEST_FAILED],
  ['a failing service', { status: 500, text: '' }, 'İşlem Tamamlanamadı', REQUEST_FAILED],
])('%s: shows its message, ends the spinner and pushes nothing', async (_, reply, title, text) => {
  fakeSceneTimers();
  renderScene(ForgotPassword);
  server().reply(reply);
  await ask('ayse@firma.test');
  await settle(() => screen.queryByText(title) !== null);
  expect(screen.getByText(text)).toBeTruthy();
  const button = screen.getByRole('button', { name: 'Şifremi Sıfırla' });
  // The busy state may sit in either prop, depending on how the button is rendered; an absent
  // value also counts as not busy.
  expect(button.props['aria-busy'] ?? button.props.accessibilityState?.busy).toBeFalsy();
  // Twice the length of the login delay, so a move scheduled by mistake would have shown up.
  act(() => jest.advanceTimersByTime(60000));
  expect(push).not.toHaveBeenCalled();
});
