/*
 * Checks how a photo is picked on the phone and in the browser, with the device's picker and image
 * pipeline replaced by mocks. The picking tests set what the mocks answer, call one of the two
 * pickPhoto functions, and compare the returned photo or the error. Both functions run the real
 * shared code of photoPicking, so one set of error classes serves them. Call records are cleared
 * before each test but answers set earlier stay, so a test must set the answers it depends on.
 */
import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator } from 'expo-image-manipulator';

import { isAccessRefusal, PhotoAccessRefused, PhotoUnreadable } from './photoPicking';
import { pickPhoto } from './pickPhoto';

// The phone's picker and image pipeline cannot run here; the browser journey runs the web ones.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
// squareJpeg reads SaveFormat.JPEG when it saves, so the mock must supply it; 'jpeg' is what the
// recorded save options are compared with.
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg' },
}));

// Under test './pickPhoto' is the phone's; the browser's twin is asked for by its own name.
const { pickPhoto: pickInBrowser } = jest.requireActual<typeof import('./pickPhoto.web')>('./pickPhoto.web');
const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
const granted = { granted: true } as Awaited<ReturnType<typeof ImagePicker.requestCameraPermissionsAsync>>;
const refused = { granted: false } as typeof granted;

function recordingContext() {
  const calls: [string, unknown][] = [];
  const context = {
    crop: (rect: unknown) => (calls.push(['crop', rect]), context),
    resize: (size: unknown) => (calls.push(['resize', size]), context),
    renderAsync: async () => ({
      saveAsync: async (options: unknown) => {
        calls.push(['save', options]);
        return { uri: '/cache/square.jpg', width: 512, height: 512, base64: '/9j/SQUARE' };
      },
      release: () => undefined,
    }),
    // squareJpeg releases the image and the context in its finally block; without both methods
    // that block would throw and the finished photo would be lost.
    release: () => undefined,
  };
  (ImageManipulator.manipulate as jest.Mock).mockReturnValue(context);
  return calls;
}

beforeEach(() => jest.clearAllMocks());

describe('a refused access', () => {
  // The rows meet different rules of isAccessRefusal. The messages 'x' and 'denied' do not match
  // its message pattern, so only the code and the name can decide those two.
  it.each([
    ['our own refusal', new PhotoAccessRefused(), true],
    [
      "the picker's message",
      new Error('Cannot access images. Please allow access if you want to be able to select images.'),
      true,
    ],
    ['a permission code', Object.assign(new Error('x'), { code: 'ERR_MISSING_CAMERA_PERMISSION' }), true],
    ["the browser's refusal", Object.assign(new Error('denied'), { name: 'NotAllowedError' }), true],
    ['a decoder failure', new Error('Failed to read the selected media'), false],
    ['no error object', 'cancelled', false],
  ])('is told from %s: %p', (_, error, refusal) => expect(isAccessRefusal(error)).toBe(refusal));
});

describe('picking on a phone', () => {
  it('asks for access first and fails with a refusal without opening the picker', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue(refused);
    await expect(pickPhoto('camera')).rejects.toBeInstanceOf(PhotoAccessRefused);
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  it('gives nothing when the member cancels', async () => {
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted);
    // With assets null, launchPicker must look at canceled before it indexes the list.
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    await expect(pickPhoto('library')).resolves.toBeNull();
  });

  it('crops photos only to a square, then makes the middle square 512 by 512 at quality 0.3', async () => {
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted);
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///pick.jpg', width: 600, height: 400 } as ImagePicker.ImagePickerAsset],
    });
    const calls = recordingContext();
    await expect(pickPhoto('library')).resolves.toEqual({
      base64: '/9j/SQUARE',
      showPath: 'file:///cache/square.jpg',
    });
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1] }),
    );
    // The whole list is compared, so the order counts too: the crop is measured in the picture's
    // own pixels and must precede the resize. For 600 by 400 the side is 400 and originX is (600 -
    // 400) / 2 = 100.
    expect(calls).toEqual([
      ['crop', { originX: 100, originY: 0, width: 400, height: 400 }],
      ['resize', { width: 512, height: 512 }],
      ['save', { compress: 0.3, format: 'jpeg', base64: true }],
    ]);
  });
});

describe('a chosen file that is no readable picture', () => {
  const chosen = (asset: Partial<ImagePicker.ImagePickerAsset>) =>
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [
        {
          uri: 'blob:chosen',
          width: 600,
          height: 400,
          type: 'image',
          ...asset,
        } as ImagePicker.ImagePickerAsset,
      ],
    });
  // squareJpeg calls each step on the context itself, so the steps may return nothing. The
  // rejection from renderAsync is what squareOfChosen wraps.
  const undecodable = () =>
    (ImageManipulator.manipulate as jest.Mock).mockReturnValue({
      resize: () => undefined,
      crop: () => undefined,
      renderAsync: async () => {
        throw new Error('Could not decode the image');
      },
      release: () => undefined,
    });
  beforeEach(() => picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted));

  it.each([
    [
      'another kind of file, which the browser chooser refuses to read',
      () =>
        picker.launchImageLibraryAsync.mockRejectedValue(
          new Error('Unsupported file type: application/pdf. Only images and videos are supported.'),
        ),
    ],
    ['a picture whose size cannot be read', () => chosen({ width: 0, height: 0 })],
    ['a video', () => chosen({ type: 'video' })],
    ['a picture that cannot be decoded', () => (chosen({}), undecodable())],
  ])('in the browser: %s', async (_, choose) => {
    // The rows hold functions, called only here: set while the table is built, the answers would
    // overwrite one another.
    choose();
    await expect(pickInBrowser('library')).rejects.toBeInstanceOf(PhotoUnreadable);
  });

  it.each([
    ['a video', () => chosen({ type: 'video' })],
    ['a picture that cannot be decoded', () => (chosen({}), undecodable())],
  ])('on a phone: %s', async (_, choose) => {
    choose();
    await expect(pickPhoto('library')).rejects.toBeInstanceOf(PhotoUnreadable);
  });

  // The message matches no refusal rule, so launchPicker rethrows the same object and the phone's
  // pickPhoto does not catch it; the browser's would wrap it in PhotoUnreadable.
  it("passes a phone picker's own failure on as it is", async () => {
    const failure = new Error('Camera not available on simulator');
    picker.launchImageLibraryAsync.mockRejectedValue(failure);
    await expect(pickPhoto('library')).rejects.toBe(failure);
  });
});
