// The packaged font files as WOFF2, which browsers load in about a third of the bytes; the page
// preloads the text faces and the icon font (scripts/webPage.mjs finds them by these names).
export const fontFiles = {
  regular: require('../assets/fonts/Outfit-Regular.woff2'),
  bold: require('../assets/fonts/Outfit-Bold.woff2'),
  icons: require('../assets/fonts/icomoon.woff2'),
  checkbox: require('../assets/fonts/checkbox-symbols.woff2'),
};
