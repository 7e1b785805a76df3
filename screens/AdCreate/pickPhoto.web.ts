import * as ImagePicker from 'expo-image-picker';

import {
  isAccessRefusal,
  PhotoAccessRefused,
  squareJpeg,
  type PhotoSource,
  type PickedPhoto,
} from './photoPicking';

/**
 * The browser has no crop screen: both choices open the file chooser (the camera where the
 * device has one), and the middle square of the picture becomes 512 by 512. Null when the member
 * cancels; PhotoAccessRefused when access is not allowed.
 */
export async function pickPhoto(source: PhotoSource): Promise<PickedPhoto | null> {
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'] };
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
  if (!asset?.uri) return null;

  try {
    const square = await squareJpeg(asset.uri, asset.width, asset.height);
    // The square's own blob address draws it; the chosen file's address is no longer needed.
    return { base64: square.base64, showPath: square.uri };
  } finally {
    if (asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
  }
}
