/*
 * Checks the per-filter task lists against a loader that settles a request only when the test says
 * so, which fixes the order of answers. Requests collect in the order they were asked; a test
 * settles one by its index, then awaits the promise `ask` returned before it looks at the state.
 * States are compared as short strings, read directly or recorded from the change stream.
 */
import { Task } from '../model/task';
import type { FilterListState } from './filter_task_lists';
import { FilterTaskLists } from './filter_task_lists';

/** A loader whose requests the test answers one by one, in any order. */
function loader() {
  // Entries are never taken out, so an index is the request's place among the asks of every
  // filter, not of one: `pending[1]` below is the request for `Important`.
  const pending: Array<{ filter: string; answer: (ids: number[]) => void; fail: () => void }> = [];
  const load = (filter: string) =>
    new Promise<Task[]>((resolve, reject) =>
      pending.push({
        filter,
        answer: (ids) => resolve(ids.map((id) => new Task({ id }))),
        fail: () => reject(new Error('Error while fetching data')),
      }),
    );
  return { load, pending };
}

/** The state as the list would show it: the phase, the task ids, whether it refreshes. */
function shown(state: FilterListState): string {
  if (state.phase !== 'loaded') return state.phase;
  return `${state.tasks.map((t) => t.id).join(',')}${state.refreshing ? ' (refreshing)' : ''}`;
}

describe('the filter lists', () => {
  it('show the last answer of a filter while it is asked again, then the new one; a failed refresh shows as failed', async () => {
    const { load, pending } = loader();
    const lists = new FilterTaskLists(load);
    const changes: string[] = [];
    // Reading the state inside the callback gives the new one, because the holder stores a state
    // before it announces the filter.
    lists.changes.subscribe((filter) => changes.push(`${filter}: ${shown(lists.stateOf(filter))}`));

    expect(lists.asked('Created By Me')).toBe(false);
    let asked = lists.ask('Created By Me');
    pending[0].answer([3, 2]);
    await asked;
    // Another filter has a list of its own.
    asked = lists.ask('Important');
    pending[1].answer([]);
    await asked;
    asked = lists.ask('Created By Me');
    expect(shown(lists.stateOf('Created By Me'))).toBe('3,2 (refreshing)');
    pending[2].answer([4, 3, 2]);
    await asked;
    asked = lists.ask('Created By Me');
    pending[3].fail();
    await asked;
    expect(lists.stateOf('Created By Me')).toMatchObject({ phase: 'failed' });
    // The next ask shows the last answered list again while it runs.
    void lists.ask('Created By Me');
    // An empty answer is still a loaded list, so `Important: ` ends after the colon instead of
    // staying at `loading`.
    expect(changes).toEqual([
      'Created By Me: loading',
      'Created By Me: 3,2',
      'Important: loading',
      'Important: ',
      'Created By Me: 3,2 (refreshing)',
      'Created By Me: 4,3,2',
      'Created By Me: 4,3,2 (refreshing)',
      'Created By Me: failed',
      'Created By Me: 4,3,2 (refreshing)',
    ]);
  });

  it.each([
    ['answered', (p: { answer: (ids: number[]) => void }) => p.answer([1])],
    ['failed', (p: { fail: () => void }) => p.fail()],
  ])('an older request %s after a newer one changes nothing', async (_name, settleOlder) => {
    const { load, pending } = loader();
    const lists = new FilterTaskLists(load);
    const older = lists.ask('New');
    const newer = lists.ask('New');
    // The newer request settles first, so the older one finds 2 recorded as the latest number, not
    // its own 1, and stops before storing anything.
    pending[1].answer([2]);
    await newer;
    settleOlder(pending[0]);
    await older;
    expect(shown(lists.stateOf('New'))).toBe('2');
    // Nor is the older answer kept as the last list.
    void lists.ask('New');
    expect(shown(lists.stateOf('New'))).toBe('2 (refreshing)');
  });

  it('after dispose drop answers on their way and ask nothing', async () => {
    const { load, pending } = loader();
    const lists = new FilterTaskLists(load);
    const changes: string[] = [];
    lists.changes.subscribe({ next: (f) => changes.push(f), complete: () => changes.push('closed') });
    const asked = lists.ask('CC');
    lists.dispose();
    pending[0].answer([1]);
    await asked;
    await lists.ask('CC');
    expect(pending).toHaveLength(1);
    // `CC` comes from the loading state set before `dispose`; the late answer adds no second one.
    expect(changes).toEqual(['CC', 'closed']);
    expect(lists.stateOf('CC')).toEqual({ phase: 'loading' });
  });
});
