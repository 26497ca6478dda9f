/*
 * Drives SearchController through a fake back end, with Jest's fake timers standing in for the
 * pause. A text given to `setText` reaches `search` once 400 ms have been advanced, or at once
 * with `debounce: false`, and every call is appended to `asked`, so an index there is the order of
 * the requests. The test then settles an entry by hand and awaits `flush`, after which the
 * controller's handlers have run and its state can be checked.
 */
import type { SearchAnswer, SearchState } from './search_controller';
import { SearchController } from './search_controller';

/** A back end whose answers the test releases one by one, in any order. */
function heldBackEnd() {
  const asked: { keyword: string; answer: (a: SearchAnswer<string>) => void; fail: (e: Error) => void }[] =
    [];
  // A promise's executor runs synchronously, so the entry is in `asked` as soon as the controller
  // has called `search`; no flush is needed before reading it.
  const search = (keyword: string) =>
    new Promise<SearchAnswer<string>>((answer, fail) => asked.push({ keyword, answer, fail }));
  return { asked, search };
}

function watch<T>(controller: SearchController<T>): SearchState<T>[] {
  const seen: SearchState<T>[] = [];
  // The state replays its current value on subscribing, so `seen` starts with the waiting state.
  controller.state.subscribe((state) => seen.push(state));
  return seen;
}

/**
 * Settling an entry queues the controller's handler as a microtask; this one is queued behind it
 * and so resolves after the handler ran. Advancing the fake timers would not do that.
 */
const flush = () => Promise.resolve().then(() => undefined);

describe('SearchController', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('the empty text of an opening field is searched once, 400 ms later; a burst of keystrokes sends one search with the whole text', async () => {
    const backEnd = heldBackEnd();
    const controller = new SearchController({ search: backEnd.search });
    const seen = watch(controller);

    controller.setText('');
    // One millisecond short of the pause; the single millisecond below completes the 400.
    jest.advanceTimersByTime(399);
    expect(backEnd.asked).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(backEnd.asked.map((a) => a.keyword)).toEqual(['']);
    backEnd.asked[0].answer({ status: true, data: ['Asha', 'Ravi'] });
    await flush();
    expect(controller.current).toEqual(expect.objectContaining({ kind: 'found', items: ['Asha', 'Ravi'] }));

    // The texts come 150 ms apart, less than the pause, so each one restarts it and 'r', 'ra' and
    // 'rav' are never searched.
    for (const text of ['r', 'ra', 'rav', 'ravi']) {
      controller.setText(text);
      jest.advanceTimersByTime(150);
    }
    // The loop already spent 150 ms after 'ravi', so its search starts 250 ms into this step.
    jest.advanceTimersByTime(400);
    expect(backEnd.asked.map((a) => a.keyword)).toEqual(['', 'ravi']);
    // While the new search is on its way the previous list stays.
    expect(seen[seen.length - 1]).toEqual(
      expect.objectContaining({ kind: 'found', items: ['Asha', 'Ravi'] }),
    );
    controller.dispose();
  });

  test('an older slow answer is dropped: only the latest search started is shown', async () => {
    const backEnd = heldBackEnd();
    const controller = new SearchController({ search: backEnd.search });
    controller.setText('as');
    jest.advanceTimersByTime(400);
    controller.setText('asha');
    jest.advanceTimersByTime(400);
    expect(backEnd.asked.map((a) => a.keyword)).toEqual(['as', 'asha']);

    // The newer search answers first. Its ticket, 2, is the latest; the older answer below carries
    // ticket 1 and is dropped before it can touch the state.
    backEnd.asked[1].answer({ status: true, data: ['Asha Patil'] });
    await flush();
    backEnd.asked[0].answer({ status: true, data: ['Asha Patil', 'Prakash'] });
    await flush();
    expect(controller.current).toEqual(expect.objectContaining({ kind: 'found', items: ['Asha Patil'] }));

    // A later failure of the older search is dropped too.
    controller.setText('x');
    jest.advanceTimersByTime(400);
    controller.setText('xy');
    jest.advanceTimersByTime(400);
    // `asked` goes on growing through the test: index 2 is 'x' and index 3 is 'xy', so again the
    // newer one is settled first.
    backEnd.asked[3].answer({ status: true, data: [] });
    await flush();
    backEnd.asked[2].fail(new Error('late'));
    await flush();
    expect(controller.current).toEqual(expect.objectContaining({ kind: 'found', items: [] }));
    controller.dispose();
  });

  test('a failure shows until a later search succeeds; an answer with status false changes nothing', async () => {
    const backEnd = heldBackEnd();
    const controller = new SearchController({ search: backEnd.search });
    controller.setText('');
    jest.advanceTimersByTime(400);
    // The list is sent along on purpose: by default a refused answer returns before its data is
    // read, so the state stays at waiting.
    backEnd.asked[0].answer({ status: false, data: ['ignored'] });
    await flush();
    expect(controller.current).toEqual({ kind: 'waiting' });

    controller.setText('a');
    jest.advanceTimersByTime(400);
    backEnd.asked[1].fail(new Error('offline'));
    await flush();
    expect(controller.current.kind).toBe('failed');

    controller.setText('ab');
    jest.advanceTimersByTime(400);
    // A refusal does not clear an earlier failure either; only an answer with status true replaces
    // it here.
    backEnd.asked[2].answer({ status: false });
    await flush();
    expect(controller.current.kind).toBe('failed');

    controller.setText('abc');
    jest.advanceTimersByTime(400);
    backEnd.asked[3].answer({ status: true, data: ['abc'] });
    await flush();
    expect(controller.current).toEqual(expect.objectContaining({ kind: 'found', items: ['abc'] }));
    controller.dispose();
  });

  test('a picker that lists whatever the back end answers shows the list of a refused answer, and keeps the last one when it has none', async () => {
    const backEnd = heldBackEnd();
    const controller = new SearchController({
      search: backEnd.search,
      debounce: false,
      onRefused: 'showData',
    });
    controller.setText('');
    // Without the pause `setText` calls `search` in the same turn, so the entry exists with no
    // timer advanced.
    backEnd.asked[0].answer({ status: false, data: ['Asha'] });
    await flush();
    expect(controller.current).toEqual(expect.objectContaining({ kind: 'found', items: ['Asha'] }));
    controller.setText('z');
    // With no array in `data` even 'showData' emits nothing; otherwise the empty fallback list
    // would wipe out 'Asha'.
    backEnd.asked[1].answer({ status: false });
    await flush();
    expect(controller.current).toEqual(expect.objectContaining({ kind: 'found', items: ['Asha'] }));
    controller.dispose();
  });

  test('after dispose a pending text is never searched and a late answer is ignored', async () => {
    const backEnd = heldBackEnd();
    const controller = new SearchController({ search: backEnd.search });
    let completed = false;
    controller.state.subscribe({ complete: () => (completed = true) });
    controller.setText('a');
    jest.advanceTimersByTime(400);
    // At disposal 'a' is a request under way and 'ab' is still waiting out the pause, so both ways
    // of dropping work are covered.
    controller.setText('ab');
    controller.dispose();
    jest.advanceTimersByTime(1000);
    expect(backEnd.asked.map((a) => a.keyword)).toEqual(['a']);
    // Ticket 1 is still the latest, since 'ab' never ran; the disposed flag alone keeps this
    // answer out.
    backEnd.asked[0].answer({ status: true, data: ['late'] });
    await flush();
    expect(completed).toBe(true);
    expect(controller.current).toEqual({ kind: 'waiting' });
  });

  test('a field that asks at once: every change searches, the empty text answers nothing without a request, a failure offers nothing', async () => {
    const backEnd = heldBackEnd();
    const controller = new SearchController({
      search: backEnd.search,
      debounce: false,
      emptyText: 'nothing',
      onFailure: 'nothing',
      // The filter gets the keyword of its own search: 'an' keeps 'Anand' and 'Jana' and leaves
      // out 'Ravi'.
      shape: (items, keyword) => items.filter((name) => name.toLowerCase().includes(keyword.toLowerCase())),
    });
    const searching: boolean[] = [];
    controller.searching.subscribe((flag) => searching.push(flag));

    controller.setText('an');
    expect(backEnd.asked.map((a) => a.keyword)).toEqual(['an']);
    backEnd.asked[0].answer({ status: true, data: ['Anand', 'Ravi', 'Jana'] });
    await flush();
    expect(controller.current).toEqual(expect.objectContaining({ kind: 'found', items: ['Anand', 'Jana'] }));

    controller.setText('anx');
    backEnd.asked[1].fail(new Error('offline'));
    await flush();
    expect(controller.current).toEqual(expect.objectContaining({ kind: 'found', items: [] }));

    controller.setText('');
    expect(backEnd.asked).toHaveLength(2);
    // The first false is the replayed start value, then come true and false for 'an' and for
    // 'anx'. The last false is from the empty text, which emits it although nothing was running.
    expect(searching).toEqual([false, true, false, true, false, false]);
    controller.dispose();
  });
});
