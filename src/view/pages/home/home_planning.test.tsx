/*
 * Checks what a tap on a to-do reminder does once useHomePlanning is mounted, using an in-memory
 * platform and a clock the test moves. Each tap test first has remindedTodo store a to-do and
 * deliver its reminder, then taps the notification and answers the dialog. The results are read
 * from the in-memory database, the to-do sheet or the snackbar. The platform, dialogs and registry
 * are shared by the module, so they are set up before and cleared after every test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Registry } from '../../../bloc/registry';
import { TodayWorkController } from '../../../bloc/today_work_controller';
import { reminderNotificationId, scheduleReminderNotification } from '../../../bloc/todo_reminder';
import { installPlatform } from '../../../platform';
import type { MemoryPlatform } from '../../../platform/memory';
import { memoryPlatform } from '../../../platform/memory';
import { setHttpTransport } from '../../../repository/request';
import { SessionManager } from '../../../util/session_manager';
import { DialogHost, Dialogs, Snackbar } from '../../ui/kit/dialog_host';
import { useHomePlanning } from './home_planning';

let clock = Date.UTC(2024, 2, 5, 9, 0);
let set: MemoryPlatform;

/**
 * A hook runs only inside a component, so this smallest one stands for the page.
 */
function Home() {
  useHomePlanning();
  return <Text>home</Text>;
}

beforeEach(() => {
  clock = Date.UTC(2024, 2, 5, 9, 0);
  // The platform reads `clock` through the function, so moving the variable later also moves its
  // time.
  set = memoryPlatform({ now: () => clock });
  installPlatform(set);
  SessionManager.userId = 7;
  // Today's work is not what these tests look at: every load fails quietly.
  setHttpTransport(async () => {
    throw new Error('offline');
  });
});

afterEach(() => {
  act(() => Dialogs.closeAll());
  Snackbar.hide();
  Registry.clear();
  setHttpTransport(undefined);
});

async function remindedTodo(title: string): Promise<string> {
  const key = 'k1';
  await set.realtimeDb.set(`todo/prod/7/${key}`, {
    title,
    createdAt: 1,
    isFavorite: false,
    isCompleted: false,
  });
  // The reminder is set 60 seconds ahead and the clock is moved by just as much, from 9:00 to
  // 9:01, so it is due when fireDue runs.
  await scheduleReminderNotification(title, key, clock + 60_000);
  clock += 60_000;
  set.localNotifications.fireDue();
  return key;
}

function renderHome() {
  render(
    <>
      <Home />
      <DialogHost />
    </>,
  );
}

describe('the home page and tapped reminders', () => {
  it('registers the today’s-work controller once the page is made', () => {
    renderHome();
    expect(Registry.lookup(TodayWorkController)).toBeInstanceOf(TodayWorkController);
  });

  it('"Complete" marks the to-do completed with the time of the tap', async () => {
    const key = await remindedTodo('Call bank');
    renderHome();
    // `void` drops what tap returns, so act treats the callback as synchronous and the dialog can
    // be checked on the next line.
    act(() => void set.localNotifications.tap(reminderNotificationId(key)));
    expect(screen.getByTestId('alert.title')).toHaveTextContent('Reminder');
    expect(screen.getByTestId('alert.message')).toHaveTextContent('Call bank');
    // The completion time is compared with the real clock, not with the test's `clock`, which
    // stands in 2024.
    const tapped = Date.now();
    fireEvent.press(screen.getByText('Complete'));
    await waitFor(() =>
      expect(set.realtimeDb.valueAt(`todo/prod/7/${key}`)).toMatchObject({
        isCompleted: true,
        completedTime: expect.any(Number),
      }),
    );
    expect((set.realtimeDb.valueAt(`todo/prod/7/${key}/completedTime`) as number) >= tapped).toBe(true);
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  it('"Later" opens the sheet with the to-do and a new reminder time to start from', async () => {
    const key = await remindedTodo('Call bank');
    renderHome();
    act(() => void set.localNotifications.tap(reminderNotificationId(key)));
    fireEvent.press(screen.getByText('Later'));
    expect(await screen.findByTestId('todo_sheet')).toBeTruthy();
    expect(screen.getByTestId('todo_sheet.title.input').props.value).toBe('Call bank');
    expect(screen.getByTestId('todo_sheet.reminder.text')).toBeTruthy();
    expect(screen.queryByText('Set Reminder')).toBeNull();
  });

  it.each([['Complete'], ['Later']])('"%s" on a deleted to-do writes nothing and says so', async (button) => {
    const key = await remindedTodo('Gone');
    await set.realtimeDb.remove(`todo/prod/7/${key}`);
    renderHome();
    act(() => void set.localNotifications.tap(reminderNotificationId(key)));
    fireEvent.press(screen.getByText(button));
    await waitFor(() => expect(Snackbar.current).toBe('This Todo no longer exists.'));
    // The removed to-do was the only data, so an empty tree shows that neither button wrote part
    // of it back.
    expect(set.realtimeDb.tree()).toBeNull();
    expect(screen.queryByTestId('todo_sheet')).toBeNull();
  });

  it('keeps a tap made before the page listened (the one that opened the app)', async () => {
    const key = await remindedTodo('Early');
    // Nothing listens yet, so the platform has to hold this tap until the hook subscribes.
    set.localNotifications.tap(reminderNotificationId(key));
    renderHome();
    expect(screen.getByTestId('alert.message')).toHaveTextContent('Early');
  });
});
