import type { ImageSourcePropType } from 'react-native';

import { Utils } from './Utils';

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

/**
 * The picture for an ad's first photo address: the address itself when the pattern occurs in it
 * exactly once, otherwise the app's logo.
 */
export function photoSource(image: unknown): ImageSourcePropType {
  if (typeof image === 'string' && image !== '' && image.split(PHOTO_PATTERN).length === 2) {
    return { uri: image };
  }
  return logo;
}

/** Side of the square photo area of the cards: smaller on windows narrower than 360. */
export function photoSquareSize(windowWidth: number = Utils.width): number {
  return windowWidth < 360 ? 60 : 75;
}
