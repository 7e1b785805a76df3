import { iconFont } from '../components/AppIcon';
import { fontFiles } from '../theme/fontFiles';
import { Fonts } from '../theme/Fonts';

// The design's text families are drawn with Outfit (open font licence, see assets/fonts), and the
// pictograms with the app's icon font: the faces the app has before its first screen.
export const appFonts: Readonly<Record<string, number | string>> = {
  [Fonts.regular]: fontFiles.regular,
  [Fonts.bold]: fontFiles.bold,
  ...iconFont,
};
