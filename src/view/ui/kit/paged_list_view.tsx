// The infinite-scroll list of a `PagingController`, with the standard
// indicators: a placeholder while the first page loads, the first page's
// error with "Try Again", the empty list's texts, a progress footer while a
// later page loads and a footer that retries a later page that failed. Pull
// to refresh reloads from the first page.
import type { ReactElement } from 'react';
import React, { useEffect, useState } from 'react';
import type { ListRenderItem, RefreshControlProps, StyleProp, ViewStyle } from 'react-native';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { PagingController, PagingState } from '../../../bloc/paging_controller';
import { Colors } from '../../theme';
import { useBarScrollProps } from './home_bar_scroll';

export const PagedListTexts = {
  emptyTitle: 'No items found',
  emptyMessage: 'The list is currently empty.',
  errorTitle: 'Something went wrong',
  errorMessage: 'The application has encountered an unknown error.\nPlease try again later.',
  tryAgain: 'Try Again',
  nextPageError: 'Something went wrong. Tap to try again.',
} as const;

export interface PagedListViewProps<T> {
  controller: PagingController<T>;
  renderItem: (item: T, index: number) => ReactElement;
  keyExtractor: (item: T, index: number) => string;
  /** Shown in place of the list while the first page loads. */
  firstPageProgress?: ReactElement;
  /** Pull to refresh: reloads the list from the first page (and anything else the screen needs). */
  onRefresh?: () => void;
  style?: StyleProp<ViewStyle>;
  /** The list's testID; the indicators are `<testID>.empty`, `.error`, `.try_again`, `.next_error`, `.loading_more`. */
  testID: string;
}

/** The controller's latest state, redrawn on each change. */
export function usePagingState<T>(controller: PagingController<T>): PagingState<T> {
  const [state, setState] = useState(controller.state);
  useEffect(() => {
    const subscription = controller.stateObservable.subscribe(setState);
    return () => subscription.unsubscribe();
  }, [controller]);
  return state;
}

function Centered({
  children,
  testID,
  refreshControl,
}: {
  children: React.ReactNode;
  testID: string;
  refreshControl?: ReactElement<RefreshControlProps>;
}) {
  return (
    <ScrollView contentContainerStyle={styles.grow} refreshControl={refreshControl}>
      <View style={styles.centered} testID={testID}>
        {children}
      </View>
    </ScrollView>
  );
}

export function PagedListView<T>({
  controller,
  renderItem,
  keyExtractor,
  firstPageProgress,
  onRefresh,
  style,
  testID,
}: PagedListViewProps<T>) {
  const state = usePagingState(controller);
  // On a tab of the home page the user's drags hide and show its bottom bar.
  const scroll = useBarScrollProps();
  // The first page is asked for when the list first shows.
  useEffect(() => controller.requestNextPage(), [controller]);

  const refresh = () => (onRefresh ? onRefresh() : controller.refresh());
  // The pull indicator closes at once: the first page's placeholder shows the reload.
  const refreshControl = <RefreshControl refreshing={false} onRefresh={refresh} colors={[Colors.accent]} />;

  if (state.status === 'loadingFirstPage') {
    return (
      firstPageProgress ?? (
        <Centered testID={`${testID}.loading`}>
          <ActivityIndicator accessibilityLabel="Loading" color={Colors.accent} />
        </Centered>
      )
    );
  }
  if (state.status === 'firstPageError') {
    return (
      <Centered testID={`${testID}.error`} refreshControl={refreshControl}>
        <Text style={styles.title}>{PagedListTexts.errorTitle}</Text>
        <Text style={styles.message}>{PagedListTexts.errorMessage}</Text>
        <Pressable
          onPress={() => controller.retry()}
          style={styles.button}
          accessibilityRole="button"
          testID={`${testID}.try_again`}
        >
          <Text style={styles.buttonText}>{PagedListTexts.tryAgain}</Text>
        </Pressable>
      </Centered>
    );
  }
  if (state.status === 'empty') {
    return (
      <Centered testID={`${testID}.empty`} refreshControl={refreshControl}>
        <Text style={styles.title}>{PagedListTexts.emptyTitle}</Text>
        <Text style={styles.message}>{PagedListTexts.emptyMessage}</Text>
      </Centered>
    );
  }

  const render: ListRenderItem<T> = ({ item, index }) => renderItem(item, index);
  const footer =
    state.status === 'loadingNextPage' ? (
      <View style={styles.footer} testID={`${testID}.loading_more`}>
        <ActivityIndicator accessibilityLabel="Loading" color={Colors.accent} />
      </View>
    ) : state.status === 'nextPageError' ? (
      <Pressable
        onPress={() => controller.retry()}
        style={styles.footer}
        accessibilityRole="button"
        testID={`${testID}.next_error`}
      >
        <Text style={styles.footerText}>{PagedListTexts.nextPageError}</Text>
      </Pressable>
    ) : null;

  return (
    <FlatList
      {...scroll}
      data={state.items as T[]}
      renderItem={render}
      keyExtractor={keyExtractor}
      onEndReached={() => controller.requestNextPage()}
      onEndReachedThreshold={0.5}
      ListFooterComponent={footer}
      refreshControl={refreshControl}
      style={style}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 18, fontWeight: '600', color: Colors.black, textAlign: 'center' },
  message: { fontSize: 14, color: '#616161', marginTop: 8, textAlign: 'center' },
  button: {
    marginTop: 16,
    backgroundColor: Colors.primary,
    borderRadius: 4,
    paddingHorizontal: 24,
    paddingVertical: 10,
  },
  buttonText: { color: Colors.white, fontSize: 15, fontWeight: '500' },
  footer: { paddingVertical: 16, alignItems: 'center' },
  footerText: { fontSize: 14, color: '#616161', textAlign: 'center' },
});
