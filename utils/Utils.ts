import { Dimensions, PixelRatio, Platform } from 'react-native';

// Placeholder until the text utilities land: facts about the device, read once at start.
const window = Dimensions.get('window');

export const Utils = Object.freeze({
  OS: Platform.OS,
  scale: PixelRatio.get(),
  width: window.width,
  height: window.height,
  isIos: Platform.OS === 'ios',
  isAndroid: Platform.OS === 'android',
});
