import { useCallback, useEffect, useRef, useState } from 'react';

import type { RootStore } from '../../stores';
import { loadHomeFirstShow } from '../../stores/homeLists';

export type FirstShowPhase = 'running' | 'failed' | 'done';

/** What the home screen's navigation tells about its being on screen. */
export interface Shown {
  isFocused(): boolean;
  addListener(event: 'focus', listener: () => void): () => void;
}

/**
 * The home screen's first loading, one step after another: the showcase, the categories, the
 * cities. It starts when home is first shown, not while it lies under a scene opened from an
 * address. The chain stops at the first step that fails; `retry` runs it again from the start.
 * When start-up already began it (during the splash, or before taking over a page the service
 * drew), home takes that one instead of sending again.
 */
export function useFirstShow(store: RootStore, navigation: Shown, onFailure: (error: unknown) => void) {
  const [phase, setPhase] = useState<FirstShowPhase>('running');
  const failure = useRef(onFailure);
  useEffect(() => {
    failure.current = onFailure;
  });

  const run = useCallback(
    () =>
      (store.takeFirstShow<void>('/')?.show ?? loadHomeFirstShow(store)).then(
        () => setPhase('done'),
        (error: unknown) => {
          setPhase('failed');
          failure.current(error);
        },
      ),
    [store],
  );

  useEffect(() => {
    if (navigation.isFocused()) {
      void run();
      return undefined;
    }
    const stopListening = navigation.addListener('focus', () => {
      stopListening();
      void run();
    });
    return stopListening;
  }, [run, navigation]);

  const retry = () => {
    setPhase('running');
    void run();
  };

  return { phase, retry };
}
