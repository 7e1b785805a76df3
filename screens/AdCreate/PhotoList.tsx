/*
 * Draws the ad's photos as a horizontal row and lets the user view, remove and add them. The list
 * belongs to the parent and changes only through updater functions sent to `setPhotos`. Adding
 * runs from the add tile through the action sheet to the picker, with a busy flag held until the
 * pick has ended in any way. The viewer and the unreadable-file message share the parent's dialog
 * host, while refused access uses a native-style alert.
 */
import { useActionSheet } from '@expo/react-native-action-sheet';
import React, { useState } from 'react';
import { ActivityIndicator, Linking, ScrollView, StyleSheet, View } from 'react-native';

import { AppIcon } from '../../components';
import { ProgressiveImage } from '../../elements';
import { Touchable } from '../../elements/Touchable';
import { showInformation, type DialogHost } from '../../modals';
import { ShowImageModal } from '../../modals/ShowImageModal';
import { Colors } from '../../theme';
import { openSheetLayer } from '../../utils/actionSheet';
import { Alert } from '../../utils/Alert';
import { useLayoutSize } from '../../utils/layoutSize';
import { Utils } from '../../utils/Utils';
import { isAccessRefusal, PhotoUnreadable } from './photoPicking';
import {
  addPhoto,
  canAddPhoto,
  hasPhoto,
  picturePath,
  removePhoto,
  type NewPhoto,
  type PhotoTile,
  type StoredPhoto,
} from './photoList';
import { pickPhoto } from './pickPhoto';

/** The action sheet's entries, by position: 0 the camera, 1 the gallery, 2 cancel. */
export const PHOTO_OPTIONS = ['Kamerayı Aç', 'Fotoğraf Seç', 'İptal'];
/**
 * Has to stay the position of "İptal" in `PHOTO_OPTIONS`.
 */
const CANCEL_INDEX = 2;

export interface PhotoListProps {
  photos: readonly PhotoTile[];
  /**
   * Takes a function of the current list, because a pick ends long after the render that started
   * it and photos may have been removed meanwhile.
   */
  setPhotos: (update: (list: readonly PhotoTile[]) => PhotoTile[]) => void;
  /** the editor's dialog host, which shows the viewer */
  dialog: DialogHost;
}

/**
 * Explains why the camera or gallery did not open. It cannot be dismissed by tapping outside, so
 * the user answers with one of the two buttons.
 */
function showAccessAlert() {
  Alert.alert(
    'Fotoğraf çek',
    'Fotoğraf çekmeye başlamak için kamerana erişime izin ver',
    [
      { text: 'Vazgeç', style: 'cancel' },
      {
        text: 'Etkinleştir',
        // Outside iOS this button only closes the alert.
        onPress: () => {
          if (Utils.isIos) void Linking.openSettings();
        },
      },
    ],
    { cancelable: false },
  );
}

/** The ad's photos in one row: new ones first, then the stored ones, then the add tile. */
export function PhotoList({ photos, setPhotos, dialog }: PhotoListProps) {
  const { showActionSheetWithOptions } = useActionSheet();
  const [imageLoading, setImageLoading] = useState(false);
  const layout = useLayoutSize();

  // Acts on the sheet's answer: 0 gives the camera and 1 the gallery, while 2, undefined or any
  // other index ends without a pick. Failures are handled inside, so callers need not wait for it
  // or catch anything.
  const onCamera = async (index: number | undefined) => {
    setImageLoading(true);
    const source = index === 0 ? 'camera' : index === 1 ? 'library' : null;
    if (!source) {
      setImageLoading(false);
      return;
    }
    try {
      const picked = await pickPhoto(source);
      // An empty result means the pick was cancelled and leaves the row alone. Otherwise the photo
      // is added to the list as it is now, not as it was when the sheet opened.
      if (picked) setPhotos((list) => addPhoto(list, picked));
    } catch (error) {
      // A cancelled or failed pick says nothing; refused access and a file that is no picture
      // are explained.
      if (isAccessRefusal(error)) showAccessAlert();
      else if (error instanceof PhotoUnreadable) {
        showInformation(dialog, 'Ürün Görselleri', 'Seçtiğiniz dosya fotoğraf olarak okunamadı.');
      }
    } finally {
      // Runs after success, cancellation and failure; a flag left set would make `openSheet`
      // ignore every later tap.
      setImageLoading(false);
    }
  };

  const openSheet = () => {
    // The tile is marked busy but stays pressable, so a second tap during a pick is turned away
    // here.
    if (imageLoading) return;
    // the sheet answers every way it closes, its cancel entry and Escape included
    const answered = openSheetLayer();
    // `answered` is called before the choice is acted on, and for the cancel entry as well, so the
    // sheet's layer is finished with before the picker or an alert appears.
    showActionSheetWithOptions({ options: PHOTO_OPTIONS, cancelButtonIndex: CANCEL_INDEX }, (index) => {
      answered();
      void onCamera(index);
    });
  };

  // Passes the tile itself rather than its position, which shifts when photos are added in front
  // or removed.
  const isDeleteImage = (tile: PhotoTile) => setPhotos((list) => removePhoto(list, tile));

  // Shows the viewer for a tile, or clears the host's content when called without one. The picture
  // is 30 narrower than the layout: at a width of 390 it gets 360.
  const isImageModal = (show: boolean, tile?: StoredPhoto | NewPhoto) =>
    dialog.modalControl(
      show,
      tile ? (
        <ShowImageModal
          imageViewer
          imageResult={{ image: picturePath(tile), imageWidth: layout.width - 30, imageHeight: '100%' }}
          onPress={() => isImageModal(false)}
        />
      ) : undefined,
    );

  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.row} testID="photo-row">
      {photos.filter(hasPhoto).map((tile, index) => (
        <View key={`tile-${tile.id}`} style={styles.place} testID="photo-tile">
          <Touchable
            role="button"
            aria-label={`Fotoğraf ${index + 1}`}
            activeOpacity={0.8}
            onPress={() => {
              // The host may be showing a message or another photo; a tap then leaves that in
              // place.
              if (!dialog.modalStatus) isImageModal(true, tile);
            }}
            style={styles.frame}
          >
            <ProgressiveImage source={picturePath(tile)} style={styles.photo} resizeMode="cover" />
          </Touchable>
          <Touchable
            role="button"
            aria-label={`Fotoğraf ${index + 1} kaldır`}
            activeOpacity={0.8}
            hitSlop={10}
            onPress={() => isDeleteImage(tile)}
            style={styles.badge}
          >
            <AppIcon name="close-bold" size={10} color={Colors.warning} />
          </Touchable>
        </View>
      ))}
      {canAddPhoto(photos) ? (
        <Touchable
          role="button"
          aria-label="Fotoğraf Ekle"
          aria-busy={imageLoading}
          activeOpacity={0.8}
          onPress={openSheet}
          style={[styles.frame, styles.place]}
        >
          {imageLoading ? (
            <ActivityIndicator size="large" />
          ) : (
            <AppIcon name="plus" size={34} color={Colors.gray} />
          )}
        </Touchable>
      ) : null}
    </ScrollView>
  );
}

const TILE = 84;
/**
 * The radius is half of this, 9.5, which makes the badge a circle.
 */
const BADGE = 19;

/**
 * The badge is placed against `place`, not `frame`, because the frame clips its content. It sticks
 * out 8 to the right into a margin of 10, which leaves 2 before the next photo.
 */
const styles = StyleSheet.create({
  // The room above the tiles holds the delete badges, which reach 10 above each frame.
  row: { marginBottom: 15, zIndex: 1 },
  place: { marginTop: 15, marginRight: 10 },
  frame: {
    width: TILE,
    height: TILE,
    borderRadius: 5,
    borderWidth: 2,
    borderColor: Colors.inputBorder,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  photo: {
    width: TILE,
    height: TILE,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: Colors.inputBorder,
  },
  badge: {
    position: 'absolute',
    top: -10,
    right: -8,
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    borderWidth: 2,
    borderColor: Colors.warning,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
