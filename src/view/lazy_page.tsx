// Pages loaded on demand. `lazyPage(() => import('./pages/x_page').then((m) => m.XPage))`
// gives a component that the web export puts in a chunk of its own: it shows
// the shared fallback while the chunk loads, and when the chunk fails to load
// (offline, a server gone) it says so and offers "Try again", which loads it
// anew. An error of the page itself is left to the screen's error view.
// The page shows once every icon font has loaded too (the phones' fonts; the
// web draws its icons as outlines and has none), so that none of its icons
// fetches a font later.
import type { ComponentType } from 'react';
import React, { Suspense, createContext, useCallback, useContext, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { debugLog } from '../util/log';
import { Colors } from './theme';
import { loadIconFonts } from './ui/kit/icon_fonts';

const RetryContext = createContext<() => void>(() => undefined);

export type LazyPage<P extends object> = ComponentType<P> & {
  /** Loads the page's code ahead of its first showing; a failure is left for the showing to report. */
  preload(): Promise<void>;
};

/** The shared view while a page's code loads. */
export function PageFallback() {
  return (
    <View style={styles.page} testID="lazy_page.loading">
      <ActivityIndicator accessibilityLabel="Loading" color={Colors.primary} size="large" />
    </View>
  );
}

/** What is said when a page's code fails to load. */
export const ChunkFailedTexts = {
  title: 'This page could not be loaded.',
  hint: 'Check your internet connection and try again.',
} as const;

/** What a page whose code failed to load shows instead. */
export function ChunkFailedView({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.page} testID="lazy_page.failed">
      <Text style={styles.title}>{ChunkFailedTexts.title}</Text>
      <Text style={styles.hint}>{ChunkFailedTexts.hint}</Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        style={styles.button}
        testID="lazy_page.try_again"
      >
        <Text style={styles.buttonText}>Try again</Text>
      </Pressable>
    </View>
  );
}

/** A page whose code is loaded the first time it shows (see the top of this file). */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: Promise<ComponentType<P>> | undefined;
  // Once loaded (ahead, or by an earlier showing) the page draws at once, with no fallback between.
  let ready: ComponentType<P> | undefined;
  const loadOnce = () => {
    loaded ??= Promise.all([load(), loadIconFonts()])
      .then(([component]) => (ready = component))
      .catch((error: unknown) => {
        loaded = undefined;
        debugLog(`a page chunk failed to load (${error instanceof Error ? error.name : 'error'})`);
        throw error;
      });
    return loaded;
  };
  let current = makeLazy();
  function makeLazy() {
    // A failed load resolves to the "Try again" view rather than throwing: it is
    // an expected state (offline), not a fault of the page.
    return React.lazy(() =>
      loadOnce().then(
        (component) => ({ default: component }),
        () => ({ default: RetryView as ComponentType<P> }),
      ),
    );
  }
  function RetryView() {
    const retry = useContext(RetryContext);
    return <ChunkFailedView onRetry={retry} />;
  }

  function OnDemandPage(props: P) {
    const [, setAttempt] = useState(0);
    const Current = ready ?? current;
    const retry = useCallback(() => {
      // React keeps what a lazy component resolved to: a fresh one loads again.
      current = makeLazy();
      setAttempt((n) => n + 1);
    }, []);
    return (
      <RetryContext.Provider value={retry}>
        <Suspense fallback={<PageFallback />}>
          <Current {...props} />
        </Suspense>
      </RetryContext.Provider>
    );
  }
  OnDemandPage.preload = () =>
    loadOnce().then(
      () => undefined,
      () => undefined,
    );
  return OnDemandPage;
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.background,
    padding: 24,
  },
  title: { fontSize: 18, fontWeight: '500', color: Colors.black, textAlign: 'center' },
  hint: { fontSize: 14, color: '#616161', marginTop: 8, textAlign: 'center' },
  button: {
    marginTop: 20,
    backgroundColor: Colors.accent,
    borderRadius: 8,
    paddingHorizontal: 28,
    paddingVertical: 12,
  },
  buttonText: { color: Colors.black, fontSize: 16, fontWeight: '500' },
});
