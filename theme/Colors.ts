// The app's named colours; screens and elements take colours only from here.
export const Colors = Object.freeze({
  none: 'none',
  transparent: 'transparent',
  gray: '#909090',
  white: '#FFFFFF',
  black: '#000000',
  primary: '#444444',
  secondary: '#FFC000',
  // a shade darker than the design's #DF5B5B, too light for text on white (3.6:1; 4.9:1 now)
  warning: '#C84545',
  other_1: '#B9CDE4',
  other_2: '#C5C5C5',
  menuBorder: '#DEDEDE',
  menuIconColor: '#CECECE',
  mainBgColor: '#F7F7F7',
  inputBackground: '#E8F0FE',
  inputBorder: '#C7C7C7',
});

export type ColorName = keyof typeof Colors;
