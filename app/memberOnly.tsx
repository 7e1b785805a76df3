import { useFocusEffect } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import React, { useCallback, useRef } from 'react';

import { replace, type SceneProps } from './navigation';
import type { SceneKey, SceneTarget } from './sceneKeys';
import { useStore } from './StoreContext';

/**
 * A member's scene shown to a visitor (opened from its address, or reached again through the
 * browser's history after signing out) sends the visitor to sign in first; the sign-in then
 * leads to the scene that was asked for. A member who signs out on the scene keeps seeing it
 * until sign-out moves on.
 */
export function memberOnly<K extends SceneKey>(Screen: React.ComponentType<SceneProps<K>>) {
  const MemberOnly = observer(function MemberOnly(props: SceneProps<K>) {
    const { userStore } = useStore();
    const shown = useRef(false);
    const { name, params } = props.route;
    useFocusEffect(
      useCallback(() => {
        if (userStore.customer) return;
        replace('login', { afterSignIn: { name, params } as SceneTarget });
      }, [userStore, name, params]),
    );
    if (!shown.current && !userStore.customer) return null;
    shown.current = true;
    return <Screen {...props} />;
  });
  return MemberOnly;
}
