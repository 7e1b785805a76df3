/*
 * Renders the home scene on its real stores while the local server hands out scripted replies, so
 * each case checks both what was sent and what the screen made of the answer. Replies are queued
 * before the render or press that uses them, and requests are read back by position: a complete
 * first show takes 0 to 2, so the next request is number 3. The filter cases run on fake timers
 * because their dialog closes on a timer; the rest run on real time.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking, ScrollView, StyleSheet } from 'react-native';

import { push } from '../../app/navigation';
import { RootStore } from '../../stores';
import type { Reply } from '../../testing/recordingServer';
import { Colors, Spacing } from '../../theme';
import {
  fakeSceneTimers,
  fieldsOf as requestFields,
  renderScene,
  startServerForEachTest,
} from '../../testing/screens';
import { Home } from './index';

// The home screen against a real local HTTP server: the exact fields of every list request.

const server = startServerForEachTest();
// Wipes recorded calls such as those of push, so one test's navigation cannot satisfy another's
// expectation. Implementations are kept: this call alone does not undo the openURL spy set further
// down.
afterEach(() => jest.clearAllMocks());

/**
 * The card draws the name in capitals, which is why a reply with "Torna" is looked for as "TORNA".
 */
const ad = (id: string, name: string) => ({ product_id: id, name, category_names: 'Makine', image: '' });
/**
 * Each row stands for a case: 1 and 2 pass both flags and carry an escaped ampersand, 8 fails on
 * top, 9 fails on status. The row test refers to the last one by its position, so keep the order.
 */
const categories = [
  { category_id: '1', name: 'Makine &amp; Teçhizat', top: '1', status: '1' },
  { category_id: '8', name: 'Ambalaj', top: '0', status: '1' },
  { category_id: '9', name: 'Eski Katalog', top: '1', status: '0' },
  { category_id: '2', name: 'A&amp;B', top: '1', status: '1' },
];
const cities = [
  { zone_id: '34', name: 'İstanbul' },
  { zone_id: '6', name: 'Ankara' },
];
/**
 * Must follow the order of the first-show chain, since replies are matched to requests by turn and
 * not by what was asked.
 */
const firstShowReplies: Reply[] = [
  { body: [ad('12', 'Torna'), ad('11', 'Freze')] },
  { body: categories },
  { body: cities },
];

/**
 * The opening fields common to the ad list requests. They are compared as an array of pairs, so a
 * changed field order fails a test just as a changed value does.
 */
const listFields = [
  ['act', 'getProducts'],
  ['order', 'product_id desc'],
  ['limit', '50'],
];
const fieldsOf = (index: number) => requestFields(server().requests[index]);

/**
 * Returns once as many requests have arrived as replies were given, so a failing reply has to be
 * the last one: the chain sends nothing after it. The last reply may not be drawn yet at that
 * point, hence the findBy queries in the callers.
 */
async function showHome(replies: Reply[] = firstShowReplies) {
  server().reply(...replies);
  const view = renderScene(Home);
  await waitFor(() => expect(server().requests).toHaveLength(replies.length));
  return view;
}

/**
 * Gives an unwanted extra request 50 ms of real time to turn up before a count is checked again.
 * Without the pause, "no more requests" would pass simply by looking too early.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

describe('first show', () => {
  it('asks for the showcase with the approval term inside the filter, then categories, then cities', async () => {
    await showHome();
    expect(fieldsOf(0)).toEqual([...listFields, ['filter', 'status=1 and show_mainpage=1']]);
    expect(fieldsOf(1)).toEqual([
      ['act', 'getCategory'],
      ['parent_id', '0'],
    ]);
    expect(fieldsOf(2)).toEqual([
      ['act', 'getIl'],
      ['country_id', '215'],
    ]);
    // Only categories flagged for the home screen and active, with blanks for "&amp;".
    expect(await screen.findByText('Makine   Teçhizat')).toBeTruthy();
    // One blank replaces the whole escaped ampersand. Here that gives a single space, while in
    // "Makine   Teçhizat" the spaces already on both sides make it three.
    expect(screen.getByText('A B')).toBeTruthy();
    expect(screen.queryByText('Ambalaj')).toBeNull();
    expect(screen.queryByText('Eski Katalog')).toBeNull();
    expect(screen.getByText('TORNA')).toBeTruthy();
    expect(screen.getByTestId('product-card-11')).toBeTruthy();
  });

  it('takes the requests start-up sent during the splash, in the same order, and sends none again', async () => {
    const store = new RootStore();
    server().reply(...firstShowReplies);
    await store.init();
    await waitFor(() => expect(server().requests).toHaveLength(3));
    expect(fieldsOf(0)).toEqual([...listFields, ['filter', 'status=1 and show_mainpage=1']]);
    expect(fieldsOf(1)).toEqual([
      ['act', 'getCategory'],
      ['parent_id', '0'],
    ]);
    expect(fieldsOf(2)).toEqual([
      ['act', 'getIl'],
      ['country_id', '215'],
    ]);

    // The same store is passed on, so useFirstShow finds the run begun by init() through
    // takeFirstShow and does not start its own.
    renderScene(Home, store);
    // No waiting is needed: the cities request goes out only after the showcase and the categories
    // were answered, so the store already holds both.
    expect(screen.getByTestId('product-card-12')).toBeTruthy();
    await settle();
    expect(server().requests).toHaveLength(3);
  });

  it('waits while home lies under a scene opened from an address, and loads once it is shown', async () => {
    server().reply(...firstShowReplies);
    // Unfocused, useFirstShow only registers a focus listener; the focus() call below sets the
    // chain going.
    const { handle } = renderScene(Home, undefined, undefined, { focused: false });
    await settle();
    expect(server().requests).toHaveLength(0);
    act(() => handle.focus());
    await waitFor(() => expect(server().requests).toHaveLength(3));
    expect(fieldsOf(0)).toEqual([...listFields, ['filter', 'status=1 and show_mainpage=1']]);
    // shown again later, it does not load a second time
    act(() => handle.focus());
    // The listener removes itself before it starts the chain, so the second focus reaches nobody
    // and the count stays at 3.
    await settle();
    expect(server().requests).toHaveLength(3);
  });

  it('shows the failure of the requests sent during the splash, which stopped at it', async () => {
    const store = new RootStore();
    // Showcase succeeds, categories fail, and the cities are not asked for, so the count is 2 here
    // and must still be 2 after home has taken over the failed run.
    server().reply(firstShowReplies[0]!, { status: 500, body: [{ status: 'Hata' }] });
    await store.init();
    await waitFor(() => expect(server().requests).toHaveLength(2));
    renderScene(Home, store);
    // No categories were loaded, so this title comes from the failure view that replaces the page,
    // not from a dialog over it.
    expect(await screen.findByText('İşlem Tamamlanamadı')).toBeTruthy();
    await settle();
    expect(server().requests).toHaveLength(2);
  });

  it('a category row opens its category', async () => {
    await showHome();
    fireEvent.press(await screen.findByText('A B'));
    // The scene gets the category as the service sent it, with the ampersand still escaped; the
    // blank exists only in the drawn text.
    expect(push).toHaveBeenCalledWith('category', { selectedCategory: categories[3] });
  });

  it.each([
    ['the showcase', 1],
    ['the categories', 2],
  ])(
    'stops when %s fail, says so, and starts again from the showcase on "Tekrar Dene"',
    async (_, failing) => {
      // slice copies, so the shared replies stay intact. With failing = 2 the showcase reply is
      // kept and the second is overwritten by the 500, which gives exactly two requests.
      const replies = firstShowReplies.slice(0, failing);
      replies[failing - 1] = { status: 500, body: [{ status: 'Hata' }] };
      await showHome(replies);
      expect(await screen.findByText('İşlem Tamamlanamadı')).toBeTruthy();
      await settle();
      expect(server().requests).toHaveLength(failing);

      server().reply(...firstShowReplies);
      fireEvent.press(screen.getByText('Tekrar Dene'));
      // Checked without waiting: retry sets the phase back to running within the press, before any
      // reply can arrive.
      expect(screen.getByText('Ürünler ve Kategoriler Hazırlanıyor.')).toBeTruthy();
      // The earlier requests stay on record. For failing = 2 the total becomes 5, and the new
      // run's showcase request sits at index 2.
      await waitFor(() => expect(server().requests).toHaveLength(failing + 3));
      expect(fieldsOf(failing)).toEqual([...listFields, ['filter', 'status=1 and show_mainpage=1']]);
      expect(await screen.findByText('Makine   Teçhizat')).toBeTruthy();
    },
  );

  it('when only the cities fail, the page shows with the message, and the filter asks for them again', async () => {
    await showHome([...firstShowReplies.slice(0, 2), { status: 500, body: [] }]);
    // Categories are present this time, so the failure comes as a dialog over the page and has to
    // be closed before the filter button is used.
    expect(await screen.findByText('İşlem Tamamlanamadı')).toBeTruthy();
    expect(screen.getByText('Makine   Teçhizat')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Kapat'));

    server().reply({ body: cities });
    // Opening the filter with an empty city list calls getCity again. That is the fourth request,
    // index 3.
    fireEvent.press(screen.getByText('Filtre'));
    await waitFor(() => expect(server().requests).toHaveLength(4));
    expect(fieldsOf(3)).toEqual([
      ['act', 'getIl'],
      ['country_id', '215'],
    ]);
  });

  it('an empty category list says there is nothing to show instead of waiting for ever', async () => {
    // The chain succeeds but leaves no categories, so the phase is done and not failed, which
    // selects this title over the general failure one.
    await showHome([{ body: [] }, { body: [] }, { body: cities }]);
    expect(await screen.findByText('Kategori Bulunamadı')).toBeTruthy();
    expect(screen.getByText('Tekrar Dene')).toBeTruthy();
  });

  it('shows the empty-list text when the showcase holds no ads', async () => {
    await showHome([{ body: [] }, { body: categories }, { body: cities }]);
    expect(await screen.findByText('Bu kategoriye ait ilan yoktur.')).toBeTruthy();
  });

  it('the banner opens the sign-up page on the service host', async () => {
    // The mock has to return a promise, because the press handler chains catch onto the result.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await showHome();
    fireEvent.press(await screen.findByLabelText('Üye Ol'));
    expect(open).toHaveBeenCalledWith(`http://${server().host}/uyeol`);
  });
});

describe('the tabs', () => {
  it('the latest ads send no approval term; the showcase sends it as a field; a repeat press asks again', async () => {
    await showHome();
    await screen.findByText('TORNA');

    server().reply({ body: [ad('30', 'Kaynak')] });
    fireEvent.press(screen.getByText('Son Eklenenler'));
    expect(await screen.findByText('KAYNAK')).toBeTruthy();
    expect(fieldsOf(3)).toEqual([...listFields, ['filter', 'show_export=1']]);

    // Unlike the first show, which writes status=1 into the filter text, a tab press sends it as a
    // field of its own, ahead of the filter.
    const showcase = [...listFields, ['status', '1'], ['filter', 'show_mainpage=1']];
    // The second reply is empty on purpose: the repeat press is seen to have fetched anew when the
    // card gives way to the empty-list text.
    server().reply({ body: [ad('12', 'Torna')] }, { body: [] });
    fireEvent.press(screen.getByText('Ana Sayfa Vitrini'));
    expect(await screen.findByText('TORNA')).toBeTruthy();
    fireEvent.press(screen.getByText('Ana Sayfa Vitrini'));
    expect(await screen.findByText('Bu kategoriye ait ilan yoktur.')).toBeTruthy();
    expect([fieldsOf(4), fieldsOf(5)]).toEqual([showcase, showcase]);
  });

  // Reads the drawn background colour, not the selected state, so it checks what a user sees. It
  // returns a list so that two highlighted tabs, or none, would show up as well.
  const highlighted = () =>
    ['Ana Sayfa Vitrini', 'Son Eklenenler'].filter(
      (title) =>
        StyleSheet.flatten(screen.getByRole('tab', { name: title }).props.style).backgroundColor ===
        Colors.secondary,
    );

  it('a failed tab request ends the spinner, says so, and keeps the list and the tab highlighted before', async () => {
    await showHome();
    await screen.findByText('TORNA');
    server().reply({ status: 500, body: [] });
    fireEvent.press(screen.getByText('Son Eklenenler'));
    // The highlight moves with the press, before any reply; the failure later moves it back.
    expect(highlighted()).toEqual(['Son Eklenenler']);
    expect(await screen.findByText('İşlem Tamamlanamadı')).toBeTruthy();
    expect(screen.getByText('TORNA')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Son Eklenenler' })).not.toBeBusy();
    expect(highlighted()).toEqual(['Ana Sayfa Vitrini']);
  });

  it('a failed request leaves alone the highlight of a tab pressed after it', async () => {
    await showHome();
    await screen.findByText('TORNA');
    server().reply({ status: 500, body: [], delayMs: 300 }, { body: [ad('12', 'Torna')] });
    fireEvent.press(screen.getByText('Son Eklenenler'));
    fireEvent.press(screen.getByText('Ana Sayfa Vitrini'));
    fireEvent.press(screen.getByText('Son Eklenenler'));
    expect(await screen.findByText('İşlem Tamamlanamadı')).toBeTruthy();
    // The failing press carries number 1 while the counter stands at 3, so its rollback is
    // skipped. Without that check it would restore the tab it had started from, "Ana Sayfa
    // Vitrini".
    expect(highlighted()).toEqual(['Son Eklenenler']);
  });
});

describe('the filter', () => {
  // The dialog closes itself 1500 ms after "Gönder".
  beforeEach(() => fakeSceneTimers());
  afterEach(() => {
    // Lets timers still waiting, such as the dialog's closing one, run while the fake clock is in
    // place; once real timers are back they would not fire. act covers the state changes they
    // cause.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  // The hint is the field's text while nothing is chosen, so it also serves to open the options.
  // The async act flushes promises that the choice sets off.
  async function choose(hint: string, option: string) {
    fireEvent.press(screen.getByText(hint));
    await act(async () => {
      fireEvent.press(screen.getByText(option));
    });
  }

  // Each row holds what is entered, the fields expected after status, and the line over the list.
  // Without a keyword, filter_name carries the text "null". Places become id terms joined by
  // "and", city first: İstanbul and Tuzla give il_id=34 and ilce_id=3436.
  it.each([
    [
      'nothing entered',
      {},
      [
        ['filter_name', 'null'],
        ['filter', ''],
      ],
      'Filtre: Tüm ilanlar',
    ],
    [
      'a keyword',
      { keyword: 'ışık' },
      [
        ['filter_name', 'ışık'],
        ['filter', ''],
      ],
      'Filtre: ışık',
    ],
    [
      'a city',
      { city: 'İstanbul' },
      [
        ['filter_name', 'null'],
        ['filter', 'il_id=34'],
      ],
      'Filtre: İstanbul',
    ],
    [
      'a city, a district and a keyword',
      { keyword: 'İnce', city: 'İstanbul', district: 'Tuzla' },
      [
        ['filter_name', 'İnce'],
        ['filter', 'il_id=34 and ilce_id=3436'],
      ],
      'Filtre: İstanbul / Tuzla · İnce',
    ],
  ])('%s', async (_, entered: { keyword?: string; city?: string; district?: string }, sent, line) => {
    await showHome();
    fireEvent.press(await screen.findByText('Filtre'));
    if (entered.keyword)
      fireEvent.changeText(screen.getByPlaceholderText('Aradığınız Kelime'), entered.keyword);
    if (entered.city) {
      server().reply({ body: [{ zone_ilce_id: '3436', name: 'Tuzla' }] });
      await choose('Şehir', entered.city);
      // Choosing a city fetches its districts. Unless that request is in, the count taken below
      // could be 3 and the check would read the district request instead of the list.
      await waitFor(() => expect(server().requests).toHaveLength(4));
    }
    if (entered.district) await choose('İlçe / Semt', entered.district);

    // The position the filter request will get: 3 without a city, 4 with one.
    const before = server().requests.length;
    server().reply({ body: [ad('40', 'Süzülmüş')] });
    fireEvent.press(screen.getByText('Gönder'));
    expect(await screen.findByText('SÜZÜLMÜŞ')).toBeTruthy();
    expect(fieldsOf(before)).toEqual([...listFields, ['status', '1'], ...sent]);
    // no tab is highlighted over the filtered list, and a line says what it is
    for (const tab of ['Ana Sayfa Vitrini', 'Son Eklenenler']) {
      // State and colour are set by separate props of the tab button, so both are checked.
      expect(screen.getByRole('tab', { name: tab })).not.toBeSelected();
      expect(screen.getByRole('tab', { name: tab })).not.toHaveStyle({ backgroundColor: Colors.secondary });
    }
    expect(screen.getByText(line)).toBeTruthy();
  });

  // Queues the reply just before "Gönder", so the list request is the one to take it. It does not
  // wait for the result; callers do.
  async function filterBy(keyword: string, reply: Reply = { body: [ad('40', 'Süzülmüş')] }) {
    fireEvent.press(await screen.findByText('Filtre'));
    fireEvent.changeText(screen.getByPlaceholderText('Aradığınız Kelime'), keyword);
    server().reply(reply);
    fireEvent.press(screen.getByText('Gönder'));
  }

  it('brings the filtered list into view', async () => {
    await showHome();
    await screen.findByText('TORNA');
    const scroller = screen.UNSAFE_getAllByType(ScrollView)[0]!;
    const scrollTo = jest.spyOn(scroller.instance as ScrollView, 'scrollTo');
    // The test renderer measures nothing, so layout events are fired by hand. This one puts the
    // column at 200 in the scrolled content.
    fireEvent(scroller.findByProps({ style: Spacing.px15 }), 'layout', {
      nativeEvent: { layout: { x: 0, y: 200, width: 360, height: 900 } },
    });
    await filterBy('vana');
    const line = await screen.findByTestId('filter-line');
    // The filter line is drawn but has no position yet, so the scroll is held pending until its
    // layout event.
    expect(scrollTo).not.toHaveBeenCalled();
    fireEvent(line, 'layout', { nativeEvent: { layout: { x: 0, y: 500, width: 330, height: 40 } } });
    expect(scrollTo).toHaveBeenCalledWith({ y: 690, animated: true });
    // a second filter, the line already laid out, scrolls there at once
    await filterBy('boru', { body: [ad('41', 'Boru')] });
    await screen.findByText('Filtre: boru');
    expect(scrollTo).toHaveBeenCalledTimes(2);
  });

  it('"Temizle" goes back to the highlighted tab\'s list', async () => {
    await showHome();
    await screen.findByText('TORNA');
    await filterBy('Vana Boru');
    await screen.findByText('Filtre: Vana, Boru');
    server().reply({ body: [ad('12', 'Torna')] });
    fireEvent.press(screen.getByRole('button', { name: 'Temizle' }));
    // Gone at once: clearing runs the tab handler, which drops the line before its request is
    // answered.
    expect(screen.queryByText('Filtre: Vana, Boru')).toBeNull();
    expect(await screen.findByText('TORNA')).toBeTruthy();
    expect(fieldsOf(server().requests.length - 1)).toEqual([
      ...listFields,
      ['status', '1'],
      ['filter', 'show_mainpage=1'],
    ]);
    expect(screen.getByRole('tab', { name: 'Ana Sayfa Vitrini' })).toBeSelected();
  });

  it('a tab pressed over a filtered list shows its own list; if it fails, the filtered one is named again', async () => {
    await showHome();
    await screen.findByText('TORNA');
    await filterBy('vana');
    await screen.findByText('Filtre: vana');
    server().reply({ status: 500, body: [] });
    fireEvent.press(screen.getByText('Son Eklenenler'));
    expect(screen.queryByText('Filtre: vana')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Son Eklenenler' })).toBeSelected();
    expect(await screen.findByText('İşlem Tamamlanamadı')).toBeTruthy();
    // The failed press puts back the line it had removed. While a line is shown no tab counts as
    // selected, even though the showcase tab is the remembered one.
    expect(screen.getByText('Filtre: vana')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Son Eklenenler' })).not.toBeSelected();
  });

  it('a filter whose reply comes after a tab was pressed names no filter', async () => {
    await showHome();
    await screen.findByText('TORNA');
    await filterBy('vana', { body: [ad('40', 'Süzülmüş')], delayMs: 300 });
    server().reply({ body: [ad('30', 'Kaynak')] });
    fireEvent.press(screen.getByText('Son Eklenenler'));
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    await screen.findByText('SÜZÜLMÜŞ');
    // The tab press raised the counter to 2, so the filter's handler, still holding 1, returns
    // before it sets a line.
    expect(screen.queryByTestId('filter-line')).toBeNull();
  });

  it('a failed filter request shows the message, which the dialog closing later leaves open', async () => {
    await showHome();
    fireEvent.press(await screen.findByText('Filtre'));
    server().reply({ status: 500, body: [] });
    fireEvent.press(screen.getByText('Gönder'));
    expect(await screen.findByText('İşlem Tamamlanamadı')).toBeTruthy();
    // 1500 ms is when the filter dialog closes itself. The message is shown through the same
    // dialog host, so a late close must not take it away.
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.getByText('İşlem Tamamlanamadı')).toBeTruthy();
  });
});
