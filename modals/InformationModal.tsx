import React from 'react';

import { DialogFrame, type DialogFrameProps } from './DialogFrame';

export type InformationModalProps = Omit<DialogFrameProps, 'children' | 'wrapCard'>;

/** A message that the user closes. */
export function InformationModal(props: InformationModalProps) {
  return <DialogFrame {...props} />;
}
