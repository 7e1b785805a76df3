import * as ImagePicker from 'expo-image-picker';

import {
  launchPicker,
  PhotoAccessRefused,
  squareOfChosen,
  type PhotoSource,
  type PickedPhoto,
} from './photoPicking';

/**
 * Opens the camera or the gallery; the member crops the picture to a square, which then becomes
 * 512 by 512. Null when the member cancels; PhotoAccessRefused when access is not allowed,
 * PhotoUnreadable when the chosen file is no readable picture.
 */
export async function pickPhoto(source: PhotoSource): Promise<PickedPhoto | null> {
  const permission =
    source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) throw new PhotoAccessRefused();

  const asset = await launchPicker(source, {
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    quality: 1,
  });
  if (!asset) return null;

  const square = await squareOfChosen(asset);
  const showPath = square.uri.startsWith('file://') ? square.uri : `file://${square.uri}`;
  return { base64: square.base64, showPath };
}
