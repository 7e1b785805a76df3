import React, { useCallback, useEffect, useRef, useState } from 'react';

export interface DialogHost {
  /** The dialog shown now, or null; the host places it among its elements. */
  modal: React.ReactElement | null;
  /** Whether a dialog is open. */
  modalStatus: boolean;
  /**
   * With true and a dialog, shows that dialog, created afresh; with false, removes it (closing a
   * closed dialog changes nothing).
   */
  modalControl: (show: boolean, dialog?: React.ReactElement) => void;
  /** Removes the dialog; what dialogs get as their `onPress`. */
  close: () => void;
}

/**
 * How every screen and component hosts its dialogs. Calls that arrive after the host is gone
 * (a late timer, a late reply) do nothing.
 */
export function useDialogHost(): DialogHost {
  const [modal, setModal] = useState<React.ReactElement | null>(null);
  const opened = useRef(0);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const modalControl = useCallback((show: boolean, dialog?: React.ReactElement) => {
    if (!alive.current) return;
    if (show && dialog) {
      opened.current += 1;
      // A new key for every opening: the dialog's own state starts again from its properties.
      setModal(React.cloneElement(dialog, { key: `dialog-${opened.current}` }));
    } else {
      setModal(null);
    }
  }, []);
  const close = useCallback(() => modalControl(false), [modalControl]);

  return { modal, modalStatus: modal !== null, modalControl, close };
}
