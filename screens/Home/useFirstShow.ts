import { useCallback, useEffect, useRef, useState } from 'react';

import type { RootStore } from '../../stores';
import { requestFirstShow } from './homeRequests';

export type FirstShowPhase = 'running' | 'failed' | 'done';

/**
 * The home screen's first loading, one step after another: the showcase, the categories, the
 * cities. The chain stops at the first step that fails; `retry` runs it again from the start.
 */
export function useFirstShow(store: RootStore, onFailure: (error: unknown) => void) {
  const [phase, setPhase] = useState<FirstShowPhase>('running');
  const failure = useRef(onFailure);
  useEffect(() => {
    failure.current = onFailure;
  });

  const run = useCallback(
    () =>
      requestFirstShow(store.productStore)
        .then(() => store.categoryStore.getCategories())
        .then(() => store.appStore.getCity())
        .then(
          () => setPhase('done'),
          (error: unknown) => {
            setPhase('failed');
            failure.current(error);
          },
        ),
    [store],
  );

  useEffect(() => {
    void run();
  }, [run]);

  const retry = () => {
    setPhase('running');
    void run();
  };

  return { phase, retry };
}
