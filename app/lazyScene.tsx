import React, { Component, Suspense, lazy, useState, type ReactNode } from 'react';

import { FailureView } from '../components/FailureView';
import { LoadingView } from '../components/LoadingView';

type Screen = React.ComponentType<any>;

// Said when a screen's code could not be fetched (no connection, say).
const NOT_LOADED_TITLE = 'İşlem Tamamlanamadı';
const NOT_LOADED_TEXT =
  'Sayfa şu anda yüklenemedi. Lütfen internet bağlantınızı kontrol edip tekrar deneyin.';

class LoadFailure extends Component<{ children: ReactNode; onRetry: () => void }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return <FailureView title={NOT_LOADED_TITLE} text={NOT_LOADED_TEXT} onRetry={this.props.onRetry} />;
  }
}

/**
 * A screen whose code is fetched on its first opening (or ahead of it, by `preload`): until it
 * has arrived the scene shows the loading view, with the screen's own waiting text where it has
 * one. The code is fetched once; when the fetch fails the scene says so and "Tekrar Dene" fetches
 * it again.
 */
export function lazyScene(load: () => Promise<Screen>, loadingText = '') {
  let fetching: Promise<{ default: Screen }> | null = null;
  let fetched: { default: Screen } | null = null;
  const fetchScreen = () => {
    fetching ??= load().then(
      (screen) => (fetched = { default: screen }),
      (error: unknown) => {
        fetching = null;
        throw error;
      },
    );
    return fetching;
  };
  // Code that has arrived already (fetched ahead) is handed over at once, as a thenable that
  // settles as it is asked: the scene is drawn in the same render, with no loading view in
  // between (a page the service drew is taken over as it is, and is drawn so on the service).
  const screenNow = (): Promise<{ default: Screen }> => {
    const ready = fetched;
    if (!ready) return fetchScreen();
    const settled = { then: (take: (module: { default: Screen }) => void) => take(ready) };
    return settled as unknown as Promise<{ default: Screen }>;
  };
  // a lazy component keeps a failed fetch for good: a new try needs a new one
  let Lazy = lazy(screenNow);

  function LazyScreen(props: Record<string, unknown>) {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      Lazy = lazy(screenNow);
      setAttempt((n) => n + 1);
    };
    return (
      <LoadFailure key={attempt} onRetry={retry}>
        <Suspense fallback={<LoadingView text={loadingText} />}>
          <Lazy {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  return {
    screen: LazyScreen,
    preload: () =>
      fetchScreen().then(
        () => undefined,
        () => undefined,
      ),
  };
}
