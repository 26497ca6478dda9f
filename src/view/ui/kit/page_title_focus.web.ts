// On the web, opening a page moves the keyboard focus to the page's title
// (Tab then goes on from the top of the page), unless the page has already
// put it in a field of its own (a search that opens ready to type).
import type { RefObject } from 'react';
import { useEffect, useRef } from 'react';
import type { View } from 'react-native';

function typingInField(): boolean {
  const active = document.activeElement;
  return active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement;
}

/** Focuses the title once the page is drawn; the cleanup cancels it. */
export function focusPageTitle(title: RefObject<View | null>): () => void {
  const frame = requestAnimationFrame(() => {
    const element = title.current as unknown as HTMLElement | null;
    if (!element?.isConnected || typingInField()) return;
    element.focus({ preventScroll: true });
  });
  return () => cancelAnimationFrame(frame);
}

/** A ref for the page's title view: the focus goes there once the page is drawn. */
export function usePageTitleFocus(): RefObject<View | null> {
  const title = useRef<View>(null);
  useEffect(() => focusPageTitle(title), []);
  return title;
}
