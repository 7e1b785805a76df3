import { observer } from 'mobx-react-lite';
import React from 'react';

import { InformationModal } from '../modals/InformationModal';
import { useStore } from './StoreContext';

/** Tells the member, over any screen, that the service ended the session. */
export const SessionNotice = observer(function SessionNotice() {
  const store = useStore();
  const notice = store.notice;
  if (!notice) return null;
  return (
    <InformationModal
      title={notice.title}
      content={notice.content}
      status
      onPress={() => store.dismissNotice()}
    />
  );
});
