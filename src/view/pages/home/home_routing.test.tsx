import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { AppSessionManager } from '../../../app/session_manager';
import { MyApp } from '../../../main';
import { TEST_USER_ID } from '../../../repository/endpoint_table.test_util';
import { DateUtil } from '../../../util/date_util';
import { NO_INTERNET_MESSAGE } from '../../../util/internet_util';
import { prefs, PrefKeys } from '../../../util/session_manager';
import { navigationRef } from '../../routes';
import { Snackbar } from '../../ui/kit/dialog_host';
import type { HomeWorld } from './home.test_util';
import { installHomeWorld, ok, refused, renderHome, resetHomeWorld, task } from './home.test_util';
import {
  QUICK_ACTION_ITEMS,
  foregroundPushAction,
  linkTaskId,
  quickActionOf,
  tappedPushAction,
} from './home_routing';

describe('the routing decisions', () => {
  // The rows follow the order of the checks in `tappedPushAction`. Sign-in comes first, so a
  // signed-out chat push gives `login`; the chat types come next, so `user_notification` with task
  // id 5 still gives `chats`. Only then is the id trimmed and matched as a whole: " 77 " becomes
  // "77", while "12; drop" fails instead of being cut to 12.
  test.each<[string, Record<string, string>, boolean, ReturnType<typeof tappedPushAction>]>([
    ['nobody signed in, whatever the push', { type: 'group_chat', task_id: '5' }, false, { kind: 'login' }],
    ['a chat message', { type: 'chat_notification' }, true, { kind: 'chats' }],
    ['a personal message', { type: 'user_notification', task_id: '5' }, true, { kind: 'chats' }],
    ['a group message', { type: 'group_chat' }, true, { kind: 'chats' }],
    ['a comment on a task', { type: 'task_comment', task_id: '123' }, true, { kind: 'task', taskId: '123' }],
    ['a task id with no type', { task_id: '123' }, true, { kind: 'task', taskId: '123' }],
    ['a task id with spaces', { task_id: ' 77 ' }, true, { kind: 'task', taskId: '77' }],
    ['a task id that is no number', { task_id: '12; drop' }, true, { kind: 'nothing' }],
    ['an empty task id', { task_id: '' }, true, { kind: 'nothing' }],
    ['no type and no task id', {}, true, { kind: 'nothing' }],
    ['another type without a task id', { type: 'task_comment' }, true, { kind: 'nothing' }],
  ])('a tapped push: %s', (_name, data, signedIn, action) => {
    expect(tappedPushAction(data, signedIn)).toEqual(action);
  });

  // Here the type alone decides: a bare `task_id` does nothing in front, although the same data
  // opens the task when the push is tapped.
  test.each([
    [{ type: 'task_comment', task_id: '1' }, 'refreshNotifications'],
    [{ type: 'chat_notification' }, 'nothing'],
    [{ task_id: '1' }, 'nothing'],
    [{}, 'nothing'],
  ])('a push in front %p: %s', (data, action) => {
    expect(foregroundPushAction(data)).toBe(action);
  });

  // An id must be digits from end to end, so "12abc" gives no id rather than 12. The broken escape
  // row ends in an incomplete UTF-8 sequence, and the expected result is undefined, not an
  // exception thrown at the caller.
  test.each<[string, string | null, string | undefined]>([
    ['the query', 'https://web.brenvo.test/task?taskId=12', '12'],
    ['the fragment query the app shares', 'https://web.brenvo.test/#/task/?taskId=12', '12'],
    [
      'the link domain around it',
      'https://link.brenvo.test/?link=https%3A%2F%2Fweb.brenvo.test%2F%23%2Ftask%2F%3FtaskId%3D42&st=A&sd=B',
      '42',
    ],
    ['a link without an id', 'https://link.brenvo.test/apps', undefined],
    ['an empty id', 'https://web.brenvo.test/#/task/?taskId=', undefined],
    ['an id that is no number', 'https://web.brenvo.test/#/task/?taskId=12abc', undefined],
    ['a broken escape', 'https://x.test/?link=%E0%A4%A', undefined],
    ['garbage', 'not a link at all', undefined],
    ['no link', null, undefined],
  ])('a link: %s', (_name, url, id) => {
    expect(linkTaskId(url)).toBe(id);
  });

  test('the four quick actions, in order; any other type is none', () => {
    expect(QUICK_ACTION_ITEMS.map((i) => [i.type, i.title, i.icon])).toEqual([
      ['mark_attendance', 'Mark Attendance', 'mark_attendance'],
      ['add_today_task', 'Add Today Task', 'today_task'],
      ['assign_task', 'Assign Task', 'assign_task'],
      ['add_todo', 'Add Todo', 'add_todo'],
    ]);
    expect(quickActionOf('assign_task')).toBe('assign_task');
    // Undefined is what makes `onQuickAction` log the pick and stop before it waits for any frame.
    expect(quickActionOf('delete_everything')).toBeUndefined();
  });
});

describe('the home page routes', () => {
  let world: HomeWorld;

  beforeEach(async () => {
    world = await installHomeWorld();
  });
  afterEach(() => resetHomeWorld());

  // `getCurrentRoute` gives the deepest focused route, so with the home page in front the name is
  // its tab, `task`. The root state lists that same page as `HomePage`, which is why the tests use
  // both names.
  const top = () => navigationRef.getCurrentRoute();
  const taskCalls = () => world.backEnd.sent.filter((s) => s.path === 'get_task');

  describe('a tapped push', () => {
    it('with a task id and no type opens the task in push mode, under the progress dialog', async () => {
      // The answer to `get_task` is held back until the test calls `answer`, so the progress
      // dialog is sure to be still open when it is looked for. The promise runs its callback at
      // once, so `answer` is set before anyone can call it.
      let answer!: () => void;
      const answered = new Promise<void>((resolve) => (answer = resolve));
      world.backEnd.on('get_task', async () => {
        await answered;
        return ok(task(123, { task_title: 'Fix the lift' }));
      });
      await renderHome();
      act(() => world.set.push.tap({ data: { task_id: '123' } }));
      expect(await screen.findByTestId('progress_dialog')).toBeTruthy();
      await act(async () => answer());
      expect(await screen.findByTestId('task_details.page')).toBeTruthy();
      expect(screen.queryByTestId('progress_dialog')).toBeNull();
      // Both ids travel as text, and the exact list also proves that one tap sends one request.
      expect(taskCalls().map((s) => s.body)).toEqual([{ user_id: String(TEST_USER_ID), task_id: '123' }]);
      expect(top()?.name).toBe('TaskDetailsPage');
      expect(top()?.params).toMatchObject({ taskId: '123', fromPush: true });
    });

    // The two rows take different branches of `openTask`: a refusal goes through `onRefused`, a
    // failed call straight to the snackbar. For a push both end in a snackbar; a link's refusal
    // opens an alert instead.
    it.each([
      ['refused', refused('Task not found'), 'Task not found'],
      ['failed', { httpStatus: 500 }, 'Exception: Error while fetching data'],
    ])('whose task is %s shows why in a snackbar; the home page stays', async (_name, answer, text) => {
      world.backEnd.on('get_task', answer);
      await renderHome();
      act(() => world.set.push.tap({ data: { type: 'task_comment', task_id: '9' } }));
      await waitFor(() => expect(Snackbar.current).toBe(text));
      expect(screen.queryByTestId('progress_dialog')).toBeNull();
      expect(top()?.name).toBe('task');
    });

    it('offline says so and asks nothing', async () => {
      await renderHome();
      // The connection drops only after the home page is drawn, so that the tap alone meets the
      // offline state.
      act(() => world.set.connectivity.setType('none'));
      act(() => world.set.push.tap({ data: { task_id: '9' } }));
      await waitFor(() => expect(Snackbar.current).toBe(NO_INTERNET_MESSAGE));
      expect(taskCalls()).toHaveLength(0);
    });

    it('of a group chat shows the chats once', async () => {
      await renderHome();
      act(() => world.set.push.tap({ data: { type: 'group_chat' } }));
      await waitFor(() => expect(top()?.name).toBe('ChatsPage'));
      expect(top()?.params).toEqual({ userId: TEST_USER_ID });
      expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['HomePage', 'ChatsPage']);
      expect(taskCalls()).toHaveLength(0);
    });

    it('when the login flag is gone clears the stack to the sign-in page', async () => {
      await renderHome();
      // The flag goes after the home page is up, so the tap finds nobody signed in while the page
      // still shows. The `login` action is chosen before the task id is read, hence no `get_task`.
      await (await prefs()).remove(PrefKeys.isUserLogin);
      act(() => world.set.push.tap({ data: { task_id: '9' } }));
      expect(await screen.findByTestId('login.page')).toBeTruthy();
      expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['LoginPage']);
      expect(taskCalls()).toHaveLength(0);
    });

    it('without a type or a task id opens nothing, and the listener ends with the page', async () => {
      await renderHome();
      act(() => world.set.push.tap({ data: { title: 'hello' } }));
      // There is no visible result to wait for, so an empty async `act` lets the handler's pending
      // promises run before the check that nothing opened.
      await act(async () => undefined);
      expect(top()?.name).toBe('task');
      // One listener before the unmount shows that the later zero comes from closing the page, not
      // from a listener that was never added.
      expect(world.set.push.opened.size).toBe(1);
      screen.unmount();
      expect(world.set.push.opened.size).toBe(0);
      expect(world.set.push.foreground.size).toBe(0);
    });
  });

  it('a push in front refreshes the notification count for a comment only', async () => {
    world.backEnd.on('get_notification_list', ok([]));
    await renderHome();
    const counts = () => world.backEnd.paths().filter((p) => p === 'get_notification_count').length;
    // The home page asks for the count by itself, so the baseline is taken only after that request
    // has gone out.
    await waitFor(() => expect(counts()).toBeGreaterThan(0));
    const before = counts();
    world.backEnd.on('get_notification_count', ok({ id: TEST_USER_ID, notification_count: 4 }));
    act(() => world.set.push.arrive({ data: { type: 'chat_notification' } }));
    act(() => world.set.push.arrive({ data: { type: 'task_comment', task_id: '3' } }));
    expect(await screen.findByTestId('task_tab.bell.badge')).toHaveTextContent('4');
    // Two pushes arrive but the count rises by one: from 1 it must reach 2, and 3 would mean the
    // chat push had refreshed it too.
    expect(counts()).toBe(before + 1);
    await waitFor(() => expect(world.backEnd.paths()).toContain('get_notification_list'));
  });

  describe('a link', () => {
    it('that started the app opens its task after a second', async () => {
      world.backEnd.on('get_task', ok(task(42)));
      world.set.shareLinks.setInitialLink('https://web.brenvo.test/#/task/?taskId=42');
      await renderHome();
      // Links are handled only after `DYNAMIC_LINK_DELAY_MS`, 1000 ms, which is also the default
      // limit of a `findBy` query, so the longer timeout is needed.
      expect(await screen.findByTestId('task_details.page', {}, { timeout: 3000 })).toBeTruthy();
      expect(top()?.params).toMatchObject({ taskId: '42', fromPush: false });
    });

    it('of a task the back end does not have shows "Somehing went wrong"; "Ok" closes it', async () => {
      world.backEnd.on('get_task', refused('No task found'));
      await renderHome();
      // The link listener is added only after the start-up delay; a link opened before that would
      // find nobody listening.
      await waitFor(() => expect(world.set.shareLinks.listenerCount).toBe(1), { timeout: 3000 });
      act(() => world.set.shareLinks.openLink('https://web.brenvo.test/#/task/?taskId=5'));
      expect(await screen.findByText('Somehing went wrong')).toBeTruthy();
      expect(screen.getByTestId('alert.message')).toHaveTextContent('No task found');
      fireEvent.press(screen.getByText('Ok'));
      await waitFor(() => expect(screen.queryByTestId('alert')).toBeNull());
      expect(top()?.name).toBe('task');
    });

    it('without a task id asks nothing', async () => {
      await renderHome();
      await waitFor(() => expect(world.set.shareLinks.listenerCount).toBe(1), { timeout: 3000 });
      act(() => world.set.shareLinks.openLink('https://link.brenvo.test/apps'));
      act(() => world.set.shareLinks.openLink('https://web.brenvo.test/#/task/?taskId='));
      await act(async () => undefined);
      expect(taskCalls()).toHaveLength(0);
      expect(screen.queryByTestId('progress_dialog')).toBeNull();
    });
  });

  describe('the quick actions', () => {
    it('are set in their order, and a pick that started the app is run once the page is there', async () => {
      // The pick comes before the app is drawn, so no handler is registered yet. Once it is
      // delivered, `afterHomeShown` tries again frame by frame until the navigation is ready.
      world.set.quickActions.pick('assign_task');
      render(<MyApp />);
      expect(await screen.findByTestId('create_task.page')).toBeTruthy();
      expect(world.set.quickActions.items.map((i) => i.type)).toEqual(QUICK_ACTION_ITEMS.map((i) => i.type));
      expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['HomePage', 'CreateTaskPage']);
    });

    it('"Add Todo" opens the to-do sheet for a new to-do', async () => {
      await renderHome();
      act(() => world.set.quickActions.pick('add_todo'));
      expect(await screen.findByTestId('todo_sheet')).toBeTruthy();
    });

    it('"Add Today Task" opens the editor with what the user posted today', async () => {
      // The first entry belongs to another user id, so the editor must get the second one's text,
      // not simply the first in the list.
      world.backEnd.on(
        'get_workby_parentcomapnywise',
        ok([
          { id: 1, user_id: TEST_USER_ID + 1, task: 'Not mine' },
          { id: 2, user_id: TEST_USER_ID, task: 'Visit the Pune site' },
        ]),
      );
      await renderHome();
      await waitFor(() =>
        expect(world.backEnd.sent.some((s) => s.path === 'get_workby_parentcomapnywise')).toBe(true),
      );
      act(() => world.set.quickActions.pick('add_today_task'));
      await waitFor(() => expect(top()?.name).toBe('AddTodayTaskPage'));
      expect(top()?.params).toEqual({ task: 'Visit the Pune site' });
    });

    it('"Mark Attendance" does nothing on a day this device marked already', async () => {
      // The stored date must be in the server's format, because the handler compares it with
      // today's date as plain text.
      await AppSessionManager.setLastAttendanceMarkDate(DateUtil.getServerFormatDateString(new Date()));
      await renderHome();
      act(() => world.set.quickActions.pick('mark_attendance'));
      // The handler runs after a drawn frame and then reads storage, so the missing dialog means
      // something only after a short real wait.
      await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(screen.queryByTestId('attendance_enter.dialog')).toBeNull();
    });

    it('"Mark Attendance" on another day opens the attendance dialog', async () => {
      await AppSessionManager.setLastAttendanceMarkDate('2001-01-01');
      await renderHome();
      act(() => world.set.quickActions.pick('mark_attendance'));
      expect(await screen.findByTestId('attendance_enter.dialog')).toBeTruthy();
    });
  });
});
