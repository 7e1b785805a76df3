import {
  launchPicker,
  PhotoAccessRefused,
  PhotoUnreadable,
  squareOfChosen,
  type PhotoSource,
  type PickedPhoto,
} from './photoPicking';

/**
 * The browser has no crop screen: both choices open the file chooser (the camera where the
 * device has one), and the middle square of the picture becomes 512 by 512. Null when the member
 * cancels; PhotoAccessRefused when access is not allowed, PhotoUnreadable when the chosen file is
 * no readable picture.
 */
export async function pickPhoto(source: PhotoSource): Promise<PickedPhoto | null> {
  let asset;
  try {
    asset = await launchPicker(source, { mediaTypes: ['images'] });
  } catch (error) {
    // The browser's chooser fails only in reading the file the member chose (any kind of file
    // can be chosen there), unless access was refused.
    if (error instanceof PhotoAccessRefused) throw error;
    throw new PhotoUnreadable(error);
  }
  if (!asset) return null;

  try {
    const square = await squareOfChosen(asset);
    // The square's own blob address draws it; the chosen file's address is no longer needed.
    return { base64: square.base64, showPath: square.uri };
  } finally {
    if (asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
  }
}
