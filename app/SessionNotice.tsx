import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';

import { Alert } from '../utils/Alert';
import { useStore } from './StoreContext';

// Placeholder until the information dialog lands: shows the store's notice as an alert.
export const SessionNotice = observer(function SessionNotice() {
  const store = useStore();
  const notice = store.notice;
  useEffect(() => {
    if (notice)
      Alert.alert(notice.title, notice.content, [{ text: 'Tamam', onPress: () => store.dismissNotice() }]);
  }, [notice, store]);
  return null;
});
