/*
 * Drives the to-do sheet against an in-memory platform and checks what reaches the database, the
 * pending notifications, the snackbar and the close callback. The first case goes through
 * openTodoSheet and a DialogHost; the other two render the component directly, so that they can
 * pass their own clock and a mocked close. The installed platform, the user id, the open dialogs
 * and the snackbar are shared module state, set up before and cleared after the cases.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { installPlatform } from '../../../platform';
import type { MemoryPlatform } from '../../../platform/memory';
import { memoryPlatform } from '../../../platform/memory';
import { SessionManager } from '../../../util/session_manager';
import { DialogHost, Dialogs, Snackbar } from '../../ui/kit/dialog_host';
import { CreateTodoBottomDialog } from './create_todo_bottom_dialog';
import { openTodoSheet } from './open_todo_sheet';
import { Todo } from '../../../model/todo';

const NOW = new Date(2024, 2, 5, 9, 30);
let set: MemoryPlatform;

beforeEach(() => {
  set = memoryPlatform({ os: 'web', now: () => NOW.getTime() });
  installPlatform(set);
  SessionManager.userId = 7;
});

afterEach(() => {
  act(() => Dialogs.closeAll());
  Snackbar.hide();
});

async function open(todo?: Todo) {
  render(<DialogHost />);
  let closed: Promise<void> | undefined;
  await act(async () => {
    closed = openTodoSheet(todo);
  });
  // The sheet's code arrives through a dynamic import, so it may not be on screen when act
  // returns; findBy waits for it.
  await screen.findByTestId('todo_sheet');
  // The promise is wrapped in an object on purpose: returned bare from an async function it would
  // be awaited, and open() would not resolve until the sheet had closed.
  return { closed: closed! };
}

describe('the to-do sheet', () => {
  it('does nothing on done without a title, then saves a to-do without reminder', async () => {
    const { closed } = await open();
    expect(screen.getByText('Set Reminder')).toBeTruthy();
    fireEvent.press(screen.getByTestId('todo_sheet.done'));
    expect(screen.getByTestId('todo_sheet')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('todo_sheet.title.input'), 'Buy milk');
    fireEvent.press(screen.getByTestId('todo_sheet.done'));
    await act(() => closed);
    // The key is made on saving and not known here, so the rows are compared without it.
    const stored = Object.values(set.realtimeDb.valueAt('todo/prod/7') as object);
    expect(stored).toEqual([
      { title: 'Buy milk', createdAt: expect.any(Number), isFavorite: false, isCompleted: false },
    ]);
    expect(set.localNotifications.pending.size).toBe(0);
  });

  it('shows the picked time and refuses it once it has passed', async () => {
    // The clock passed below reads this variable at each call, so assigning it moves the sheet's
    // time while the sheet stays mounted.
    let now = NOW;
    const close = jest.fn();
    render(
      <>
        <CreateTodoBottomDialog
          todo={new Todo({ id: 'k1', title: 'Call bank', reminderTime: '05/03/2024 09:00 AM', createdAt: 1 })}
          close={close}
          now={() => now}
        />
        <DialogHost />
      </>,
    );
    // With nothing picked the stored text is shown as it is, even though 09:00 is already past at
    // 09:30.
    expect(screen.getByTestId('todo_sheet.reminder.text')).toHaveTextContent('05/03/2024 09:00 AM');
    fireEvent.press(screen.getByTestId('todo_sheet.reminder'));
    fireEvent.press(await screen.findByTestId('date_time_picker.done'));
    // Done in the untouched picker takes its start, one minute after 09:30.
    expect(screen.getByTestId('todo_sheet.reminder.text')).toHaveTextContent('05/03/2024 09:31 AM');
    // Two minutes later the picked minute is over.
    now = new Date(NOW.getTime() + 120_000);
    fireEvent.press(screen.getByTestId('todo_sheet.done'));
    await waitFor(() => expect(Snackbar.current).toBe('Please pick a reminder time in the future.'));
    expect(close).not.toHaveBeenCalled();
    expect(set.localNotifications.pending.size).toBe(0);
    expect(set.realtimeDb.tree()).toBeNull();
  });

  it('put off ("Later"): starts at a time to come, schedules it on done, and refuses it once it has passed', async () => {
    let now = NOW;
    const close = jest.fn();
    const todo = new Todo({
      id: 'k1',
      title: 'Call bank',
      reminderTime: '05/03/2024 09:00 AM',
      createdAt: 1,
    });
    await set.realtimeDb.set('todo/prod/7/k1', {
      title: 'Call bank',
      createdAt: 1,
      isFavorite: false,
      isCompleted: false,
    });
    const view = (
      <>
        <CreateTodoBottomDialog todo={todo} close={close} remindAgain now={() => now} />
        <DialogHost />
      </>
    );
    render(view);
    // Not the passed reminder: the picker's start, a minute from now.
    expect(screen.getByTestId('todo_sheet.reminder.text')).toHaveTextContent('05/03/2024 09:31 AM');
    // The picked 09:31 was fixed at mount, so at 09:32 it is refused.
    now = new Date(NOW.getTime() + 120_000);
    fireEvent.press(screen.getByTestId('todo_sheet.done'));
    await waitFor(() => expect(Snackbar.current).toBe('Please pick a reminder time in the future.'));
    expect(close).not.toHaveBeenCalled();
    expect(set.localNotifications.pending.size).toBe(0);

    // Back at 09:30 the same 09:31 lies ahead again, and the refused press left the sheet ready
    // for another.
    now = NOW;
    fireEvent.press(screen.getByTestId('todo_sheet.done'));
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    // The sheet closes without waiting for the scheduling or the row's update, so each of them is
    // waited for separately.
    await waitFor(() => expect(set.localNotifications.pending.size).toBe(1));
    const [reminder] = [...set.localNotifications.pending.values()];
    expect(reminder.at).toBe(NOW.getTime() + 60_000);
    await waitFor(() =>
      expect(set.realtimeDb.valueAt('todo/prod/7/k1/reminderTime')).toBe('05/03/2024 09:31 AM'),
    );
  });
});
