/*
 * Tests the photo row with the picker and the action sheet replaced by mocks. `Row` holds the
 * photo state and the dialog host as a parent screen would, so each test presses real buttons and
 * reads the resulting tiles, dialogs and alerts. A test sets the sheet's answer and the picker's
 * outcome before pressing the add tile, since the mocked sheet answers within that press.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Linking } from 'react-native';

import { useDialogHost } from '../../modals';
import { Alert } from '../../utils/Alert';
import { PhotoAccessRefused, PhotoUnreadable } from './photoPicking';
import { ADD_TILE, initialPhotoList, type PhotoTile } from './photoList';
import { PHOTO_OPTIONS, PhotoList } from './PhotoList';
import { pickPhoto } from './pickPhoto';

// The phone's camera and gallery cannot run here: the picker and the sheet stand in for them.
jest.mock('./pickPhoto', () => ({ pickPhoto: jest.fn() }));
/**
 * `index` is the answer the sheet will give; `options` and `cancel` record what the component
 * passed to it. The `mock` prefix is required: Jest hoists the factory below above this line and
 * lets it refer only to outer variables named that way.
 */
const mockSheet = { index: 1, options: [] as string[], cancel: -1 };
jest.mock('@expo/react-native-action-sheet', () => ({
  useActionSheet: () => ({
    showActionSheetWithOptions: (
      options: { options: string[]; cancelButtonIndex: number },
      callback: (index?: number) => void,
    ) => {
      mockSheet.options = options.options;
      mockSheet.cancel = options.cancelButtonIndex;
      // Answers at once, so the component's callback has started by the time the press returns.
      callback(mockSheet.index);
    },
  }),
}));

const picker = pickPhoto as jest.MockedFunction<typeof pickPhoto>;
/**
 * The slot number makes each address distinct, so a test can tell which stored photo is shown.
 */
const stored = (slot: number) => `https://ilan.test/image/data/${slot}0ab.jpg`;

/**
 * The state must live here because `PhotoList` only sends updates through `setPhotos`.
 * `dialog.modal` must be drawn too, or the viewer and the messages would not be on screen.
 */
function Row({ start }: { start: PhotoTile[] }) {
  const [photos, setPhotos] = useState(start);
  const dialog = useDialogHost();
  return (
    <>
      {dialog.modal}
      <PhotoList photos={photos} setPhotos={setPhotos} dialog={dialog} />
    </>
  );
}

/**
 * Builds an ad record with the first `slots` photo fields filled: ad(2) has `image` and `image2`,
 * ad(20) runs up to `image20`.
 */
const ad = (slots: number) =>
  Object.fromEntries([
    ['product_id', '5'],
    ...Array.from({ length: slots }, (_, i) => [i === 0 ? 'image' : `image${i + 1}`, stored(i + 1)]),
  ]);

/**
 * A query rather than a get, so the tests can also assert that the tile is gone.
 */
const addTile = () => screen.queryByRole('button', { name: 'Fotoğraf Ekle' });
const tiles = () => screen.queryAllByTestId('photo-tile');
/**
 * The index has to be set before the press. Waiting for the tile to be no longer busy covers a
 * successful, a cancelled and a failed pick alike, since each of them ends the spinner.
 */
const pressAdd = async (index: number) => {
  mockSheet.index = index;
  fireEvent.press(addTile()!);
  // the pick completes on later turns of the event loop
  await screen.findByRole('button', { name: 'Fotoğraf Ekle', busy: false });
};

// Resets the recorded calls, so the call counts in each test start from zero.
beforeEach(() => jest.clearAllMocks());

it('puts a picked photo in front of the stored ones and shows it from its own address', async () => {
  picker.mockResolvedValueOnce({ base64: 'AAA', showPath: 'blob:fresh' });
  render(<Row start={initialPhotoList(ad(2))} />);
  await pressAdd(1);
  expect(picker).toHaveBeenCalledWith('library');
  // Two stored photos and the picked one.
  expect(tiles()).toHaveLength(3);

  // Labels count from the front of the row, so the new photo is number 1 and the first stored one
  // has moved to 2.
  fireEvent.press(screen.getByRole('button', { name: 'Fotoğraf 1' }));
  expect(screen.getByLabelText('Fotoğraf').props.source).toEqual({ uri: 'blob:fresh' });
  // The viewer has to be closed first: a tap on a tile is ignored while the dialog host is showing
  // something.
  fireEvent.press(screen.getByTestId('image-viewer-close'));

  fireEvent.press(screen.getByRole('button', { name: 'Fotoğraf 2' }));
  expect(screen.getByLabelText('Fotoğraf').props.source).toEqual({ uri: stored(1) });
});

it('"Kamerayı Aç" opens the camera; "İptal" and a cancelled pick change nothing', async () => {
  // null is how the picker reports that the user backed out.
  picker.mockResolvedValueOnce(null);
  render(<Row start={[ADD_TILE]} />);
  await pressAdd(0);
  expect(picker).toHaveBeenCalledWith('camera');
  expect(mockSheet.options).toEqual(PHOTO_OPTIONS);
  expect(PHOTO_OPTIONS[mockSheet.cancel]).toBe('İptal');
  await pressAdd(2);
  // Still the one call from the camera choice: entry 2 ends before the picker is reached.
  expect(picker).toHaveBeenCalledTimes(1);
  expect(tiles()).toHaveLength(0);
  expect(addTile()).toBeTruthy();
});

it('shows a spinner in the add tile while the picker is open', async () => {
  // Keeps the promise's resolver, so the pick stays open until the test has seen the busy tile.
  let deliver: (photo: { base64: string; showPath: string }) => void = () => undefined;
  picker.mockReturnValueOnce(new Promise((resolve) => (deliver = resolve)));
  render(<Row start={[ADD_TILE]} />);
  mockSheet.index = 1;
  fireEvent.press(addTile()!);
  expect(await screen.findByRole('button', { name: 'Fotoğraf Ekle', busy: true })).toBeTruthy();
  deliver({ base64: 'AAA', showPath: 'blob:a' });
  await screen.findByRole('button', { name: 'Fotoğraf Ekle', busy: false });
  expect(tiles()).toHaveLength(1);
});

it('explains refused access with the alert whose "Etkinleştir" opens the settings on iOS', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const settings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
  picker.mockRejectedValueOnce(new PhotoAccessRefused());
  render(<Row start={[ADD_TILE]} />);
  await pressAdd(0);

  expect(alert).toHaveBeenCalledTimes(1);
  // The arguments of the one alert, in the order title, text, buttons, options.
  const [title, text, buttons, options] = alert.mock.calls[0]!;
  expect([title, text, options]).toEqual([
    'Fotoğraf çek',
    'Fotoğraf çekmeye başlamak için kamerana erişime izin ver',
    { cancelable: false },
  ]);
  expect(buttons!.map((button) => button.text)).toEqual(['Vazgeç', 'Etkinleştir']);
  // The button opens the settings only where `Utils.isIos` holds, which this test relies on.
  buttons![1]!.onPress!();
  expect(settings).toHaveBeenCalledTimes(1);
  expect(tiles()).toHaveLength(0);
});

it('says nothing when the picker fails otherwise', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // A plain Error is neither a refused access nor an unreadable file, so no message is due, yet
  // the busy state must still end for `pressAdd` to return.
  picker.mockRejectedValueOnce(new Error('decoder failed'));
  render(<Row start={[ADD_TILE]} />);
  await pressAdd(1);
  expect(alert).not.toHaveBeenCalled();
});

it('says so when the chosen file is no picture, and keeps the row as it was', async () => {
  picker.mockRejectedValueOnce(new PhotoUnreadable());
  render(<Row start={initialPhotoList(ad(1))} />);
  await pressAdd(1);
  expect(screen.getByText('Ürün Görselleri')).toBeTruthy();
  expect(screen.getByText('Seçtiğiniz dosya fotoğraf olarak okunamadı.')).toBeTruthy();
  expect(tiles()).toHaveLength(1);
});

it('hides the add tile at twenty photos and brings it back when one is removed', () => {
  render(<Row start={initialPhotoList(ad(20))} />);
  expect(tiles()).toHaveLength(20);
  // Twenty photos fill the row; taking one away leaves 19 and room for the tile again.
  expect(addTile()).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Fotoğraf 3 kaldır' }));
  expect(tiles()).toHaveLength(19);
  expect(addTile()).toBeTruthy();
});
