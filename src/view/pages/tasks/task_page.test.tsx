/*
 * Drives the home screen's task tab through a scripted back end and checks what is drawn, what is
 * sent and in which order. A test installs a world, registers answers by request path, renders,
 * then presses elements found by test ID. Where timing matters, the handler returns a promise
 * whose resolver the test keeps, so the state between request and answer can be examined before
 * the test lets the answer in. Absence checks follow a wait for some positive sign, since an
 * element can also be missing because loading has not finished. The tests share the `world`
 * variable, which must be filled before rendering and is reset after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { defer, of, throwError } from 'rxjs';

import { HomeBloc } from '../../../bloc/home_bloc';
import { Registry } from '../../../bloc/registry';
import { Task } from '../../../model/task';
import { TEST_USER_ID } from '../../../repository/endpoint_table.test_util';
import { SessionManager } from '../../../util/session_manager';
import { Dialogs, Snackbar } from '../../ui/kit/dialog_host';
import type { Answer, HomeWorld } from '../home/home.test_util';
import { installHomeWorld, ok, refused, renderHome, resetHomeWorld, task } from '../home/home.test_util';

/**
 * Reassigned by each test or by a `beforeEach`, so nothing may read it at describe level. Handlers
 * have to be registered on its back end before the action that triggers the request.
 */
let world: HomeWorld;

afterEach(resetHomeWorld);

/**
 * Flattens first because a style prop may be a nested array, in which case reading
 * `backgroundColor` directly would give undefined. Throws when the element is not on the screen.
 */
const background = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

/** The titles of the task rows under a list, in order. */
function titles(listID: string): string[] {
  // Throws when the list itself is absent but gives an empty array when it has no rows, so
  // comparing the result with `[]` also proves that the list is on the screen. The pattern is
  // anchored at both ends to match title elements alone, such as `task_card.7.title`.
  return within(screen.getByTestId(listID))
    .queryAllByTestId(/^task_card\.\d+\.title$/)
    .map((t) => String(t.props.children));
}

describe('the chip bar', () => {
  it('shows each chip with its count, "Priority" second with the sum of the colours', async () => {
    world = await installHomeWorld();
    await renderHome();
    const labels = screen.getAllByTestId(/^task_tab\.chip\.\d+\.label$/).map((l) => l.props.children);
    expect(labels).toEqual(['Home', 'Priority', 'Created By Me', 'Important', 'Completed']);
    // The 4 is the sum of the four colour counts in the default world, 2 + 0 + 1 + 1, which the
    // overlay test below reads row by row.
    expect(screen.getByTestId('task_tab.chip.1.count')).toHaveTextContent('4');
    // A count of 0 shows no circle; the selected chip's circle is yellow, the others grey.
    expect(screen.queryByTestId('task_tab.chip.3.count')).toBeNull();
    expect(background('task_tab.chip.0.count')).toBe('#FFDC64');
    expect(background('task_tab.chip.2.count')).toBe('#BDBDBD');
    expect(background('task_tab.chip.0')).toBe('#F9AA33');
  });

  it('a chip shows its list in the answer’s order, an empty one its picture and text, a failed one its error', async () => {
    world = await installHomeWorld();
    // One handler serves three chips: "Created By Me" gets two tasks, "Important" an empty list,
    // and "Completed" falls through to the HTTP 500. Task 7 comes before task 3 so that sorting by
    // id would show up as a failure.
    world.backEnd.on('filter_task_list', (body) => {
      if (body.filter === 'Created By Me')
        return ok([task(7, { task_title: 'Seventh' }), task(3, { task_title: 'Third' })]);
      if (body.filter === 'Important') return ok([]);
      return { httpStatus: 500 };
    });
    await renderHome();

    fireEvent.press(screen.getByTestId('task_tab.chip.2'));
    await waitFor(() => expect(titles('task_tab.filter.list')).toEqual(['Seventh', 'Third']));
    expect(background('task_tab.chip.2')).toBe('#F9AA33');
    // Compares the whole body, so an additional field in the request fails the test as well as a
    // wrong one.
    expect(world.backEnd.sent.find((s) => s.path === 'filter_task_list')?.body).toEqual({
      user_id: TEST_USER_ID,
      filter: 'Created By Me',
    });

    fireEvent.press(screen.getByTestId('task_tab.chip.3'));
    expect(await screen.findByTestId('task_tab.filter.empty.text')).toHaveTextContent(
      'No Important Task Found',
    );

    fireEvent.press(screen.getByTestId('task_tab.chip.4'));
    expect(await screen.findByText('Error loading the data')).toBeTruthy();
  });

  it('a completion in a filter list shows the progress dialog, closes it and asks for the list again', async () => {
    world = await installHomeWorld();
    let asked = 0;
    // The first request returns task 7 and later ones return nothing, so the list after the
    // completion differs from the one before it.
    world.backEnd.on('filter_task_list', () => {
      asked += 1;
      return ok(asked === 1 ? [task(7)] : []);
    });
    let answer!: () => void;
    // Keeps the completion unanswered until `answer` is called. With an immediate reply the
    // progress dialog could close before the test had a chance to see it. `answer` is unset until
    // the request has arrived.
    world.backEnd.on('mark_task_completed', () => new Promise((resolve) => (answer = () => resolve(ok()))));
    await SessionManager.setPlayTaskCompSound(false);
    await renderHome();
    fireEvent.press(screen.getByTestId('task_tab.chip.2'));
    fireEvent.press(await screen.findByTestId('task_card.7.checkbox'));
    expect(await screen.findByTestId('progress_dialog')).toBeTruthy();
    await act(async () => answer());
    await waitFor(() => expect(screen.queryByTestId('progress_dialog')).not.toBeOnTheScreen());
    expect(await screen.findByTestId('task_tab.filter.empty')).toBeTruthy();
    // An empty list alone could also come from removing the row locally; the second request proves
    // that the list was fetched again. The bound is a minimum, so further reloads are allowed.
    expect(asked).toBeGreaterThanOrEqual(2);
  });
  it('a chip shown before shows its last list at once while it asks again; the new answer replaces it, a failure shows', async () => {
    world = await installHomeWorld();
    // Holds one resolver per request in the order asked: `answers[0]` settles the first load,
    // `answers[1]` the refresh and `answers[2]` the refresh that fails. Waiting for the length
    // before indexing avoids calling an entry that does not exist yet.
    const answers: Array<(answer: Answer) => void> = [];
    world.backEnd.on('filter_task_list', () => new Promise<Answer>((resolve) => answers.push(resolve)));
    await renderHome();
    fireEvent.press(screen.getByTestId('task_tab.chip.2'));
    expect(await screen.findByTestId('shimmer')).toBeTruthy();
    await waitFor(() => expect(answers).toHaveLength(1));
    await act(async () => answers[0](ok([task(7, { task_title: 'Seventh' })])));
    await waitFor(() => expect(titles('task_tab.filter.list')).toEqual(['Seventh']));
    expect(screen.queryByTestId('task_tab.filter.refreshing')).not.toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('task_tab.chip.0'));
    await screen.findByTestId('task_tab.home');
    // The two checks after this press deliberately do not wait: the remembered list has to be
    // there as soon as the press is handled, while the second request is still pending.
    fireEvent.press(screen.getByTestId('task_tab.chip.2'));
    // At once, with the mark of the request under way.
    expect(titles('task_tab.filter.list')).toEqual(['Seventh']);
    expect(screen.getByTestId('task_tab.filter.refreshing')).toBeOnTheScreen();
    await waitFor(() => expect(answers).toHaveLength(2));
    // The refresh puts a new task 8 ahead of task 7, so the result can be told apart both from the
    // remembered list and from a list with the new task appended.
    await act(async () =>
      answers[1](ok([task(8, { task_title: 'Eighth' }), task(7, { task_title: 'Seventh' })])),
    );
    await waitFor(() => expect(titles('task_tab.filter.list')).toEqual(['Eighth', 'Seventh']));
    expect(screen.queryByTestId('task_tab.filter.refreshing')).not.toBeOnTheScreen();

    // A refresh that fails is not hidden behind the list shown.
    fireEvent.press(screen.getByTestId('task_tab.chip.0'));
    await screen.findByTestId('task_tab.home');
    fireEvent.press(screen.getByTestId('task_tab.chip.2'));
    await waitFor(() => expect(answers).toHaveLength(3));
    await act(async () => answers[2]({ httpStatus: 500 }));
    expect(await screen.findByText('Error loading the data')).toBeTruthy();
    // The list element is still required here, since `titles` throws without it; what must be gone
    // is its old rows.
    expect(titles('task_tab.filter.list')).toEqual([]);
  });

  it('a chip never answered asks for its list before the tab redraws; a later tap replaces a selection still waiting', async () => {
    world = await installHomeWorld();
    // Records, at the moment of each request, whether the filter list was already drawn. Its
    // length also serves as the request count.
    const listShownWhenAsked: boolean[] = [];
    world.backEnd.on('filter_task_list', () => {
      listShownWhenAsked.push(screen.queryByTestId('task_tab.filter.list') !== null);
      return ok([task(7, { task_title: 'Seventh' })]);
    });
    await renderHome();
    fireEvent.press(screen.getByTestId('task_tab.chip.2'));
    await waitFor(() => expect(titles('task_tab.filter.list')).toEqual(['Seventh']));
    // One entry, and it is false: a single request went out, and it did so before the tab switched
    // to the filter list.
    expect(listShownWhenAsked).toEqual([false]);

    // "Completed" has no list yet: its request goes at once; "Home", tapped right after, is what
    // stays selected, also once that answer is in and the wait (moved past on the test's clock) is over.
    jest.useFakeTimers({ advanceTimers: true });
    // The `finally` restores the real clock even when a check fails; otherwise the fake one would
    // leak into the tests that follow.
    try {
      fireEvent.press(screen.getByTestId('task_tab.chip.4'));
      fireEvent.press(screen.getByTestId('task_tab.chip.0'));
      await screen.findByTestId('task_tab.home');
      await waitFor(() => expect(listShownWhenAsked).toHaveLength(2));
      // Advancing inside `act` lets state updates caused by expiring timers be applied before the
      // checks. The 150 ms must stay longer than the tab's wait, or the checks would run before
      // the replaced selection could have come due.
      await act(async () => {
        jest.advanceTimersByTime(150);
      });
      expect(screen.getByTestId('task_tab.home')).toBeOnTheScreen();
      expect(background('task_tab.chip.0')).toBe('#F9AA33');
    } finally {
      jest.useRealTimers();
    }
  });

  it('a chip never answered keeps the tab as it is while its answer is quick, then shows the loading rows until it comes', async () => {
    world = await installHomeWorld();
    let answer!: () => void;
    world.backEnd.on(
      'filter_task_list',
      () =>
        new Promise<Answer>((resolve) => (answer = () => resolve(ok([task(7, { task_title: 'Seventh' })])))),
    );
    await renderHome();
    fireEvent.press(screen.getByTestId('task_tab.chip.2'));
    // Waits for the request alone. The three checks that follow run at once on the real clock,
    // while the tab is still holding back its redraw.
    await waitFor(() => expect(world.backEnd.paths()).toContain('filter_task_list'));
    // Asked, not yet redrawn: the home design and its chip stay.
    expect(screen.getByTestId('task_tab.home')).toBeOnTheScreen();
    expect(background('task_tab.chip.0')).toBe('#F9AA33');
    expect(screen.queryByTestId('shimmer')).not.toBeOnTheScreen();
    // Past the wait the chip is selected and the loading rows show; the answer replaces them.
    expect(await screen.findByTestId('shimmer')).toBeTruthy();
    expect(background('task_tab.chip.2')).toBe('#F9AA33');
    await act(async () => answer());
    await waitFor(() => expect(titles('task_tab.filter.list')).toEqual(['Seventh']));
    // Selecting the chip after the wait must reuse the request already under way, so the total
    // stays at one.
    expect(world.backEnd.paths().filter((path) => path === 'filter_task_list')).toHaveLength(1);
  });
  it('a switch from a long list draws the first batch of the other list alone, then the rest', async () => {
    // `ids(100)` gives 100 to 139 and `ids(200)` gives 200 to 239. The ranges do not overlap, so a
    // row's id tells which list it came from.
    const ids = (from: number) => Array.from({ length: 40 }, (_, i) => from + i);
    world = await installHomeWorld({
      myTask: { my_task: ids(100).map((id) => task(id)), cc_task: [], non_assign_task: [] },
    });
    world.backEnd.on('filter_task_list', () => ok(ids(200).map((id) => task(id))));
    await renderHome();
    // Counts task rows on the whole screen, not within one list, so rows left over from the home
    // design would be counted too.
    const rows = () => screen.queryAllByTestId(/^task_card\.\d+\.title$/).length;
    // Laid out on a phone's screen, the home design draws all its own tasks in its batches.
    const list = screen.getByTestId('task_tab.list');
    // The test renderer performs no layout, so the list has to be told its size: an 800-high
    // viewport over 4000 of content. Without these events it has no measurements from which to
    // decide that more rows are needed.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    fireEvent(list, 'contentSizeChange', 400, 4000);
    await waitFor(() => expect(rows()).toBe(40));

    // The answer's first drawing holds a first batch of the chip's tasks, not as many as the
    // home design had; the others come once that is on the screen (the test's clock held until then).
    jest.useFakeTimers({ advanceTimers: false });
    try {
      fireEvent.press(screen.getByTestId('task_tab.chip.2'));
      // Lets pending promises settle in up to 50 turns without moving the clock. `waitFor` would
      // advance the fake timers while polling and could let later batches in before the first is
      // checked.
      for (let i = 0; i < 50 && !screen.queryByTestId('task_card.200.title'); i++) {
        await act(async () => {
          await Promise.resolve();
        });
      }
      // Exactly tasks 200 to 209: the first ten of the forty, with none of the home design's rows
      // among them.
      expect(titles('task_tab.filter.list')).toEqual(
        ids(200)
          .slice(0, 10)
          .map((id) => `Task ${id}`),
      );
      // Now moves the clock in steps of 20 ms, at most 1000 ms in total, and stops early once 40
      // rows are drawn.
      for (let i = 0; i < 50 && rows() < 40; i++) {
        await act(async () => {
          jest.advanceTimersByTime(20);
        });
      }
    } finally {
      jest.useRealTimers();
    }
    // The loop above ends silently when it runs out of turns, so this is the check that really
    // fails if the remaining batches did not arrive.
    expect(rows()).toBe(40);
    expect(screen.queryByTestId('task_card.100.title')).toBeNull();
  });
});

describe('the "Priority" overlay', () => {
  beforeEach(async () => {
    world = await installHomeWorld();
    // Echoes the requested filter in the title, so a row's text shows which value was sent: a
    // request for "Orange" produces "A Orange task".
    world.backEnd.on('filter_task_list', (body) =>
      ok([task(5, { task_title: `A ${String(body.filter)} task` })]),
    );
    await renderHome();
    // Where the chip stands on the screen (the test renderer places nothing).
    type Measurable = { measureInWindow: (done: (...rect: number[]) => void) => void };
    let node: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId('task_tab.chip.1.box');
    // Climbs from the chip's box to the nearest ancestor whose instance can be measured, then
    // replaces that method with a fixed rectangle: x 96, y 64, width 110, height 34. This has to
    // happen before the chip is pressed, because the overlay's position is derived from it.
    while (node && !(node.instance as Partial<Measurable> | null)?.measureInWindow) node = node.parent;
    (node?.instance as Measurable).measureInWindow = (done) => done(96, 64, 110, 34);
  });

  it('offers the four colours with their counts; "Done" without a choice stays, "Cancel" discards a choice', async () => {
    fireEvent.press(screen.getByTestId('task_tab.chip.1'));
    expect(await screen.findByText('Filter based on Importance')).toBeTruthy();
    expect(screen.getAllByTestId(/^filter_color\.row\.\w+\.count$/).map((c) => c.props.children)).toEqual([
      2, 0, 1, 1,
    ]);
    // The row shows a descriptive label, while its test ID and the request use the colour's name.
    expect(screen.getByText('Imp & Urgent')).toBeTruthy();
    // The panel hangs from the chip's bottom edge; the hole is the chip widened by 6 on each side.
    expect(StyleSheet.flatten(screen.getByTestId('filter_color.panel').props.style)).toMatchObject({
      top: 98,
      left: 16,
      right: 16,
    });
    // The hole starts at 96 - 6 = 90 and is 110 + 12 = 122 wide; its top and height are the chip's
    // own 64 and 34. The backdrop is that rectangle extended by 4000 on each side, hence the
    // offsets of -4000 and the sizes of +8000.
    expect(StyleSheet.flatten(screen.getByTestId('filter_color.backdrop').props.style)).toMatchObject({
      left: 90 - 4000,
      top: 64 - 4000,
      width: 122 + 8000,
      height: 34 + 8000,
      borderRadius: 4003,
    });
    fireEvent.press(screen.getByTestId('filter_color.done'));
    expect(screen.getByTestId('filter_color.panel')).toBeTruthy();

    fireEvent.press(screen.getByTestId('filter_color.row.Red'));
    fireEvent.press(screen.getByTestId('filter_color.cancel'));
    await waitFor(() => expect(screen.queryByTestId('filter_color.panel')).not.toBeOnTheScreen());
    expect(background('task_tab.chip.0')).toBe('#F9AA33');
    // Red was chosen before cancelling, so a request here would mean that picking a row already
    // applies the filter.
    expect(world.backEnd.paths()).not.toContain('filter_task_list');

    // Each opening starts with no colour chosen.
    fireEvent.press(screen.getByTestId('task_tab.chip.1'));
    expect(await screen.findByTestId('filter_color.row.Red')).not.toBeChecked();
  });

  it('"Done" with a colour selects the "Priority" chip and lists that colour', async () => {
    fireEvent.press(screen.getByTestId('task_tab.chip.1'));
    fireEvent.press(await screen.findByTestId('filter_color.row.Orange'));
    fireEvent.press(screen.getByTestId('filter_color.done'));
    // The title proves that the colour itself is sent as the filter, not the chip's name
    // "Priority".
    await waitFor(() => expect(titles('task_tab.filter.list')).toEqual(['A Orange task']));
    expect(screen.queryByTestId('filter_color.panel')).toBeNull();
    expect(background('task_tab.chip.1')).toBe('#F9AA33');
  });
});

describe('the home design', () => {
  // Each row holds a test name, the lists of the answer and whether the empty picture is expected.
  // In the first row task 9 suppresses the picture although it is not listed itself, so an empty
  // list on the screen is not enough to show it.
  it.each([
    [
      'only tasks not assigned to the user: neither the picture nor any task',
      { my_task: [], cc_task: [], non_assign_task: [task(9)] },
      false,
    ],
    ['no task at all: the picture and its text', { my_task: [], cc_task: [], non_assign_task: [] }, true],
    ['lists the answer left out count as empty', {}, true],
  ])('%s', async (_name, myTask, empty) => {
    world = await installHomeWorld({ myTask });
    await renderHome();
    // The picture is also missing while the lists load, so checking earlier would let the first
    // case pass for the wrong reason.
    await waitFor(() => expect(screen.queryByTestId('shimmer')).not.toBeOnTheScreen());
    expect(screen.queryByText("You don't have any open task") !== null).toBe(empty);
    expect(titles('task_tab.list')).toEqual([]);
    expect(screen.queryByTestId('task_tab.cc')).toBeNull();
  });

  it('shows the CC tasks under a collapsed header and the own tasks as cards', async () => {
    world = await installHomeWorld({
      myTask: {
        my_task: [task(1, { task_title: 'Mine' })],
        cc_task: [task(2, { task_title: 'In copy' }), task(3, { task_title: 'Also in copy' })],
        non_assign_task: [],
      },
    });
    await renderHome();
    await waitFor(() => expect(titles('task_tab.list')).toEqual(['Mine']));
    expect(screen.getByTestId('task_tab.cc.count')).toHaveTextContent('2');
    // The CC section exists while collapsed, otherwise `titles` would throw; its rows are simply
    // not rendered until the header is pressed.
    expect(titles('task_tab.cc')).toEqual([]);
    fireEvent.press(screen.getByTestId('task_tab.cc.toggle'));
    expect(titles('task_tab.cc')).toEqual(['In copy', 'Also in copy']);
  });

  it('ticking a task takes it off at once; a refused completion brings it back and says why', async () => {
    world = await installHomeWorld({
      myTask: {
        my_task: [task(1, { task_title: 'First' }), task(2, { task_title: 'Second' })],
        cc_task: [],
        non_assign_task: [],
      },
    });
    // Keeps the resolver itself, so the test decides both when the completion is answered and with
    // what. Until then the row's removal can only be the tab's own doing, not a result of the
    // answer.
    let answer!: (value: Answer) => void;
    world.backEnd.on('mark_task_completed', () => new Promise<Answer>((resolve) => (answer = resolve)));
    await renderHome();
    await waitFor(() => expect(titles('task_tab.list')).toEqual(['First', 'Second']));
    fireEvent.press(screen.getByTestId('task_card.1.checkbox'));
    await waitFor(() => expect(titles('task_tab.list')).toEqual(['Second']));
    // The home design shows no progress dialog; the completion sound played.
    expect(screen.queryByTestId('progress_dialog')).toBeNull();
    // Checked while the completion is still unanswered: the sound plays on the tick, exactly once,
    // and does not wait for the server to accept it.
    expect(world.set.audioPlayer.played).toEqual([{ sound: 'task_complete' }]);
    await act(async () => answer(refused('Only the assignees can complete this task')));
    // The task returns to its original place ahead of "Second", not to the end of the list.
    await waitFor(() => expect(titles('task_tab.list')).toEqual(['First', 'Second']));
    expect(Snackbar.current).toBe('Only the assignees can complete this task');
  });
});

describe('the app bar', () => {
  it('hides the badge at 0; the bell clears the count and opens the notifications', async () => {
    world = await installHomeWorld({ user: { notification_count: 3 } });
    world.backEnd.on('notification_count_change', ok());
    await renderHome();
    expect(await screen.findByTestId('task_tab.bell.badge')).toHaveTextContent('3');
    fireEvent.press(screen.getByTestId('task_tab.bell'));
    expect(await screen.findByTestId('notification.page')).toBeTruthy();
    await waitFor(() => expect(world.backEnd.paths()).toContain('notification_count_change'));
    expect(screen.queryByTestId('task_tab.bell.badge')).toBeNull();
  });

  it('a link that comes back reloads the lists; losing it reloads nothing', async () => {
    world = await installHomeWorld();
    await renderHome();
    // Settles the initial load at one request first, so that the second one can be attributed to
    // the change of connection.
    await waitFor(() => expect(world.backEnd.paths().filter((p) => p === 'get_my_task')).toHaveLength(1));
    // Losing and regaining the link are separate `act` calls so that each change is handled on its
    // own. The expected total is two: the initial load plus one for the return.
    act(() => world.set.connectivity.setType('none'));
    act(() => world.set.connectivity.setType('mobile'));
    await waitFor(() => expect(world.backEnd.paths().filter((p) => p === 'get_my_task')).toHaveLength(2));
    expect(Dialogs.count).toBe(0);
  });
});

describe('the upload banner', () => {
  it('a failed upload of a new task’s files shows its row; "Retry" uploads again and posts the task, "Dismiss" gives it up', async () => {
    world = await installHomeWorld();
    world.backEnd.on('create_edit_task', ok('41'));
    await renderHome();
    // Looked up after rendering, so the upload is started on the holder that the page on the
    // screen listens to.
    const bloc = Registry.find(HomeBloc);
    let attempts = 0;
    // A cold upload stream, as the form makes: each subscription uploads anew; the first fails.
    const upload = defer(() => (++attempts === 1 ? throwError(() => new Error('offline')) : of('done')));
    const posts = () => world.backEnd.paths().filter((p) => p === 'create_edit_task').length;

    // Starts the upload directly on the holder, without going through the task form. The first
    // subscription raises `attempts` to 1 and fails with "offline".
    act(() => bloc.uploadTaskFileObservable([upload], new Task({ id: 41, taskTitle: 'Book the venue' })));
    // Text content joins nested texts without a separator, which is why "Retry" follows the full
    // stop directly in the pattern.
    expect(await screen.findByTestId('task_tab.upload_failed')).toHaveTextContent(
      /The attachments of "Book the venue" were not uploaded\.Retry/,
    );
    expect(screen.queryByTestId('task_tab.uploading')).toBeNull();
    // The task must not be posted while its files are missing; the post follows a successful
    // upload.
    expect(posts()).toBe(0);

    fireEvent.press(screen.getByTestId('task_tab.upload_failed.retry'));
    await waitFor(() => expect(posts()).toBe(1));
    // Retry subscribes to the same stream a second time: `attempts` becomes 2, the upload yields
    // "done" and the post goes out.
    expect(attempts).toBe(2);
    await waitFor(() => expect(screen.queryByTestId('task_tab.upload_failed')).toBeNull());

    // Back to zero so that the next subscription counts as the first again and fails, which lets
    // the same stream serve the "Dismiss" case.
    attempts = 0;
    act(() => bloc.uploadTaskFileObservable([upload], new Task({ id: 42, taskTitle: 'Print the plan' })));
    expect(await screen.findByTestId('task_tab.upload_failed')).toHaveTextContent(/Print the plan/);
    fireEvent.press(screen.getByTestId('task_tab.upload_failed.dismiss'));
    await waitFor(() => expect(screen.queryByTestId('task_tab.upload_failed')).toBeNull());
    // Still one attempt after dismissing, so the upload was not started again. The post count of 1
    // is left from task 41; task 42 was not posted.
    expect(attempts).toBe(1);
    expect(posts()).toBe(1);
  });
});
