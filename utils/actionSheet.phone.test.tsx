import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { ActionSheetIOS, BackHandler, DeviceEventEmitter, Platform } from 'react-native';

import { useDialogHost } from '../modals';
import { initialPhotoList, type PhotoTile } from '../screens/AdCreate/photoList';
import { PhotoList } from '../screens/AdCreate/PhotoList';
import { pickPhoto } from '../screens/AdCreate/pickPhoto';
import { runNativeAnimationsInJs } from '../testing/nativeAnimations';
import { installClosingKeys } from './closingKeys';
import { hasOpenLayer } from './closingPath';

// The editor's photo sheet, as the sheet's own package draws it (Android) or asks the system for
// it (iOS), with React Native's own BackHandler. Only the camera and gallery are stood in for.
jest.mock('../screens/AdCreate/pickPhoto', () => ({ pickPhoto: jest.fn(async () => null) }));

// how long the sheet slides in and out (the package's own times)
const SLIDE_IN_MS = 225;
const SLIDE_OUT_MS = 195;
const FRAME_MS = 16;

function Row() {
  const [photos, setPhotos] = useState<readonly PhotoTile[]>(() => initialPhotoList(undefined));
  const dialog = useDialogHost();
  return (
    <ActionSheetProvider>
      <PhotoList photos={photos} setPhotos={(update) => setPhotos(update)} dialog={dialog} />
    </ActionSheetProvider>
  );
}

const openSheet = () => fireEvent.press(screen.getByRole('button', { name: 'Fotoğraf Ekle' }));
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
/** Lets time pass frame by frame, the screen drawn after each, as on a phone. */
function wait(ms: number) {
  for (let passed = 0; passed < ms; passed += FRAME_MS) act(() => jest.advanceTimersByTime(FRAME_MS));
}

let uninstall: () => void = () => undefined;
beforeEach(() => {
  jest.useFakeTimers();
  runNativeAnimationsInJs();
});
afterEach(() => {
  uninstall();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

(Platform.OS === 'android' ? describe : describe.skip)('the photo sheet on Android', () => {
  /** The router's handler, registered once the app is drawn: after the closing keys. */
  function withRouter() {
    uninstall = installClosingKeys();
    const goBack = jest.fn(() => true);
    const subscription = BackHandler.addEventListener('hardwareBackPress', goBack);
    const removeKeys = uninstall;
    uninstall = () => {
      subscription.remove();
      removeKeys();
    };
    render(<Row />);
    return goBack;
  }

  it.each([
    ['while it slides in', 0],
    ['once it has come to rest', SLIDE_IN_MS + 10],
  ])('closes on the back key %s, choosing nothing, and the scene stays', (_when, after) => {
    const goBack = withRouter();
    openSheet();
    expect(screen.getByText('Kamerayı Aç')).toBeTruthy();
    wait(after);
    pressBack();
    wait(SLIDE_IN_MS + SLIDE_OUT_MS + 50);
    expect(screen.queryByText('Kamerayı Aç')).toBeNull();
    expect(goBack).not.toHaveBeenCalled();
    expect(pickPhoto).not.toHaveBeenCalled();
    expect(hasOpenLayer()).toBe(false);

    // with nothing open, the next press is the router's
    pressBack();
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('answers an entry chosen as before, and leaves nothing open', async () => {
    withRouter();
    openSheet();
    wait(SLIDE_IN_MS + 10);
    fireEvent.press(screen.getByText('Fotoğraf Seç'));
    wait(SLIDE_OUT_MS + 10);
    expect(pickPhoto).toHaveBeenCalledWith('library');
    expect(hasOpenLayer()).toBe(false);
    await screen.findByRole('button', { name: 'Fotoğraf Ekle', busy: false });
  });
});

(Platform.OS === 'ios' ? describe : describe.skip)('the photo sheet on iOS', () => {
  it("is the system's own, and leaves nothing open once it has answered", () => {
    let answer: (index: number) => void = () => undefined;
    const shown = jest
      .spyOn(ActionSheetIOS, 'showActionSheetWithOptions')
      .mockImplementation((_options, callback) => {
        answer = callback;
      });
    uninstall = installClosingKeys();
    render(<Row />);
    openSheet();
    expect(shown).toHaveBeenCalledWith(
      expect.objectContaining({ options: ['Kamerayı Aç', 'Fotoğraf Seç', 'İptal'], cancelButtonIndex: 2 }),
      expect.any(Function),
    );
    expect(hasOpenLayer()).toBe(true);
    act(() => answer(2));
    expect(hasOpenLayer()).toBe(false);
    expect(pickPhoto).not.toHaveBeenCalled();
  });
});
