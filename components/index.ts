// The shared components, published together. The form field (react-hook-form) and the HTML view
// (the HTML renderer) are imported by path, so that the screens of the first view, which use the
// others, do not load those libraries.
export { AdCard } from './AdCard';
export { AppIcon } from './AppIcon';
export { BackgroundPicture } from './BackgroundPicture';
export type { GlyphName } from './AppIcon';
export { CategoryCard } from './CategoryCard';
export { DrawerContent } from './DrawerContent';
export { HeaderBar } from './HeaderBar';
export { Layout } from './Layout';
export { StickyAddButton } from './StickyAddButton';
export { reloadCustomerProducts } from './customerProducts';
export { LoadingView } from './LoadingView';
export { FailureView } from './FailureView';
export { ByAddressView, useRecordByAddress } from './ByAddress';
