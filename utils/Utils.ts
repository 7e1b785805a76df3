import { PixelRatio, Platform } from 'react-native';

import { currentLayoutSize } from './layoutSize';

// Facts about the device. The size is the app's layout size at the moment it is read (the
// window, or the centred column on a wide one); components follow it with useLayoutSize.

// The six Turkish letters that have a plain ASCII twin, and their twins, position by position.
const turkishLetters = 'çığüşö';
const asciiLetters = 'ciguso';

/** The first character upper-cased (locale-independent), the rest unchanged; '' for a non-text. */
function capitalize(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  const first = String.fromCodePoint(value.codePointAt(0) as number);
  return first.toUpperCase() + value.slice(first.length);
}

/** A lower-case, hyphen-separated ASCII form of any value ("Çelik Boru" → "celik-boru"). */
function slugify(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value)
    .toLowerCase()
    .replace(/\s+/g, '-')
    .replace(/[çığüşö]/g, (letter) => asciiLetters.charAt(turkishLetters.indexOf(letter)))
    .replace(/[^\w-]/g, '')
    .replace(/--+/g, '-')
    .replace(/^-+|-+$/g, '');
}

export const Utils = Object.freeze({
  OS: Platform.OS,
  scale: PixelRatio.get(),
  get width() {
    return currentLayoutSize().width;
  },
  get height() {
    return currentLayoutSize().height;
  },
  isIos: Platform.OS === 'ios',
  isAndroid: Platform.OS === 'android',
  capitalize,
  slugify,
});
