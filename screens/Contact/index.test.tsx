/*
 * Fills in and submits the contact form through its rendered controls, then checks three outcomes:
 * the fields the test server received, the texts on screen and the calls to the mocked pop. A
 * reply has to be queued before the button is pressed, because the press starts the call. Tests
 * about the delayed return run on fake timers, switched on before rendering so that the delay is
 * counted on the clock they advance.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { pop } from '../../app/navigation';
import { testSettings } from '../../testing/mockSettings';
import {
  fakeSceneTimers,
  fieldsOf,
  renderScene,
  settle,
  startServerForEachTest,
} from '../../testing/screens';
import { Contact } from '.';

const server = startServerForEachTest();
// Clears recorded calls, so a pop from one test cannot break a later check that pop was not
// called.
beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.useRealTimers());

function openContact() {
  return renderScene(Contact).handle;
}

/**
 * Finds the inputs by placeholder, so these texts must match the field definitions in the contact
 * store.
 */
function fill(name: string, email: string, message: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Adınız'), name);
  fireEvent.changeText(screen.getByPlaceholderText('E-Posta'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Mesajınız'), message);
}
/**
 * Looks the button up afresh on each call, so busy() reads the props of the latest render.
 */
const button = () => screen.getByRole('button', { name: 'Gönder' });
const send = () => fireEvent.press(button());
/**
 * The busy state may arrive as either prop; when both are missing the result is false, not
 * undefined.
 */
const busy = () => button().props['aria-busy'] === true || button().props.accessibilityState?.busy === true;

it.each([
  [
    'nothing entered',
    ['', '', ''],
    ['Ad alanı boş bırakılamaz.', 'E-Mail alanı boş bırakılamaz.', 'Mesaj alanı boş bırakılamaz.'],
  ],
  ['a name with a digit', ['Ayşe 2', 'ayse@firma.test', 'Merhaba'], ['Sadece harflerden oluşabilir.']],
  ['a name with an apostrophe', ["O'Neil", 'ayse@firma.test', 'Merhaba'], ['Sadece harflerden oluşabilir.']],
  ['an address without a domain', ['Ayşe', 'ayse@', 'Merhaba'], ['Geçersiz email girdiniz.']],
])('%s shows its messages and sends nothing', async (_, [name, email, message], messages) => {
  // Validation is asynchronous, so the first message is awaited; the others are then expected in
  // the same render.
  openContact();
  fill(name!, email!, message!);
  send();
  await screen.findByText(messages[0]!);
  for (const text of messages) expect(screen.getByText(text)).toBeTruthy();
  expect(server().requests).toHaveLength(0);
});

it('keeps the message to one line of at most 50 characters', () => {
  openContact();
  const field = screen.getByPlaceholderText('Mesajınız');
  expect(field.props.multiline).toBe(false);
  // The same limit as the maxLength(50) rule in contactRules; the two have to change together.
  expect(field.props.maxLength).toBe(50);
});

it('sends the message, confirms it and returns 3000 ms later, also when the dialog was closed', async () => {
  fakeSceneTimers();
  openContact();
  fill('Ayşe Işık', 'ayse@firma.test', 'Fiyat listesi rica ederim');
  // This status text is not what the member reads: on success the screen shows its own fixed
  // sentence.
  server().reply({ body: [{ status: 'Mesajınız alındı.' }] });
  send();
  await settle(() => screen.queryByText('Mesajınız başarıyla gönderilmiştir.') !== null);
  // the header's title and the dialog's
  expect(screen.getAllByText('İletişim')).toHaveLength(2);
  // The comparison is ordered, so act has to come after the three values.
  expect(fieldsOf(server().requests[0])).toEqual([
    ['name', 'Ayşe Işık'],
    ['email', 'ayse@firma.test'],
    ['message', 'Fiyat listesi rica ederim'],
    ['act', 'postContact'],
  ]);
  // Closing the dialog must not cancel the return, which moveLater times on its own: 2999 ms bring
  // nothing, the 3000th calls pop.
  fireEvent.press(screen.getByRole('button', { name: 'Kapat' }));
  act(() => jest.advanceTimersByTime(2999));
  expect(pop).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(pop).toHaveBeenCalledTimes(1);
});

it('does not go back when another screen covers it by the time the three seconds are up', async () => {
  fakeSceneTimers();
  const scene = openContact();
  fill('Ayşe Işık', 'ayse@firma.test', 'Fiyat listesi rica ederim');
  send();
  await settle(() => screen.queryByText('Mesajınız başarıyla gönderilmiştir.') !== null);
  // Focus is lost after the message went, so it has to be looked at when the time is up, not when
  // the delay starts.
  scene.focused = false;
  act(() => jest.advanceTimersByTime(3000));
  expect(pop).not.toHaveBeenCalled();
  // back on it, the form may be sent again
  expect(busy()).toBe(false);
});

it('says so when the message got no reply, and stays', async () => {
  fakeSceneTimers();
  openContact();
  fill('Ayşe', 'ayse@firma.test', 'Merhaba');
  // The settings object is shared, so the address is kept and put back before the checks, where a
  // failing one cannot leave it changed.
  const origin = testSettings.webServiceUrl;
  testSettings.webServiceUrl = 'http://127.0.0.1:1';
  send();
  await settle(() => screen.queryByText('İşlem Tamamlanamadı') !== null);
  testSettings.webServiceUrl = origin;
  expect(screen.getByText('İşlem Tamamlanamadı')).toBeTruthy();
  expect(busy()).toBe(false);
  // Longer than the 3000 ms return delay, so a move started after the failure would show up here.
  act(() => jest.advanceTimersByTime(5000));
  expect(pop).not.toHaveBeenCalled();
});

it('sends one message for a double tap, is busy while it goes, and sends none more once it went', async () => {
  openContact();
  fill('Ayşe', 'ayse@firma.test', 'Merhaba');
  server().reply({ body: [{ status: 'Mesajınız alındı.' }] });
  // Both presses come before a render, when loading is still false for each; the sending ref is
  // what stops the second.
  send();
  send();
  await settle(() => busy());
  expect(busy()).toBe(true);
  await settle(() => screen.queryByText('Mesajınız başarıyla gönderilmiştir.') !== null);
  fireEvent.press(screen.getByRole('button', { name: 'Kapat' }));
  // After a success sending stays true until the delay ends, so this press returns at the
  // handler's first line.
  send();
  // A request that must not come gives no sign to wait for, hence a bounded wait without a
  // condition.
  await settle(undefined, 10);
  expect(server().requests).toHaveLength(1);
});

it("tells a refusal in the service's words, ends the spinner and lets the message be sent again", async () => {
  openContact();
  fill('Ayşe', 'ayse@firma.test', 'Merhaba');
  server().reply({ status: 429, body: [{ status: 'Çok fazla mesaj gönderildi.' }] });
  send();
  await settle(() => screen.queryByText('Çok fazla mesaj gönderildi.') !== null);
  expect(screen.getAllByText('İletişim')).toHaveLength(2);
  // endSpinner clears the ref together with the spinner; otherwise the second send below would be
  // dropped silently.
  expect(busy()).toBe(false);
  fireEvent.press(screen.getByRole('button', { name: 'Kapat' }));
  server().reply({ body: [{ status: 'Mesajınız alındı.' }] });
  send();
  await settle(() => screen.queryByText('Mesajınız başarıyla gönderilmiştir.') !== null);
  expect(server().requests).toHaveLength(2);
  // Sending does not empty the form, which is why the second attempt needed no new input.
  expect(screen.getByPlaceholderText('Mesajınız').props.value).toBe('Merhaba');
});
