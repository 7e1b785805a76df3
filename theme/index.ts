export { Colors } from './Colors';
export { Sizing } from './Sizing';
export { Spacing } from './Spacing';
export { Flexbox } from './Flexbox';
export { Fonts } from './Fonts';
