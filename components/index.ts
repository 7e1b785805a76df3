// The shared components, published together.
export { AdCard } from './AdCard';
export { AppIcon } from './AppIcon';
export { BackgroundPicture } from './BackgroundPicture';
export type { GlyphName } from './AppIcon';
export { CategoryCard } from './CategoryCard';
export { DrawerContent } from './DrawerContent';
export { FieldInput } from './FieldInput';
export { HeaderBar } from './HeaderBar';
export { Layout } from './Layout';
export { StickyAddButton } from './StickyAddButton';
export { reloadCustomerProducts } from './customerProducts';
export { HtmlView } from './html/HtmlView';
export { LoadingView } from './LoadingView';
export { FailureView } from './FailureView';
