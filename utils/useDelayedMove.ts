import { useCallback } from 'react';

import { useSceneTimers } from './useSceneTimers';

interface Focusable {
  isFocused(): boolean;
}

/**
 * A screen's delayed scene move: `settle` always runs when the time is up (while the screen
 * exists), the move only if the user is still on this screen. Once the screen is gone, neither.
 */
export function useDelayedMove(navigation: Focusable) {
  const later = useSceneTimers();
  return useCallback(
    (delay: number, move: () => void, settle?: () => void) =>
      later(() => {
        settle?.();
        if (navigation.isFocused()) move();
      }, delay),
    [later, navigation],
  );
}
