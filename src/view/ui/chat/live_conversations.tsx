// What the conversation lists share: a live list followed from a stream
// (waiting for its first delivery, tried again after a failure) and the list
// states around the rows: the spinner, the empty list and the failure.
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';
import type { Observable } from 'rxjs';

import { debugLog } from '../../../util/log';
import { Colors } from '../../theme';
import { NO_CONVERSATIONS } from './chat_list_rows';
import { RetryView } from '../kit/retry_view';

const NO_CONVERSATION_PICTURE = require('../../../../assets/images/no_assign_task.png');

/** The text of a list whose live query failed. */
export const CONVERSATIONS_FAILED = 'The conversations could not be loaded.';

export type LiveState<T> = { status: 'loading' } | { status: 'ready'; value: T } | { status: 'failed' };

/**
 * Follows the stream that `make` builds (a stable function: a new one starts
 * afresh), and again after `retry`; a failure is kept as the state, never thrown.
 */
export function useLive<T>(
  make: (() => Observable<T>) | undefined,
  what: string,
): { state: LiveState<T>; retry: () => void } {
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<{ make?: unknown; attempt: number; live: LiveState<T> }>({
    attempt: -1,
    live: { status: 'loading' },
  });
  useEffect(() => {
    if (!make) return;
    const subscription = make().subscribe({
      next: (value) => setState({ make, attempt, live: { status: 'ready', value } }),
      error: (error: unknown) => {
        debugLog(`chat: ${what} failed (${(error as { code?: string } | null)?.code ?? 'error'})`);
        setState({ make, attempt, live: { status: 'failed' } });
      },
    });
    return () => subscription.unsubscribe();
  }, [make, attempt, what]);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  const live: LiveState<T> =
    state.make === make && state.attempt === attempt ? state.live : { status: 'loading' };
  return { state: live, retry };
}

export function ListSpinner({ testID }: { testID: string }) {
  return (
    <View style={styles.center} testID={testID}>
      <ActivityIndicator accessibilityLabel="Loading" color={Colors.accent} size="large" />
    </View>
  );
}

/** The empty state: the picture above "No Conversations". */
export function NoConversations({ testID }: { testID: string }) {
  return (
    <View style={styles.center} testID={testID}>
      <Image source={NO_CONVERSATION_PICTURE} style={styles.picture} resizeMode="contain" />
      <Text style={styles.empty}>{NO_CONVERSATIONS}</Text>
    </View>
  );
}

export function ListFailure({ onRetry, testID }: { onRetry: () => void; testID: string }) {
  return <RetryView message={CONVERSATIONS_FAILED} onRetry={onRetry} testID={testID} style={styles.center} />;
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 32 },
  picture: { width: 180, height: 150 },
  empty: { marginTop: 12, fontSize: 16, color: '#616161' },
});
