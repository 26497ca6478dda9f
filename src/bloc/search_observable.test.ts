/*
 * Checks the debounced stream on fake time: which texts of a burst come through and when, and what
 * disposal does to a waiting one.
 */
import { SearchObservable } from './search_observable';

describe('SearchObservable', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a burst of keystrokes 100 ms apart comes through once, 400 ms after the last', () => {
    const search = new SearchObservable();
    const seen: string[] = [];
    const sub = search.debounceTextObservable.subscribe((text) => seen.push(text));

    for (const text of ['a', 'as', 'ash', 'asha']) {
      search.addSearchText(text);
      jest.advanceTimersByTime(100);
    }
    // 100 ms after the last text: nothing yet.
    expect(seen).toEqual([]);
    // The loop ended 100 ms after 'asha', so this makes 399 ms and the next millisecond completes
    // the pause.
    jest.advanceTimersByTime(299);
    expect(seen).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(seen).toEqual(['asha']);

    // A later, separate text comes through on its own.
    search.addSearchText('ravi');
    jest.advanceTimersByTime(400);
    expect(seen).toEqual(['asha', 'ravi']);
    sub.unsubscribe();
  });

  test('dispose completes the stream and drops a pending text', () => {
    const search = new SearchObservable();
    const seen: string[] = [];
    let completed = false;
    search.debounceTextObservable.subscribe({
      next: (t) => seen.push(t),
      complete: () => (completed = true),
    });

    search.addSearchText('pending');
    // A debounced stream hands on its waiting text when its source completes; the stream has to
    // end before that, or 'pending' would show up in `seen`.
    search.dispose();
    jest.advanceTimersByTime(1000);
    expect(seen).toEqual([]);
    expect(completed).toBe(true);
  });
});
