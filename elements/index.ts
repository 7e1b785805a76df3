// The nine building blocks from which the screens, modals and cards are drawn.
export { TextElement, type TextElementProps, type TextVariant } from './TextElement';
export { ButtonElement, type ButtonElementProps, type ButtonVariant } from './ButtonElement';
export { ProgressiveImage, type ProgressiveImageProps } from './ProgressiveImage';
export { InputElement, type InputElementProps, type SuggestionRecord } from './InputElement';
export { MaskElement, type MaskElementProps } from './MaskElement';
export { DropdownElement, type DropdownElementProps, type DropdownRecord } from './DropdownElement';
export { CheckboxElement, type CheckboxElementProps } from './CheckboxElement';
export { DatePickerElement, type DatePickerElementProps } from './DatePickerElement';
export { CheckboxButtonElement, type CheckboxButtonElementProps } from './CheckboxButtonElement';
export type { ChoiceReport, ChoiceType } from './choice';
