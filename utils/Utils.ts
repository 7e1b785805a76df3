import { Dimensions, PixelRatio, Platform } from 'react-native';

// Facts about the device, read once when the module is first used; later size or orientation
// changes of the window are not followed.
const window = Dimensions.get('window');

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
  width: window.width,
  height: window.height,
  isIos: Platform.OS === 'ios',
  isAndroid: Platform.OS === 'android',
  capitalize,
  slugify,
});
