// The packaged font files (see assets/fonts); the web build loads their WOFF2 twins instead.
export const fontFiles = {
  regular: require('../assets/fonts/Outfit-Regular.ttf'),
  bold: require('../assets/fonts/Outfit-Bold.ttf'),
  icons: require('../assets/fonts/icomoon.ttf'),
  checkbox: require('../assets/fonts/checkbox-symbols.ttf'),
};
