import { PixelRatio, type ImageSourcePropType } from 'react-native';

// Text rules that the lists, cards and titles share.

const logo: ImageSourcePropType = require('../assets/images/tarvolin-playstore-logo.png');

/** Names from the service may carry the entity "&amp;"; lists and titles show a blank instead. */
export function ampToSpace(text: string): string {
  return text.replace(/&amp;/g, ' ');
}

// The "tr-TR" rules differ from the plain mapping only for the two i's; mapping them first keeps
// the result the same in every JavaScript engine, with or without Turkish locale data.
export function toTurkishUpperCase(text: string): string {
  return text.replace(/i/g, 'İ').replace(/ı/g, 'I').toUpperCase();
}

export function toTurkishLowerCase(text: string): string {
  return text.replace(/İ/g, 'i').replace(/I/g, 'ı').toLowerCase();
}

// The dots stand for any character ("xjpg" counts as well); stored photo addresses end in ".jpg"
// once and so always pass.
const PHOTO_PATTERN = /.jpg|.png|.jpeg/;

// The widths our service makes of a photo under `?w=N`; a service that knows nothing of them
// answers the photo itself.
const PHOTO_WIDTHS = [160, 320, 640, 1080] as const;

/**
 * A photo's address for a picture `points` wide: the smallest copy that is sharp at the
 * screen's density, or the photo itself when no copy is wide enough.
 */
export function photoAddressFor(address: string, points: number, density: number = PixelRatio.get()): string {
  const width = PHOTO_WIDTHS.find((w) => w >= points * density);
  return width === undefined ? address : `${address}${address.includes('?') ? '&' : '?'}w=${width}`;
}

/** Whether an ad's photo address is shown: the pattern occurs in it exactly once. */
export function isShownPhoto(image: unknown): image is string {
  return typeof image === 'string' && image !== '' && image.split(PHOTO_PATTERN).length === 2;
}

/**
 * The picture for an ad's photo address: the address itself when it is shown, otherwise the
 * app's logo. Given the width it is drawn at (`points`), a copy of that size; records keep the
 * address as it came.
 */
export function photoSource(image: unknown, points?: number): ImageSourcePropType {
  if (isShownPhoto(image)) {
    return { uri: points === undefined ? image : photoAddressFor(image, points) };
  }
  return logo;
}

/** Side of the square photo area of the cards: smaller on layouts narrower than 360. */
export function photoSquareSize(windowWidth: number): number {
  return windowWidth < 360 ? 60 : 75;
}
