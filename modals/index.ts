export { ElementModal } from './ElementModal';
export type { ElementFormValues } from './ElementModal';
export { FilterModal } from './FilterModal';
export type { FilterModalProps } from './FilterModal';
export { InformationModal } from './InformationModal';
export { QuestionModal } from './QuestionModal';
export { ShowImageModal } from './ShowImageModal';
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
