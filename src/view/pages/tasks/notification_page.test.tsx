/*
 * Checks the wording and colour of a notification line directly, then drives the notification page
 * inside the rendered home. A page test installs a world, scripts the back end's answers by path,
 * and only then opens the page, because the page asks for its list as soon as it has a bloc. The
 * rows and messages that follow come from those scripted answers, and the requests sent are read
 * back from the same world.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';
import { StyleSheet } from 'react-native';

import type { JsonObject } from '../../../model/json';
import { navigationRef } from '../../routes';
import type { HomeWorld } from '../home/home.test_util';
import {
  criteria,
  installHomeWorld,
  ok,
  refused,
  renderHome,
  resetHomeWorld,
  task,
} from '../home/home.test_util';
import { notificationLine } from './notification_page';
import { TaskNotification } from '../../../model/task_notification';

let world: HomeWorld;

afterEach(resetHomeWorld);

/**
 * The extra fields are spread last, so a test can replace a default: the row test gives one note
 * task_id 40 while the other keeps 12.
 */
const note = (id: number, action: string, fields: JsonObject = {}): JsonObject => ({
  id,
  task_id: 12,
  action,
  name: 'Asha Patil',
  task_title: 'Prepare the release notes',
  create_at: '2026-03-09 14:05:00',
  ...fields,
});

/**
 * A chip's style is an array of the base style and, when selected, an override. Flattening merges
 * them with the later entry winning, so this reads the colour that is really drawn.
 */
const background = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

/**
 * The home has to be rendered first, since the push goes through its navigation. The final wait
 * returns once the page is mounted, not once the list has loaded.
 */
async function openNotifications(): Promise<void> {
  await renderHome();
  act(() => navigationRef.dispatch(StackActions.push('NotificationPage')));
  await screen.findByTestId('notification.page');
}

describe('the notification rows', () => {
  // The last two rows are the edge cases: a missing name leaves the empty pair of markers, and an
  // unlisted action is repeated as it came, in black.
  test.each<[string | undefined, string | undefined, string, string]>([
    ['Create', 'Asha', '*Asha* has *Created* task', '#2196F3'],
    ['Update', 'Asha', '*Asha* has *Updated* this task', '#FF5252'],
    ['Commented', 'Asha', '*Asha* has *Commented* on this task', '#FFC107'],
    ['Completed', 'Asha', '*Asha* has *Completed* this task', '#4CAF50'],
    ['Reopen', 'Asha', '*Asha* has *Reopened* this task', '#FF5722'],
    ['Create', undefined, '** has *Created* task', '#2196F3'],
    ['Assigned', 'Asha', '*Asha* Assigned', '#000000'],
  ])('%p by %p reads %p', (action, name, text, color) => {
    expect(notificationLine(new TaskNotification({ action, name }))).toEqual({ text, color });
  });
});

describe('the notification page', () => {
  it('shows the chips and the rows; a chip asks for its filter; a later failure keeps the list', async () => {
    world = await installHomeWorld({
      criteria: criteria({ notification_filter_criteria: ['All', 'Create', 'Commented'] }),
    });
    // One answer per outcome: 'All' gives two rows, 'Create' fails, and 'Commented' falls through
    // to a successful but empty list.
    world.backEnd.on('get_notification_list', (body) =>
      body.filter === 'All'
        ? ok([note(2, 'Commented'), note(1, 'Create')])
        : body.filter === 'Create'
          ? { httpStatus: 500 }
          : ok([]),
    );
    await openNotifications();
    expect(await screen.findByTestId('notification.row.1')).toBeTruthy();
    // The expected text has no asterisks: they are markers in the line's text and are not
    // displayed.
    expect(screen.getByTestId('notification.row.0.line')).toHaveTextContent(
      'Asha Patil has Commented on this task',
    );
    expect(screen.getByTestId('notification.row.0.time')).toHaveTextContent('09/03/2026 02:05 PM');
    expect(background('notification.chip.0')).toBe('#F9AA33');

    fireEvent.press(screen.getByTestId('notification.chip.1'));
    await waitFor(() =>
      expect(
        world.backEnd.sent.filter((s) => s.path === 'get_notification_list').map((s) => s.body.filter),
      ).toEqual(['All', 'Create']),
    );
    // The pressed chip is highlighted although its request got a 500, and the rows of 'All' are
    // still there below it.
    expect(background('notification.chip.1')).toBe('#F9AA33');
    expect(background('notification.chip.0')).toBe('#FFFFFF');
    expect(screen.getByTestId('notification.row.1')).toBeTruthy();

    fireEvent.press(screen.getByTestId('notification.chip.2'));
    // An empty success does replace the old rows, unlike the failure before it.
    expect(await screen.findByText('No Notification Found')).toBeTruthy();
  });

  it('a first load that fails shows "No internet connection"', async () => {
    world = await installHomeWorld();
    world.backEnd.on('get_notification_list', { httpStatus: 503 });
    await openNotifications();
    expect(await screen.findByText('No internet connection')).toBeTruthy();
  });

  it('a row opens its task; a task the back end refuses gives "Something went wrong" and stays', async () => {
    world = await installHomeWorld();
    // Row 0 carries task 40, which is refused, and row 1 carries task 12. The script compares with
    // the string '12' because the page turns the id into text before sending it.
    world.backEnd
      .on('get_notification_list', ok([note(2, 'Commented', { task_id: 40 }), note(1, 'Create')]))
      .on('get_comment', ok([]))
      .on('get_task', (body) =>
        body.task_id === '12' ? ok(task(12, { task_title: 'Twelve' })) : refused('Task not found'),
      );
    await openNotifications();
    fireEvent.press(await screen.findByTestId('notification.row.0'));
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('Task not found')).toBeTruthy();
    fireEvent.press(screen.getByTestId('alert.positive'));
    // The progress dialog must be gone after a refusal as well, and the page must still be usable:
    // the next press opens row 1 from the same list.
    expect(screen.queryByTestId('progress_dialog')).toBeNull();
    fireEvent.press(screen.getByTestId('notification.row.1'));
    expect(await screen.findByTestId('task_details.title')).toHaveTextContent('Twelve');
  });
});
