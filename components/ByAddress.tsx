import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { pop } from '../app/navigation';
import { Colors } from '../theme';
import { FailureView } from './FailureView';
import { HeaderBar } from './HeaderBar';

export type AddressedPhase = 'loading' | 'failed' | 'missing' | 'found';

/**
 * The record of a scene opened from its address, loaded by the id the address names: `load`
 * answers the record, or null when there is none to show. A failed call can be tried again.
 * `known`: the outcome when it is there already (a page the service drew shows it), which the
 * scene is first drawn with.
 */
export function useRecordByAddress<T>(load: () => Promise<T | null>, known?: T | null) {
  const [state, setState] = useState<{ phase: AddressedPhase; record: T | null }>(() =>
    known === undefined
      ? { phase: 'loading', record: null }
      : { phase: known === null ? 'missing' : 'found', record: known },
  );
  const latest = useRef(load);
  useEffect(() => {
    latest.current = load;
  });
  const fetchRecord = useCallback(
    () =>
      latest.current().then(
        (record) => setState(record === null ? { phase: 'missing', record } : { phase: 'found', record }),
        () => setState({ phase: 'failed', record: null }),
      ),
    [],
  );
  useEffect(() => {
    void fetchRecord();
  }, [fetchRecord]);
  const retry = () => {
    setState({ phase: 'loading', record: null });
    void fetchRecord();
  };
  return { ...state, retry };
}

export interface ByAddressViewProps {
  /** The scene's header title. */
  title: string;
  phase: Exclude<AddressedPhase, 'found'>;
  missingTitle: string;
  missingText: string;
  failedTitle: string;
  failedText: string;
  onRetry: () => void;
}

/** What such a scene shows until its record is there: a spinner, or why it is not, with the way back. */
export function ByAddressView({
  title,
  phase,
  missingTitle,
  missingText,
  failedTitle,
  failedText,
  onRetry,
}: ByAddressViewProps) {
  return (
    <>
      <HeaderBar leftComponent="back" centerComponent={title} />
      {phase === 'loading' ? (
        <View style={styles.waiting}>
          <ActivityIndicator size="large" color={Colors.black} />
        </View>
      ) : phase === 'missing' ? (
        <FailureView title={missingTitle} text={missingText} onBack={pop} />
      ) : (
        <FailureView title={failedTitle} text={failedText} onRetry={onRetry} onBack={pop} />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
