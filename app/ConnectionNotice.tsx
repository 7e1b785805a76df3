import { observer } from 'mobx-react-lite';
import React from 'react';

import { QuestionModal } from '../modals/QuestionModal';
import { useStore } from './StoreContext';

export const CONNECTION_TITLE = 'Bağlantı Hatası';
export const CONNECTION_TEXT = 'İnternet bağlantınızı kontrol edin.';

/**
 * Tells, over any screen, that the device has lost its connection. It goes away by itself when
 * the connection is back; either button closes it, and nothing the person was doing is lost.
 */
export const ConnectionNotice = observer(function ConnectionNotice() {
  const store = useStore();
  if (!store.connectionLost) return null;
  return (
    <QuestionModal
      title={CONNECTION_TITLE}
      content={CONNECTION_TEXT}
      leftButton="Kapat"
      rightButton="Tamam"
      status
      onPress={() => store.dismissConnectionNotice()}
    />
  );
});
