import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

// What both platforms' pickers hand the photo row: a square JPEG as base64 text and the local
// address to draw it from.

export type PhotoSource = 'camera' | 'library';

export interface PickedPhoto {
  base64: string;
  showPath: string;
}

/** The member did not allow the app to reach the camera or the photos. */
export class PhotoAccessRefused extends Error {
  constructor() {
    super('Access to the camera or the photos was refused.');
    this.name = 'PhotoAccessRefused';
  }
}

/** The chosen file could not be read as a picture (another kind of file, or a damaged one). */
export class PhotoUnreadable extends Error {
  constructor(cause?: unknown) {
    super('The chosen file could not be read as a photo.', { cause });
    this.name = 'PhotoUnreadable';
  }
}

/** Whether a picker failure is a refused access, whatever words the platform uses for it. */
export function isAccessRefusal(error: unknown): boolean {
  if (error instanceof PhotoAccessRefused) return true;
  if (typeof error !== 'object' || error === null) return false;
  const { code, name, message } = error as { code?: unknown; name?: unknown; message?: unknown };
  if (name === 'NotAllowedError' || name === 'SecurityError') return true;
  if (typeof code === 'string' && /PERMISSION/i.test(code)) return true;
  return typeof message === 'string' && /permission|allow access|not allowed/i.test(message);
}

/**
 * Opens the camera or the gallery with the platform's options: the chosen picture, or null when
 * the member cancels; PhotoAccessRefused when the picker was refused access.
 */
export async function launchPicker(
  source: PhotoSource,
  options: ImagePicker.ImagePickerOptions,
): Promise<ImagePicker.ImagePickerAsset | null> {
  let result: ImagePicker.ImagePickerResult;
  try {
    result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(options)
        : await ImagePicker.launchImageLibraryAsync(options);
  } catch (error) {
    throw isAccessRefusal(error) ? new PhotoAccessRefused() : error;
  }
  const asset = result.canceled ? undefined : result.assets[0];
  return asset?.uri ? asset : null;
}

/**
 * The middle square of a chosen picture, or PhotoUnreadable when the file is no picture (a video,
 * or one whose size cannot be read) or cannot be decoded.
 */
export async function squareOfChosen(
  asset: ImagePicker.ImagePickerAsset,
): Promise<{ base64: string; uri: string }> {
  const isPicture = (asset.type ?? 'image') === 'image' && asset.width > 0 && asset.height > 0;
  if (!isPicture) throw new PhotoUnreadable();
  try {
    return await squareJpeg(asset.uri, asset.width, asset.height);
  } catch (error) {
    throw new PhotoUnreadable(error);
  }
}

const SIDE = 512;
const QUALITY = 0.3;

/** The middle square of a picture, 512 by 512, as a JPEG of quality 0.3. */
export async function squareJpeg(
  uri: string,
  width: number,
  height: number,
): Promise<{ base64: string; uri: string }> {
  const context = ImageManipulator.manipulate(uri);
  const side = Math.min(width, height);
  if (side > 0 && width !== height) {
    context.crop({
      originX: Math.floor((width - side) / 2),
      originY: Math.floor((height - side) / 2),
      width: side,
      height: side,
    });
  }
  context.resize({ width: SIDE, height: SIDE });
  const image = await context.renderAsync();
  try {
    const saved = await image.saveAsync({ compress: QUALITY, format: SaveFormat.JPEG, base64: true });
    if (!saved.base64) throw new Error('The picture could not be encoded.');
    return { base64: saved.base64, uri: saved.uri };
  } finally {
    context.release();
    image.release();
  }
}
