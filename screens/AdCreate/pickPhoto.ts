import * as ImagePicker from 'expo-image-picker';

import {
  isAccessRefusal,
  PhotoAccessRefused,
  squareJpeg,
  type PhotoSource,
  type PickedPhoto,
} from './photoPicking';

/**
 * Opens the camera or the gallery; the member crops the picture to a square, which then becomes
 * 512 by 512. Null when the member cancels; PhotoAccessRefused when access is not allowed.
 */
export async function pickPhoto(source: PhotoSource): Promise<PickedPhoto | null> {
  const permission =
    source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) throw new PhotoAccessRefused();

  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    quality: 1,
  };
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

  const square = await squareJpeg(asset.uri, asset.width, asset.height);
  const showPath = square.uri.startsWith('file://') ? square.uri : `file://${square.uri}`;
  return { base64: square.base64, showPath };
}
