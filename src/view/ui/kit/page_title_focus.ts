// Where a screen reader's focus goes when a page opens: to the page's title,
// so that the reader says where the user now is.
import type { RefObject } from 'react';
import { useEffect, useRef } from 'react';
import { AccessibilityInfo, findNodeHandle } from 'react-native';
import type { View } from 'react-native';

/** Moves the screen reader's focus to the title once the page is drawn. */
export function focusPageTitle(title: RefObject<View | null>): () => void {
  const timer = setTimeout(() => {
    let tag: number | null = null;
    try {
      tag = title.current ? findNodeHandle(title.current) : null;
    } catch {
      // The title's view went before the page was drawn (a page replaced at once): nothing to focus.
      return;
    }
    if (tag !== null) AccessibilityInfo.setAccessibilityFocus(tag);
  }, 0);
  return () => clearTimeout(timer);
}

/** A ref for the page's title view: the focus goes there once the page is drawn. */
export function usePageTitleFocus(): RefObject<View | null> {
  const title = useRef<View>(null);
  useEffect(() => focusPageTitle(title), []);
  return title;
}
