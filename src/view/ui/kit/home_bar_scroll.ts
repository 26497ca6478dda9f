// The home page's bottom bar hides while the user drags a tab's list towards
// its end and shows again on a drag back towards its start. A tab's vertical
// lists spread `useBarScrollProps()` on their scroll views; horizontal lists
// and scrolls that no drag caused do not report.
import { createContext, useContext, useMemo, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { recentUserScrollInput, watchUserScrollInput } from './user_scroll_input';

export type BarScrollDirection = 'towardsEnd' | 'towardsStart';

/** Told the direction of each vertical scroll that the user's drag causes. */
export const HomeBarScrollContext = createContext<(direction: BarScrollDirection) => void>(() => undefined);

/** Offsets smaller than this are jitter, not a scroll. */
const MIN_STEP = 4;

export interface BarScrollProps {
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onScrollBeginDrag: () => void;
  onScrollEndDrag: () => void;
  onMomentumScrollBegin: () => void;
  onMomentumScrollEnd: () => void;
  scrollEventThrottle: number;
}

/**
 * On the phones only scrolls between a drag's start and the end of its fling
 * count; in the browser, scrolls that follow the user's wheel, touch or keys.
 */
export function useBarScrollProps(): BarScrollProps {
  const report = useContext(HomeBarScrollContext);
  watchUserScrollInput();
  const state = useRef({ last: 0, viewport: 0, dragSeen: false, dragging: false, flinging: false });
  return useMemo(
    () => ({
      scrollEventThrottle: 16,
      onScrollBeginDrag: () => {
        state.current.dragSeen = true;
        state.current.dragging = true;
      },
      onScrollEndDrag: () => {
        state.current.dragging = false;
      },
      // The fling that follows a drag still belongs to it.
      onMomentumScrollBegin: () => {
        state.current.flinging = state.current.dragSeen;
      },
      onMomentumScrollEnd: () => {
        state.current.flinging = false;
      },
      onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
        const s = state.current;
        const y = contentOffset.y;
        const step = y - s.last;
        // A list that grew or shrank (the bar itself moving) shifts the offset by up to its
        // change without a scroll; a longer step in the same event is the user's.
        const resizedBy = s.viewport === 0 ? 0 : Math.abs(layoutMeasurement.height - s.viewport);
        s.viewport = layoutMeasurement.height;
        if (resizedBy > 0 && Math.abs(step) <= resizedBy) {
          s.last = y;
          return;
        }
        // Bounces past either end are not scrolls of the content.
        const maxY = Math.max(0, contentSize.height - layoutMeasurement.height);
        if (y < 0 || y > maxY || Math.abs(step) < MIN_STEP) return;
        s.last = y;
        const input = recentUserScrollInput();
        if (input === false) return;
        if (input === undefined && s.dragSeen && !s.dragging && !s.flinging) return;
        report(step > 0 ? 'towardsEnd' : 'towardsStart');
      },
    }),
    [report],
  );
}
