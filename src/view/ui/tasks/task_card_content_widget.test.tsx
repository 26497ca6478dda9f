/*
 * Tests the task row as part of the whole home page, against a simulated back end, connection and
 * audio player. A test draws the page with its own tasks, registers the answer to the request it
 * expects, presses a checkbox or star, then checks the row, the requests sent and the snackbar.
 * Completion and starring show their result before the answer arrives, so several tests cover what
 * happens on a refusal, a failure or a second tap. The simulated world is shared through one
 * variable that is filled anew by each test's setup and reset afterwards.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TEST_USER_ID } from '../../../repository/endpoint_table.test_util';
import { SessionManager } from '../../../util/session_manager';
import type { LazyPage } from '../../lazy_page';
import { PAGES } from '../../page_registry';
import type { Answer, HomeWorld } from '../../pages/home/home.test_util';
import {
  installHomeWorld,
  ok,
  refused,
  renderHome,
  resetHomeWorld,
  task,
} from '../../pages/home/home.test_util';
import { Snackbar } from '../kit/dialog_host';
import { DOUBLE_TAP_MS } from '../kit/double_tap';

/**
 * Filled by homeWith, so a test has to await that before it registers answers or reads requests.
 */
let world: HomeWorld;

afterEach(resetHomeWorld);

/**
 * Stands for a creator who is not the signed-in user, so it must differ from TEST_USER_ID.
 */
const OTHER_USER = 12;

/**
 * Draws the home page with the given tasks in the user's own list and the other two lists empty.
 * The world is installed before the page is drawn, since the page loads its lists from it. At
 * least one task is needed: the first one's card is what tells that loading is over.
 */
async function homeWith(...tasks: ReturnType<typeof task>[]) {
  world = await installHomeWorld({ myTask: { my_task: tasks, cc_task: [], non_assign_task: [] } });
  await renderHome();
  await screen.findByTestId(`task_card.${tasks[0].id}`);
}

describe('the task row', () => {
  it('shows the colour bar (white for an unknown colour), the title and the creation date', async () => {
    await homeWith(
      task(1, { color: 'Blue', task_title: 'Blue one', created_at: '2026-03-07 18:20:00' }),
      task(2, { color: 'Purple', created_at: 'not a date' }),
    );
    // The style may be a nested array, so it is flattened before single values are compared.
    const bar = (id: number) => StyleSheet.flatten(screen.getByTestId(`task_card.${id}.color`).props.style);
    expect(bar(1)).toMatchObject({ backgroundColor: '#3391D6', width: 4, height: 42 });
    expect(bar(2).backgroundColor).toBe('#FFFFFF');
    expect(screen.getByTestId('task_card.1.title')).toHaveTextContent('Blue one');
    expect(screen.getByTestId('task_card.1.date')).toHaveTextContent('Created On: 07 March 2026');
    // Compares the raw string, so the trailing space counts and an unreadable date has to leave
    // nothing behind the caption.
    expect(screen.getByTestId('task_card.2.date').props.children).toBe('Created On: ');
    // A tap on the row opens the task (its page's code loaded first, however long that takes).
    await act(() => (PAGES.TaskDetailsPage as LazyPage<object>).preload());
    fireEvent.press(screen.getByTestId('task_card.1'));
    expect(await screen.findByTestId('task_details.title', {}, { timeout: 5000 })).toHaveTextContent(
      'Blue one',
    );
  });

  // The box is disabled only when both things hold: the task is for everybody and someone else
  // made it. The second and third cases each change one of the two and expect it enabled.
  it.each([
    [
      'for everybody, made by someone else: disabled',
      { is_assign_to_all: true, created_by: OTHER_USER },
      false,
    ],
    ['for everybody, made by the user: enabled', { is_assign_to_all: true, created_by: TEST_USER_ID }, true],
    [
      'for some people, made by someone else: enabled',
      { is_assign_to_all: false, created_by: OTHER_USER },
      true,
    ],
  ])('the checkbox of a task %s', async (_name, fields, enabled) => {
    await homeWith(task(3, fields));
    world.backEnd.on('mark_task_completed', ok());
    // The user's id is awaited before the press, because the expected outcome depends on comparing
    // it with the task's creator.
    await SessionManager.getUserId();
    fireEvent.press(screen.getByTestId('task_card.3.checkbox'));
    if (enabled) await waitFor(() => expect(world.backEnd.paths()).toContain('mark_task_completed'));
    else {
      // A request that must not happen cannot be waited for, so the test gives it 20 ms to appear
      // and then checks that it did not.
      await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(world.backEnd.paths()).not.toContain('mark_task_completed');
      // Nor does the tap open the task.
      expect(screen.queryByTestId('task_details.page')).toBeNull();
    }
  });

  // The two flags are whether the completion sound is switched on and whether its source is
  // broken. Neither case ends with a sound played, but the completion has to go through in both.
  it.each([
    ['with the sounds off plays nothing', false, false],
    ['with a sound that cannot play still completes', true, true],
  ])('completing %s', async (_name, soundOn, broken) => {
    await homeWith(task(4), task(5));
    await SessionManager.setPlayTaskCompSound(soundOn);
    // Broken before the press, so that the failure falls into the completion itself.
    if (broken) world.set.audioPlayer.breakSource({ sound: 'task_complete' });
    world.backEnd.on('mark_task_completed', ok());
    fireEvent.press(screen.getByTestId('task_card.4.checkbox'));
    // The whole home page draws around the row; on a busy machine the completion takes a while.
    await waitFor(() => expect(screen.queryByTestId('task_card.4')).not.toBeOnTheScreen(), { timeout: 5000 });
    // The task's id is sent as a string, although the task was made with the number 4.
    expect(world.backEnd.sent.find((s) => s.path === 'mark_task_completed')?.body).toEqual({
      user_id: TEST_USER_ID,
      task_id: '4',
    });
    expect(world.set.audioPlayer.played).toEqual([]);
  });

  it('a box tapped twice before the row has left sends one completion and says nothing of a failure', async () => {
    await homeWith(task(4), task(5));
    // With the current request already among those sent, the first one counts 1 and is agreed to,
    // and a second would count 2 and be refused. A doubled completion would therefore also show up
    // as an error message.
    world.backEnd.on('mark_task_completed', (body) =>
      world.backEnd.sent.filter((s) => s.path === 'mark_task_completed').length > 1
        ? refused('The task is already completed')
        : ok(null, `Task ${String(body.task_id)} completed`),
    );
    const box = screen.getByTestId('task_card.4.checkbox');
    // Both presses share one act, so React does not redraw between them and the second meets the
    // box in the state the first one met.
    act(() => {
      fireEvent.press(box);
      fireEvent.press(box);
    });
    await waitFor(() => expect(screen.queryByTestId('task_card.4')).not.toBeOnTheScreen(), { timeout: 5000 });
    // Leaves time for a late second request or its error message, which the two checks below would
    // otherwise miss.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(world.backEnd.paths().filter((p) => p === 'mark_task_completed')).toHaveLength(1);
    expect(Snackbar.current).toBeNull();
  });

  it('the second tap of a double tap, landing on the row that took the completed one’s place, completes nothing', async () => {
    await homeWith(task(4), task(5));
    world.backEnd.on('mark_task_completed', ok());
    // The taps' times, whatever time the machine takes to draw the list between them.
    let at = Date.now();
    // The mock reads `at` on each call, so raising that variable moves the clock. Only Date.now is
    // replaced; the real timers keep running and the waits below still end.
    const clock = jest.spyOn(Date, 'now').mockImplementation(() => at);
    try {
      fireEvent.press(screen.getByTestId('task_card.4.checkbox'));
      await waitFor(() => expect(screen.queryByTestId('task_card.4')).not.toBeOnTheScreen(), {
        timeout: 5000,
      });
      // The finger comes down again where it was, 0.3 s later: on task 5, moved up into that place.
      at += 300;
      // Only 300 ms have passed on the mocked clock, which the test expects to fall inside the
      // double-tap time, so this press must be ignored.
      fireEvent.press(screen.getByTestId('task_card.5.checkbox'));
      await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
      // A function and not a value, because it is read twice and the list of requests grows in
      // between.
      const completed = () =>
        world.backEnd.sent.filter((s) => s.path === 'mark_task_completed').map((s) => s.body.task_id);
      expect(completed()).toEqual(['4']);
      expect(screen.getByTestId('task_card.5')).toBeOnTheScreen();
      // A tap of its own, a moment later, completes it.
      at += DOUBLE_TAP_MS;
      // The clock now stands exactly DOUBLE_TAP_MS after the ignored tap and 300 ms more than that
      // after the first. The press has to count, so an ignored tap must not hold the row back any
      // longer than this.
      fireEvent.press(screen.getByTestId('task_card.5.checkbox'));
      await waitFor(() => expect(screen.queryByTestId('task_card.5')).not.toBeOnTheScreen(), {
        timeout: 5000,
      });
      expect(completed()).toEqual(['4', '5']);
    } finally {
      // Restored even when an expectation fails; otherwise the tests after this one would run on a
      // stopped clock.
      clock.mockRestore();
    }
  });

  it('a completion that fails brings the task back and shows the error', async () => {
    await homeWith(task(4), task(5));
    world.backEnd.on('mark_task_completed', { httpStatus: 503 });
    fireEvent.press(screen.getByTestId('task_card.4.checkbox'));
    // The message is awaited first, because the card is taken out at once and comes back only when
    // the failure is known.
    await waitFor(() => expect(Snackbar.current).toBe('Exception: Error while fetching data'));
    expect(screen.getByTestId('task_card.4')).toBeTruthy();
  });

  it('a completed task shows a checked box; a tap reopens it with "Reopen"', async () => {
    await homeWith(task(6, { status: 'Completed' }));
    world.backEnd.on('change_status', ok(null, 'Task reopened'));
    expect(screen.getByTestId('task_card.6.checkbox')).toBeChecked();
    fireEvent.press(screen.getByTestId('task_card.6.checkbox'));
    await waitFor(() => expect(world.backEnd.paths()).toContain('change_status'));
    // Reopening uses another request than completing and carries the new status by name.
    expect(world.backEnd.sent.find((s) => s.path === 'change_status')?.body).toEqual({
      user_id: TEST_USER_ID,
      task_id: '6',
      status: 'Reopen',
    });
    // The completion sound belongs to completing alone; reopening must stay silent.
    expect(world.set.audioPlayer.played).toEqual([]);
  });

  // A refusal shows the server's own words, while an HTTP failure shows the general message.
  it.each([
    ['refused', refused('You cannot star this task'), 'You cannot star this task'],
    ['failed', { httpStatus: 500 } as Answer, 'Exception: Error while fetching data'],
  ])(
    'a %s star flips at once, then returns to its former state and says why',
    async (_name, answer, message) => {
      await homeWith(task(7, { is_important: 'false' }));
      // Assigned when the back end handles the request, not before. Holding the answer back keeps
      // the request open long enough to see the star in its flipped state.
      let respond!: () => void;
      world.backEnd.on(
        'mark_task_important',
        () => new Promise<Answer>((resolve) => (respond = () => resolve(answer))),
      );
      fireEvent.press(screen.getByTestId('task_card.7.star'));
      await waitFor(() => expect(screen.getByTestId('task_card.7.star')).toBeChecked());
      // The answer is let go inside act, so the state changes it causes are applied before the
      // star is checked again.
      await act(async () => respond());
      await waitFor(() => expect(screen.getByTestId('task_card.7.star')).not.toBeChecked());
      expect(Snackbar.current).toBe(message);
    },
  );

  it('an agreed star stays, and offline nothing flips', async () => {
    await homeWith(task(8, { is_important: 'true' }));
    world.backEnd.on('mark_task_important', ok());
    // Taken offline after the lists have loaded, so the task is on the screen but the star's
    // request cannot go out.
    act(() => world.set.connectivity.setType('none'));
    fireEvent.press(screen.getByTestId('task_card.8.star'));
    await waitFor(() => expect(Snackbar.current).toBe('No internet connection available.'));
    expect(world.backEnd.paths()).not.toContain('mark_task_important');
    // The link's return reloads the lists; the star is tapped once they are back.
    act(() => world.set.connectivity.setType('wifi'));
    // The first load belongs to opening the page and the second to the connection's return. The
    // short wait after it lets the new lists be drawn, so that the press does not hit a row about
    // to be replaced.
    await waitFor(() => expect(world.backEnd.paths().filter((p) => p === 'get_my_task')).toHaveLength(2));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    fireEvent.press(screen.getByTestId('task_card.8.star'));
    await waitFor(() => expect(world.backEnd.paths()).toContain('mark_task_important'));
    // The task came with the string 'true'; the request carries the opposite state as a real
    // boolean.
    expect(world.backEnd.sent.find((s) => s.path === 'mark_task_important')?.body.is_important).toBe(false);
    await waitFor(() => expect(screen.getByTestId('task_card.8.star')).not.toBeChecked());
  });
});
