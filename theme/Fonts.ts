// Family names under which the packaged text faces are registered (see assets/fonts).
export const Fonts = Object.freeze({
  regular: 'GoogleSans-Regular',
  bold: 'GoogleSans-Bold',
});
