/*
 * Renders the dialogs and the photo viewer with callbacks that record what the host hears, then
 * checks which calls arrive, in what order and after what delay. Time is faked throughout, so a
 * dialog that closes by timeout does so when a test advances the clock. The form and host tests
 * add a RootStore, because the form reads its cities and districts from there. The viewer tests
 * send hand-made touch events with their own timestamps and read the outcome from the drawn images
 * and their transforms. The last test runs a dialog and the viewer together through the shared
 * closing path.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Image, Modal, StyleSheet, Text } from 'react-native';

import { StoreProvider } from '../app/StoreContext';
import { RootStore } from '../stores';
import { homeFilter } from '../stores/fieldLists';
import { closeTopLayer, hasOpenLayer } from '../utils/closingPath';
import { useLayoutSize } from '../utils/layoutSize';
import { ElementModal } from './ElementModal';
import { FilterModal } from './FilterModal';
import { QuestionModal } from './QuestionModal';
import { showInformation } from './requestFailed';
import { ShowImageModal } from './ShowImageModal';
import { useDialogHost, type DialogHost } from './useDialogHost';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('QuestionModal', () => {
  // Both callbacks append to one array, so a single comparison checks the order of answer and
  // close as well as their arguments. The array is returned live and keeps filling after the
  // render.
  function ask() {
    const calls: string[] = [];
    render(
      <QuestionModal
        title="İlanlarım"
        leftButton="İptal"
        rightButton="Sil"
        status
        buttonOnPress={(b) => calls.push(`answer ${b}`)}
        onPress={(show) => calls.push(`close ${show}`)}
      />,
    );
    return calls;
  }

  it('"Sil" answers at once and keeps its spinner 1500 ms before the dialog closes', () => {
    const calls = ask();
    fireEvent.press(screen.getByText('Sil'));
    expect(calls).toEqual(['answer Sil']);
    // 1499 and then 1 land exactly on the 1500 ms delay: a dialog closing too early fails the next
    // expectation, one closing too late fails the last.
    act(() => jest.advanceTimersByTime(1499));
    expect(calls).toEqual(['answer Sil']);
    act(() => jest.advanceTimersByTime(1));
    expect(calls).toEqual(['answer Sil', 'close false']);
  });

  it('any other answer closes on the next turn, after the answer', () => {
    const calls = ask();
    fireEvent.press(screen.getByText('İptal'));
    // Even with a delay of 0 the close goes through setTimeout, so under fake timers it does not
    // happen until the clock is told to run what is due.
    act(() => jest.advanceTimersByTime(0));
    expect(calls).toEqual(['answer İptal', 'close false']);
  });

  it('the close button closes without an answer', () => {
    const calls = ask();
    // This path does not pass through isActions, so there is no answer to record and no timer to
    // wait for.
    fireEvent.press(screen.getByLabelText('Kapat'));
    expect(calls).toEqual(['close false']);
  });
});

describe('ElementModal', () => {
  function openFilter(store = new RootStore()) {
    store.appStore.cities = [
      { id: '34', value: 'İstanbul' },
      { id: '6', value: 'Ankara' },
    ];
    const districts: Record<string, { id: string; value: string }[]> = {
      '34': [{ id: '440', value: 'Kadıköy' }],
      '6': [{ id: '100', value: 'Çankaya' }],
    };
    // The replaced method writes the districts to the store before its promise resolves, and the
    // response itself carries none. The id is turned into a string for the lookup, so 6 and '6'
    // find the same list, and an unknown city gets an empty one.
    jest.spyOn(store.appStore, 'getDistricts').mockImplementation(async (id) => {
      store.appStore.setDistricts(districts[String(id)] ?? []);
      return { status: 200, data: [] };
    });
    const sent: unknown[] = [];
    const closed: boolean[] = [];
    const view = render(
      <StoreProvider store={store}>
        <ElementModal
          title="Filtre"
          data={homeFilter}
          status
          buttonOnPress={(v) => sent.push(v)}
          onPress={(s) => closed.push(s)}
        />
      </StoreProvider>,
    );
    return { store, sent, closed, view };
  }

  // `hint` is whatever text the field shows at that moment: its placeholder at first, the chosen
  // value later. The second press sits in an async act so that the district request and the
  // updates it causes settle before the next step.
  async function choose(hint: string, option: string) {
    fireEvent.press(screen.getByText(hint));
    await act(async () => {
      fireEvent.press(screen.getByText(option));
    });
  }

  it('hands over empty texts when nothing was entered, and closes 1500 ms after "Gönder"', () => {
    const { sent, closed } = openFilter();
    fireEvent.press(screen.getByText('Gönder'));
    expect(sent).toEqual([{ filter_name: '', address_zone_id: '', address_city: '' }]);
    act(() => jest.advanceTimersByTime(1500));
    expect(closed).toEqual([false]);
  });

  it('a city, then a district, then another city leaves the district empty with the new districts', async () => {
    const { sent, store } = openFilter();
    await choose('Şehir', 'İstanbul');
    await choose('İlçe / Semt', 'Kadıköy');
    // The city field is now found by its value, 'İstanbul', since the placeholder 'Şehir' has
    // given way to it.
    await choose('İstanbul', 'Ankara');
    expect(store.appStore.districts).toEqual([{ id: '100', value: 'Çankaya' }]);
    fireEvent.press(screen.getByText('Gönder'));
    // The city's id is sent as address_zone_id, and as the number 6 although the list holds '6';
    // toEqual tells the two apart. Kadıköy belonged to the former city, so address_city is back to
    // an empty text.
    expect(sent).toEqual([{ filter_name: '', address_zone_id: 6, address_city: '' }]);
  });

  it('leaves no districts behind when it is removed', async () => {
    const { store, view } = openFilter();
    await choose('Şehir', 'İstanbul');
    // The districts live in the store, which outlasts the dialog, so without a cleanup on removal
    // the next form would start with İstanbul's list.
    view.unmount();
    expect(store.appStore.districts).toEqual([]);
  });
});

describe('a dialog that closes itself later', () => {
  // The host puts a message in the dialog's place while the dialog waits to close, as a screen
  // does when the answer's request fails at once; the message must stay.
  function Host({ onHost }: { onHost: (host: DialogHost) => void }) {
    const host = useDialogHost();
    // Runs on each render, so the test's variable holds the host object of the latest one.
    onHost(host);
    return host.modal;
  }

  it.each([
    [
      'the question after "Sil"',
      'Sil',
      (close: () => void) => (
        <QuestionModal title="İlanlarım" leftButton="İptal" rightButton="Sil" status onPress={close} />
      ),
    ],
    [
      'the small form after "Gönder"',
      'Gönder',
      (close: () => void) => <ElementModal title="Filtre" data={homeFilter} status onPress={close} />,
    ],
  ])('%s leaves the dialog that took its place open', (_, answer, dialog) => {
    // Assigned while Host renders. That is why the table's rows are functions taking `close`:
    // their dialogs can be built only once there is a host to close.
    let host: DialogHost | undefined;
    render(
      <StoreProvider store={new RootStore()}>
        <Host onHost={(h) => (host = h)} />
      </StoreProvider>,
    );
    act(() =>
      host!.modalControl(
        true,
        dialog(() => host!.close()),
      ),
    );
    fireEvent.press(screen.getByText(answer));
    // Replaces the dialog while its timeout is pending. QuestionModal clears that timeout when it
    // unmounts; otherwise it would call host.close(), which closes whatever is shown by then, here
    // the message.
    act(() => showInformation(host!, 'İşlem Tamamlanamadı', 'Bağlantı yok.'));
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.getByText('Bağlantı yok.')).toBeTruthy();
  });
});

describe('FilterModal', () => {
  it('hands back the tapped record, then closes; the chosen row is bold', () => {
    const calls: string[] = [];
    // These rows have no `id`, like categories, so the bold row is matched by category_id. The
    // name carries an escaped ampersand because the row shows it through ampToSpace, which is why
    // the query below has spaces in its place.
    const rows = [
      { category_id: '1', name: 'Pres &amp; Kalıp' },
      { category_id: '2', name: 'Torna' },
    ];
    render(
      <FilterModal
        title="Kategoriler"
        data={rows}
        selectedValue={rows[1]}
        status
        buttonOnPress={(r) => calls.push(`chose ${r.category_id}`)}
        onPress={() => calls.push('close')}
      />,
    );
    expect(screen.getByText('Pres   Kalıp')).toBeTruthy();
    fireEvent.press(screen.getByText('Torna'));
    // Both calls happen inside the press itself, so unlike QuestionModal no timer has to run
    // first.
    expect(calls).toEqual(['chose 2', 'close']);
  });

  it('narrows a long list as letters are typed, Turkish letters or not', () => {
    const chosen: string[] = [];
    const names = ['Isıtıcılar', 'Işık Sistemleri', 'Çelik Halat', 'Kılıç Takımları'];
    // Sixteen rows are enough for the list to offer its search field. The first four take the
    // names above, the rest are numbered: index 4 becomes 'Grup 5' with category_id '5'.
    const rows = Array.from({ length: 16 }, (_, i) => ({
      category_id: String(i + 1),
      name: names[i] ?? `Grup ${i + 1}`,
    }));
    render(
      <FilterModal
        title="Kategoriler"
        data={rows}
        status
        buttonOnPress={(r) => chosen.push(r.category_id)}
        onPress={() => undefined}
      />,
    );
    fireEvent.changeText(screen.getByRole('searchbox', { name: 'Kategoriler içinde ara' }), 'isi');
    expect(screen.getByText('Isıtıcılar')).toBeTruthy();
    expect(screen.getByText('Işık Sistemleri')).toBeTruthy();
    expect(screen.queryByText('Çelik Halat')).toBeNull();
    // changeText replaces the whole query, so 'celik' is searched in the full list and not within
    // the matches of 'isi'. The chosen id '3' is the row's own, although other rows are filtered
    // out.
    fireEvent.changeText(screen.getByRole('searchbox'), 'celik');
    fireEvent.press(screen.getByText('Çelik Halat'));
    expect(chosen).toEqual(['3']);
  });
});

describe('ShowImageModal', () => {
  const photo = { image: 'https://x.test/a.jpg' };
  // The size arrives synchronously, so the photo's pan limits are known as soon as the effects
  // have run.
  beforeEach(() => jest.spyOn(Image, 'getSize').mockImplementation((_, done) => done(1000, 1000)));
  afterEach(() => jest.restoreAllMocks());

  it('the close button reports the closing once', () => {
    const onPress = jest.fn();
    render(<ShowImageModal imageViewer imageResult={photo} onPress={onPress} />);
    fireEvent.press(screen.getByTestId('image-viewer-close'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onPress).toHaveBeenCalledWith(false);
    expect(screen.queryByTestId('image-viewer-close')).toBeNull();
  });

  it('the back key reports the closing once, however often it comes', () => {
    const onPress = jest.fn();
    render(<ShowImageModal imageViewer imageResult={photo} onPress={onPress} />);
    const modal = screen.UNSAFE_getByType(Modal);
    // Both calls use the handler of the same render, in which `visible` is still true. Only the
    // `closed` ref, set by the first call, stops the second from reporting again.
    act(() => {
      modal.props.onRequestClose();
      modal.props.onRequestClose();
    });
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('a photo without an address opens an empty page with the close button', () => {
    // The missing address becomes an empty text, which the viewer neither measures nor gives a
    // slot. The close button lies outside the stage, so it is there regardless.
    render(<ShowImageModal imageViewer imageResult={{}} onPress={jest.fn()} />);
    expect(screen.queryByLabelText('Fotoğraf')).toBeNull();
    expect(screen.getByTestId('image-viewer-close')).toBeTruthy();
  });
});

describe('ShowImageModal with a list of photos', () => {
  const urls = [
    'https://x.test/1.jpg',
    'https://x.test/2.jpg',
    'https://x.test/3.jpg',
    'https://x.test/4.jpg',
  ];
  const list = urls.map((url) => ({ url }));
  let box = { width: 0, height: 0 };

  beforeEach(() => {
    // every photo is square: drawn to fit, it is as wide as the layout
    jest.spyOn(Image, 'getSize').mockImplementation((_, done) => done(1000, 1000));
  });
  afterEach(() => jest.restoreAllMocks());

  function open(index: number) {
    // useLayoutSize is a hook and needs a component to run in; Probe draws nothing and hands the
    // viewer's layout size to the test.
    function Probe() {
      box = useLayoutSize();
      return null;
    }
    render(
      <>
        <Probe />
        <ShowImageModal imageViewer imageViewerArray={list} index={index} onPress={jest.fn()} />
      </>,
    );
  }
  const stage = () => screen.getByTestId('image-viewer-stage');
  // Just the current slot's image has this label, so the query finds one image even with
  // neighbours drawn.
  const shown = () => (screen.getByLabelText('Fotoğraf').props.source as { uri: string }).uri;
  const drawn = () =>
    screen.UNSAFE_getAllByType(Image).map((image) => (image.props.source as { uri: string }).uri);
  // Each event made by drag comes 1000 ms after the one before, well over the 300 ms of a double
  // tap. Starting above 300 matters too: lastTap begins at 0, so a first touch at 200 would count
  // as a second tap.
  let clock = 1000;
  function drag(dx: number, dy = 0) {
    const at = (x: number, y: number) => ({
      nativeEvent: { pageX: x, pageY: y, touches: [{ pageX: x, pageY: y }], timestamp: (clock += 1000) },
    });
    fireEvent(stage(), 'responderGrant', at(200, 300));
    fireEvent(stage(), 'responderMove', at(200 + dx, 300 + dy));
    fireEvent(stage(), 'responderRelease', at(200 + dx, 300 + dy));
  }
  // The second touch starts 100 ms after the first ended, so onGrant zooms from 1 to 2.5. Its
  // release sets lastTap to 0, so a drag that follows is not taken for another tap.
  function doubleTap() {
    const tap = { nativeEvent: { pageX: 200, pageY: 300, touches: [], timestamp: (clock += 1000) } };
    fireEvent(stage(), 'responderGrant', tap);
    fireEvent(stage(), 'responderRelease', tap);
    tap.nativeEvent.timestamp += 100;
    fireEvent(stage(), 'responderGrant', tap);
    fireEvent(stage(), 'responderRelease', tap);
  }
  // The transform is a list of one-key objects; merging them gives one object to compare.
  const offset = () => {
    const style = StyleSheet.flatten(screen.getByTestId('image-viewer-photo').props.style) as {
      transform: Record<string, number>[];
    };
    return Object.assign({}, ...style.transform) as { translateX: number; translateY: number; scale: number };
  };

  it('draws the neighbouring photos beside the shown one, so that they are loaded in advance', () => {
    open(0);
    expect(drawn()).toEqual([urls[0], urls[1]]);
    drag(-101);
    expect(shown()).toBe(urls[1]);
    expect(drawn()).toEqual([urls[0], urls[1], urls[2]]);
  });

  it.each([
    ['100 to the left stays', -100, urls[1]],
    ['101 to the left pages forward', -101, urls[2]],
    ['100 to the right stays', 100, urls[1]],
    ['101 to the right pages back', 101, urls[0]],
  ])('a drag past the edge of %s', (_, dx, expected) => {
    // At scale 1 the fitted photo has no room to pan, so the limit is 0 and the whole drag counts
    // as overflow. Paging needs more than 100, hence 100 stays and 101 turns the page.
    open(1);
    drag(dx);
    expect(shown()).toBe(expected);
  });

  it('the first and the last photo do not page past the ends', () => {
    open(3);
    // With no photo after the last one the overflow counts as 0, so even 300 leaves the page as it
    // is.
    drag(-300);
    expect(shown()).toBe(urls[3]);
    drag(300);
    expect(shown()).toBe(urls[2]);
  });

  it('zooms on a second tap soon after a tap, not on a tap soon after a drag, nor on a third tap', () => {
    open(1);
    const touch = (kind: 'responderGrant' | 'responderRelease', x: number, at: number) =>
      fireEvent(stage(), kind, { nativeEvent: { pageX: x, pageY: 300, touches: [], timestamp: at } });
    // a drag that pages, then a tap at once: no zoom
    touch('responderGrant', 200, 1000);
    // No move event is needed, since onRelease works out the distance itself. 140 to the left
    // turns the page and exceeds the tap slop of 10, so lastTap stays 0.
    touch('responderRelease', 60, 1100);
    touch('responderGrant', 200, 1200);
    touch('responderRelease', 200, 1250);
    expect(offset().scale).toBe(1);
    // that tap and the next one: zoomed; a third tap soon after leaves it zoomed
    touch('responderGrant', 200, 1400);
    touch('responderRelease', 200, 1450);
    expect(offset().scale).toBe(2.5);
    // Only 150 ms after the previous release, yet no second tap: the zooming touch left lastTap at
    // 0, and 1600 - 0 is not under 300.
    touch('responderGrant', 200, 1600);
    touch('responderRelease', 200, 1650);
    expect(offset().scale).toBe(2.5);
  });

  it('pans a zoomed photo only as far as its edges, then pages once dragged 100 further', () => {
    open(0);
    doubleTap();
    expect(offset().scale).toBe(2.5);
    // 2.5 times the layout's width: 0.75 of it may move out on each side
    const limitX = (box.width * 2.5 - box.width) / 2;
    // The square photo is drawn as high as the layout is wide. In a 400 by 800 layout it zooms to
    // 1000 by 1000, which gives limits of 300 sideways and 100 up and down; a zoomed photo lower
    // than the layout would give 0.
    const limitY = Math.max(0, (box.width * 2.5 - box.height) / 2);

    // Going right from the first photo finds no page, and a downward drag closes the viewer only
    // at scale 1, so both axes simply stop at their limits.
    drag(5000, 5000);
    expect(offset()).toEqual({ translateX: limitX, translateY: limitY, scale: 2.5 });
    expect(shown()).toBe(urls[0]);

    // Starts at +limitX and ends 100 past the opposite edge: with a limit of 300, 300 - 700 =
    // -400, of which -100 is overflow. That is not yet enough to page, so the photo settles at
    // -300 and the next 101 tips it over.
    drag(-2 * limitX - 100);
    expect(offset().translateX).toBe(-limitX);
    expect(shown()).toBe(urls[0]);
    drag(-101);
    expect(shown()).toBe(urls[1]);
    expect(offset()).toEqual({ translateX: 0, translateY: 0, scale: 1 });
  });

  it('the white close glyph carries a shadow, so that it shows over a light photo', () => {
    open(0);
    const glyph = screen.getByTestId('image-viewer-close').findByType(Text);
    expect(StyleSheet.flatten(glyph.props.style)).toEqual(
      expect.objectContaining({ color: '#FFFFFF', textShadowRadius: expect.any(Number) }),
    );
  });
});

describe('the closing path', () => {
  it('closes the viewer over a dialog first, then the dialog, each once, and then nothing', () => {
    const closedDialog = jest.fn();
    const closedViewer = jest.fn();
    render(
      <>
        <QuestionModal title="Soru" leftButton="Hayır" status onPress={closedDialog} />
        <ShowImageModal imageViewer imageResult={{ image: 'https://x.test/a.jpg' }} onPress={closedViewer} />
      </>,
    );
    // Each closing has its own act, so that the viewer has rendered as closed and left the path
    // before the next call looks for the top layer.
    act(() => {
      expect(closeTopLayer()).toBe(true);
    });
    expect(closedViewer).toHaveBeenCalledTimes(1);
    expect(closedDialog).not.toHaveBeenCalled();
    act(() => {
      expect(closeTopLayer()).toBe(true);
    });
    expect(closedDialog).toHaveBeenCalledWith(false);
    // The mock host never removes the dialog, so this shows that a closed dialog leaves the path
    // while still mounted.
    expect(hasOpenLayer()).toBe(false);
    expect(closeTopLayer()).toBe(false);
  });
});
