import { launchPicker, squareJpeg, type PhotoSource, type PickedPhoto } from './photoPicking';

/**
 * The browser has no crop screen: both choices open the file chooser (the camera where the
 * device has one), and the middle square of the picture becomes 512 by 512. Null when the member
 * cancels; PhotoAccessRefused when access is not allowed.
 */
export async function pickPhoto(source: PhotoSource): Promise<PickedPhoto | null> {
  const asset = await launchPicker(source, { mediaTypes: ['images'] });
  if (!asset) return null;

  try {
    const square = await squareJpeg(asset.uri, asset.width, asset.height);
    // The square's own blob address draws it; the chosen file's address is no longer needed.
    return { base64: square.base64, showPath: square.uri };
  } finally {
    if (asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
  }
}
