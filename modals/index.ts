// The dialogs, published together. The photo viewer is imported by path, so that the screens of
// the first view, which use the others, do not load it.
export { ElementModal } from './ElementModal';
export type { ElementFormValues } from './ElementModal';
export { FilterModal } from './FilterModal';
export type { FilterModalProps } from './FilterModal';
export { InformationModal } from './InformationModal';
export { QuestionModal } from './QuestionModal';
export { useDialogHost } from './useDialogHost';
export type { DialogHost } from './useDialogHost';
export {
  showCallFailure,
  showInformation,
  showRequestFailed,
  showUnexpected,
  REQUEST_FAILED_TEXT,
  REQUEST_FAILED_TITLE,
} from './requestFailed';
