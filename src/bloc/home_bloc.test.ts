/*
 * Drives a HomeBloc from outside and checks it by what its streams push, which requests reach the
 * fake back end, and what state it holds afterwards. Every test gets a fresh session, back end and
 * bloc, then registers an answer for the paths it needs before calling the bloc. Much of the
 * bloc's work goes on after a call returns, so the tests poll with `until`, drain with `settle`,
 * or hold an answer behind a `gate` to force a certain order. Wrong timing in these helpers would
 * let a check pass before the work it looks for has happened.
 */
import { defer, firstValueFrom, from } from 'rxjs';

import type { JsonObject, JsonValue } from '../model/json';
import { Task } from '../model/task';
import { TaskComment } from '../model/task_comment';
import type { MemoryPlatform } from '../platform/memory';
import { installTestSession, TEST_USER_ID } from '../repository/endpoint_table.test_util';
import { setHttpTransport } from '../repository/request';
import { RoutedBackEnd } from '../repository/routed_back_end.test_util';
import { setConfig } from '../config';
import { setLogSink } from '../util/log';
import { SessionManager } from '../util/session_manager';
import type { FailedCommentUpload, FailedTaskFileUpload, UploadFailure } from './home_bloc';
import { AnswerRefusedError, HomeBloc } from './home_bloc';

/**
 * An agreed answer. `data` defaults to null because many changes, such as completing a task, are
 * judged by `status` and `message` alone.
 */
const ok = (data: JsonValue = null, message = 'Success') => ({
  status: true,
  message,
  title: 'Success',
  data,
});
/**
 * A refusal is an answer that does arrive, with `status` false, so calls such as
 * `markTaskAsComplete` resolve with it. Routes that give `{ httpStatus: 500 }` stand for the other
 * case, where the same call rejects. Tests that cover both need both shapes.
 */
const refused = (message: string) => ({ status: false, message, title: 'Error', data: null });

/**
 * `fields` is spread last, so a test can override any default. The importance flag is the string
 * 'false', not a boolean, which is also how the lists hold it after reading.
 */
const task = (id: number, fields: JsonObject = {}): JsonObject => ({
  id,
  task_title: `Task ${id}`,
  status: 'New',
  is_important: 'false',
  color: 'Green',
  ...fields,
});

/**
 * The chip positions used below follow from this data. The reader inserts "Priority" at index 1
 * with the colour sum 1 + 2 + 0 + 1 = 4, so "Created By Me" moves from index 1 here to position 2
 * in the bloc.
 */
const CRITERIA = {
  task_count_list: [
    { status: 'Home', count: 3 },
    { status: 'Created By Me', count: 1 },
  ],
  notification_filter_criteria: ['All', 'Create'],
  color: { Red: 1, Green: 2, Blue: 0, Orange: 1 },
};

const DAILY = { thought: { type: 'text', text_img: 'Be kind.' }, birthday: [], festival_calender: [] };

/** Collects every value a stream gives. */
function values<T>(source: { subscribe(observer: (value: T) => void): unknown }): T[] {
  // The returned array is live: the subscription stays open, so later pushes keep appearing in it.
  // A value replayed on subscribing is already inside when the function returns, which is why many
  // expectations below start with the state before the action.
  const seen: T[] = [];
  source.subscribe((value) => seen.push(value));
  return seen;
}

/** Lets pending promise chains run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Polls every 5 ms for at most 200 rounds, about a second, then throws with the name of what was
 * missing. The check after the loop also accepts a condition that came true during the last wait.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  if (!check()) throw new Error(`Timed out waiting for ${what}`);
}

/**
 * A promise opened by hand, used to hold an answer back. The Promise constructor runs its callback
 * at once, so `open` is assigned before the return; the `!` tells the compiler so. Opening before
 * anyone waits is fine, since the promise stays resolved.
 */
function gate(): { promise: Promise<void>; open: () => void } {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

let set: MemoryPlatform;
let backEnd: RoutedBackEnd;
let bloc: HomeBloc;
/**
 * Months count from 0, so this is 10 March 2026, 9:30 local time. The daily update is expected to
 * ask for '2026-03-10', which would depend on the day of the run without a fixed clock.
 */
const NOW = new Date(2026, 2, 10, 9, 30);

/** A back end with one user whose lists hold tasks 1 and 2 (own) and 3 (in copy). */
function standardRoutes(
  myTask: JsonObject = { my_task: [task(1), task(2)], cc_task: [task(3)], non_assign_task: [] },
) {
  // One `fetchMyTask` leads to values for the lists, the criteria and the daily update, so the
  // three paths are answered together. Tests that care about the lists' contents pass their own
  // `myTask`.
  backEnd
    .on('get_my_task', () => ok(myTask))
    .on('get_filter_criteria', () => ok([CRITERIA]))
    .on('upcoming_birthday_by_parentcompany', () => ok(DAILY));
}

// Nothing is shared between tests: the subjects replay their latest value and the back end logs
// each request, so a reused bloc or log would carry values and paths from one test into the next.
beforeEach(async () => {
  set = await installTestSession();
  backEnd = new RoutedBackEnd().install();
  bloc = new HomeBloc({ clock: () => NOW });
});

// The transport, configuration and log sink are set outside the bloc and would outlive the test,
// so they are reset here. Some tests dispose of the bloc themselves, so `dispose` has to tolerate
// a second call.
afterEach(() => {
  bloc.dispose();
  setHttpTransport(undefined);
  setConfig(undefined);
  setLogSink(undefined);
});

/**
 * A missing list reads as an empty one, so these comparisons do not tell an absent list from a
 * list without tasks.
 */
const ids = (tasks: Task[] | undefined) => (tasks ?? []).map((t) => t.id);

describe('the subjects', () => {
  it('start empty, replay the latest value to a new listener, and close in their order', async () => {
    standardRoutes();
    // Subscribing before any load must give nothing: the subject has no initial value, so a
    // listener can tell "not loaded yet" from "loaded and empty".
    const early = values(bloc.myTaskObservable);
    expect(early).toEqual([]);
    await bloc.fetchMyTask();
    await until(() => bloc.currentMyTask !== undefined, 'the lists');

    // A listener that comes later gets the latest value at once, once.
    const late = values(bloc.myTaskObservable);
    expect(late).toHaveLength(1);
    expect(ids(late[0].myTask)).toEqual([1, 2]);
    // `firstValueFrom` takes the replayed value, or waits if the answer is still on its way, so no
    // separate wait is needed for the criteria and the daily update.
    expect(await firstValueFrom(bloc.filterCriteriaObservable)).toBeDefined();
    const daily = await firstValueFrom(bloc.dailyUpdateObservable);
    expect(daily.thought?.textImg).toBe('Be kind.');
    // The daily update asks for today's local date.
    expect(backEnd.sent.find((s) => s.path === 'upcoming_birthday_by_parentcompany')?.body).toMatchObject({
      user_id: String(TEST_USER_ID),
      date: '2026-03-10',
    });

    const closed: string[] = [];
    // This array is the expected closing order. Each listener adds its name on completion, so the
    // order of `closed` comes from `dispose` and not from the order of subscribing. A subject left
    // open would be missing from the result. Adding a subject or moving one in `dispose` means
    // changing this list.
    const named: Array<[string, { subscribe(o: { complete: () => void }): unknown }]> = [
      ['feedRefresh', bloc.feedRefreshObservable],
      ['dailyUpdate', bloc.dailyUpdateObservable],
      ['myTask', bloc.myTaskObservable],
      ['notification', bloc.notificationObservable],
      ['filterCriteria', bloc.filterCriteriaObservable],
      ['notificationCont', bloc.notificationContObservable],
      ['downloadProgress', bloc.downloadProgressObservable],
      ['commentPercentage', bloc.commentPercentageObservable],
      ['commentUploadList', bloc.commentUploadListObservable],
      ['taskFileUploadPercentage', bloc.taskFileUploadPercentageObservable],
    ];
    for (const [name, subject] of named) subject.subscribe({ complete: () => closed.push(name) });
    bloc.dispose();
    expect(closed).toEqual(named.map(([name]) => name));

    // A late answer after dispose finds its subject closed and pushes nothing.
    bloc.refreshFeedData();
    // No refresh was pushed earlier in this test, so a value here could come only from the call
    // made after `dispose`.
    expect(values(bloc.feedRefreshObservable)).toEqual([]);
  });

  it('refreshFeedData pushes the clock in milliseconds', async () => {
    const seen = values(bloc.feedRefreshObservable);
    bloc.refreshFeedData();
    expect(seen).toEqual([NOW.getTime()]);
  });
});

describe('the signed-in user refresh and its topics', () => {
  const user = (fields: JsonObject) => ({
    id: TEST_USER_ID,
    name: 'Fresh Name',
    notification_count: 2,
    ...fields,
  });

  // Each row gives the user's fields, the push setting, and the topics expected in the order they
  // are joined: the common one, the department, then one per company. A department of 0 counts as
  // none, just like a missing one. With push notifications off not even the common topic is
  // joined.
  it.each([
    [
      'a department and two companies',
      { department_id: 4, company_id: [3, 5] },
      true,
      ['+prod_all', '+prod_department_4', '+prod_company_3', '+prod_company_5'],
    ],
    ['department 0 and an empty company list', { department_id: 0, company_id: [] }, true, ['+prod_all']],
    ['no department and no company list', {}, true, ['+prod_all']],
    ['push notifications off', { department_id: 4, company_id: [3] }, false, []],
  ])('%s', async (_name, fields, pushOn, topics) => {
    backEnd.on('get_notification_count', () => ok(user(fields)));
    // The setting has to be stored before the user is fetched, since the fetch leads straight on
    // to joining the topics.
    if (!pushOn) await SessionManager.setSendPushNotification(false);
    const counts = values(bloc.notificationContObservable);

    const answer = await bloc.getHomePageUserObject();
    // Gives promise chains the call may have left running a turn to finish before the topic log is
    // read.
    await settle();

    expect(answer.data?.id).toBe(TEST_USER_ID);
    expect(set.push.topicLog).toEqual(topics);
    expect(counts).toEqual([2]);
    // The record is stored whether or not topics were joined.
    expect((await SessionManager.getUser()).name).toBe('Fresh Name');
    // A user without a company list reads back as an empty array, not as undefined, so callers can
    // loop over it without a check.
    expect(await SessionManager.getUserCompanyIds()).toEqual(
      (fields as { company_id?: number[] }).company_id ?? [],
    );
  });

  // A fresh bloc holds a count of 0, so clearing returns undefined without a request. With 3
  // unread the request is sent, and the badge drops to 0 even though the back end refuses.
  it('clearNotificationCount with a count of 0 sends nothing and pushes nothing', async () => {
    const counts = values(bloc.notificationContObservable);
    expect(await bloc.clearNotificationCount()).toBeUndefined();
    expect(backEnd.sent).toEqual([]);
    expect(counts).toEqual([]);

    backEnd.on('get_notification_count', () => ok(user({ notification_count: 3 })));
    backEnd.on('notification_count_change', () => refused('Not now'));
    // The argument says whether the notification list is fetched again along with the count. With
    // false the list is left alone, so the paths below hold just the two count requests.
    await bloc.getNotificationCount(false);
    await bloc.clearNotificationCount();
    // Whatever the answer says, the badge clears.
    expect(counts).toEqual([3, 0]);
    expect(backEnd.paths()).toEqual(['get_notification_count', 'notification_count_change']);
  });

  // A null count is stored as 0, and clearing then takes the early way out. No route for the
  // change is registered, so the test relies on no request being made.
  it('a count the back end leaves out counts as none unread', async () => {
    backEnd.on('get_notification_count', () => ok(user({ notification_count: null })));
    await bloc.getNotificationCount(false);
    expect(bloc.notificationCount).toBe(0);
    expect(await bloc.clearNotificationCount()).toBeUndefined();
  });
});

describe('the notification list', () => {
  it('shows the error of a failed first load, keeps the list after a later failure, and refreshes with the last filter', async () => {
    // The route reads this flag at each request, so changing it between calls switches the back
    // end between failing and answering.
    let fail = true;
    backEnd.on('get_notification_list', (body) =>
      fail ? { httpStatus: 500 } : ok([{ id: 1, task_id: 1, action: 'Create', name: String(body.filter) }]),
    );
    const states = values(bloc.notificationObservable);
    await bloc.getNotificationList('All');
    // With no list to show, the failure itself is pushed as a state. Once a list has been shown,
    // the failed 'Completed' request pushes nothing, so the count of states stays at 2 and the
    // 'Create' list remains.
    expect(states).toHaveLength(1);
    expect('error' in states[0]).toBe(true);

    fail = false;
    await bloc.getNotificationList('Create');
    fail = true;
    await bloc.getNotificationList('Completed');
    expect(states).toHaveLength(2);
    expect(states[1]).toEqual({ list: [expect.objectContaining({ name: 'Create' })] });

    // A refresh from a push asks again with the filter of the last request.
    backEnd.on('get_notification_count', () => ok({ id: TEST_USER_ID, notification_count: 1 }));
    fail = false;
    await bloc.getNotificationCount(true);
    await until(() => states.length === 3, 'the refreshed list');
    // The last 'Completed' comes from the refresh, although the earlier 'Completed' request
    // failed. The filter is thus remembered when it is asked for, not when it succeeds.
    expect(backEnd.sent.filter((s) => s.path === 'get_notification_list').map((s) => s.body.filter)).toEqual([
      'All',
      'Create',
      'Completed',
      'Completed',
    ]);
  });

  it('a refresh before the list was ever opened asks with a null filter', async () => {
    backEnd.on('get_notification_count', () => ok({ id: TEST_USER_ID, notification_count: 1 }));
    backEnd.on('get_notification_list', () => ok([]));
    await bloc.getNotificationCount(true);
    await until(() => backEnd.paths().includes('get_notification_list'), 'the list request');
    // The body must carry `filter` as an explicit null. `toEqual` ignores undefined properties,
    // but it does not accept a missing key in place of null. The user id travels as a string here,
    // while the task changes send it as a number.
    expect(backEnd.sent.find((s) => s.path === 'get_notification_list')?.body).toEqual({
      user_id: String(TEST_USER_ID),
      filter: null,
    });
  });
});

describe('completion, status and importance from the lists', () => {
  it('completes a task held in two lists: it leaves both at once', async () => {
    // Task 3 stands in all three lists, so completing it has to empty two of them and leave only
    // task 1 in the first.
    standardRoutes({ my_task: [task(1), task(3)], cc_task: [task(3)], non_assign_task: [task(3)] });
    backEnd.on('mark_task_completed', () => ok(null, 'Task completed'));
    await bloc.fetchMyTask();
    const pushed = values(bloc.myTaskObservable);

    // The argument is a new Task with just an id, so the lists must match by id. Matching by
    // object identity would find nothing to remove.
    const answer = await bloc.markTaskAsComplete(new Task({ id: 3 }));

    expect(answer.status).toBe(true);
    const lists = pushed[pushed.length - 1];
    expect([ids(lists.myTask), ids(lists.ccTask), ids(lists.nonAssignTask)]).toEqual([[1], [], []]);
    expect(backEnd.sent.find((s) => s.path === 'mark_task_completed')?.body).toEqual({
      user_id: TEST_USER_ID,
      task_id: '3',
    });
  });

  // Both rows must restore the lists, but they reach the caller differently: a refusal resolves
  // with the server's message, while a failed request rejects. The restoring therefore has to run
  // on both paths.
  it.each([
    ['refused', () => refused('You cannot complete this task'), false],
    ['failed', () => ({ httpStatus: 500 }), true],
  ])('a %s completion puts the task back where it stood', async (_name, answer, throws) => {
    standardRoutes({ my_task: [task(1), task(2)], cc_task: [task(2)], non_assign_task: [] });
    backEnd.on('mark_task_completed', answer);
    await bloc.fetchMyTask();
    const pushed = values(bloc.myTaskObservable);

    // Not awaited on purpose. The next check runs in the same turn, so the removal and its push
    // must happen synchronously, before the back end answers.
    const result = bloc.markTaskAsComplete(new Task({ id: 2 }));
    // The task leaves the lists while the back end is asked...
    expect(ids(pushed[pushed.length - 1].myTask)).toEqual([1]);
    if (throws) await expect(result).rejects.toThrow('Error while fetching data');
    else expect((await result).message).toBe('You cannot complete this task');

    // ...and is back in both once it refused.
    const lists = pushed[pushed.length - 1];
    expect([ids(lists.myTask), ids(lists.ccTask)]).toEqual([[1, 2], [2]]);
  });

  // With no lists loaded there is nothing to take out or put back. Both ways of completing must
  // still send their request, and neither may push lists that do not exist.
  it('completion before the lists were loaded (a task page opened from its address) is still sent', async () => {
    standardRoutes();
    backEnd.on('mark_task_completed', () => ok(null, 'Task completed'));
    backEnd.on('change_status', () => ok(null, 'Task completed'));
    const lists = values(bloc.myTaskObservable);
    expect((await bloc.markTaskAsComplete(new Task({ id: 1 }))).status).toBe(true);
    expect((await bloc.changeStatusOfTask(new Task({ id: 2 }), 'Completed')).status).toBe(true);
    expect(backEnd.paths()).toEqual(expect.arrayContaining(['mark_task_completed', 'change_status']));
    expect(lists).toEqual([]);
  });

  it('a reopen reloads the lists only after the change is answered', async () => {
    standardRoutes();
    // Holding the answer shows the order. If the reload started together with the change, the back
    // end could answer it with the task still completed, and the lists would show the old state.
    const answered = gate();
    backEnd.on('change_status', async () => {
      await answered.promise;
      return ok(null, 'Task reopened');
    });
    const result = bloc.changeStatusOfTask(new Task({ id: 1 }), 'Reopen');
    await until(() => backEnd.paths().includes('change_status'), 'the change');
    // Gives a reload that started too early the chance to show up in the log. Without this pause
    // the following check could pass simply by looking too soon.
    await settle();
    expect(backEnd.paths()).toEqual(['change_status']);
    answered.open();
    expect((await result).status).toBe(true);
    await until(() => backEnd.paths().includes('get_my_task'), 'the reload');
    expect(backEnd.sent.find((s) => s.path === 'change_status')?.body).toEqual({
      user_id: TEST_USER_ID,
      task_id: '1',
      status: 'Reopen',
    });
  });

  it('"Completed" through changeStatusOfTask takes the task out, and puts it back when refused', async () => {
    standardRoutes();
    backEnd.on('change_status', () => refused('Already completed'));
    await bloc.fetchMyTask();
    // The lists as each push showed them.
    const shown: Array<Array<number | undefined>> = [];
    // Turning the lists into ids at each push takes a snapshot, so later changes to the same Task
    // objects or arrays cannot alter what was recorded.
    bloc.myTaskObservable.subscribe((lists) => shown.push(ids(lists.myTask)));
    const answer = await bloc.changeStatusOfTask(new Task({ id: 1 }), 'Completed');
    expect(answer.status).toBe(false);
    // The first entry is the replay on subscribing, then the removal, then the restoring. Task 1
    // comes back ahead of task 2, so its old position is kept; appending it would give [2, 1].
    expect(shown).toEqual([[1, 2], [2], [1, 2]]);
  });

  // The same id stands in two lists as two separate records. The search stops at the first list
  // that has it, so the copy list keeps 'false'. The records hold the flag as a string, while the
  // request sends a boolean.
  it('an importance change updates only the first list that holds the task', async () => {
    standardRoutes({ my_task: [task(3)], cc_task: [task(3)], non_assign_task: [] });
    backEnd.on('mark_task_important', () => ok(null, 'Task marked important'));
    await bloc.fetchMyTask();
    const shown = new Task({ id: 3, isImportant: 'false' });
    await bloc.markTaskAsImportant(shown, true, false);
    expect(bloc.currentMyTask?.myTask?.[0].isImportant).toBe('true');
    expect(bloc.currentMyTask?.ccTask?.[0].isImportant).toBe('false');
    expect(backEnd.sent.find((s) => s.path === 'mark_task_important')?.body).toEqual({
      user_id: TEST_USER_ID,
      task_id: '3',
      is_important: true,
    });
  });

  it.each([
    ['refused', () => refused('Not allowed'), false],
    ['failed', () => ({ httpStatus: 503 }), true],
  ])('a %s importance change sets the star back', async (_name, answer, throws) => {
    standardRoutes();
    backEnd.on('mark_task_important', answer);
    await bloc.fetchMyTask();
    // The card flips the record it shows before it asks.
    const shown = bloc.currentMyTask?.myTask?.[0] as Task;
    // `shown` is the very object held in the list, and it is flipped before the call, as a card
    // does. The bloc must set this object back to 'false' both when the back end refuses and when
    // the request fails.
    shown.isImportant = 'true';
    const result = bloc.markTaskAsImportant(shown, true, false);
    if (throws) await expect(result).rejects.toThrow();
    else expect((await result).status).toBe(false);
    expect(shown.isImportant).toBe('false');
  });

  it('a task in none of the lists (found by search) sends the change and pushes nothing', async () => {
    standardRoutes();
    backEnd.on('mark_task_important', () => ok());
    await bloc.fetchMyTask();
    const pushed = values(bloc.myTaskObservable);
    await bloc.markTaskAsImportant(new Task({ id: 99 }), true, false);
    // The single value is the replay from subscribing. A task found in none of the lists changes
    // nothing in them, so no second push may follow.
    expect(pushed).toHaveLength(1);
    expect(backEnd.paths()).toContain('mark_task_important');
  });

  // The last argument of `markTaskAsImportant` decides about the reload. `loads` includes the
  // first `fetchMyTask`, so 1 means no reload and 2 means one.
  it.each([
    ['from a list: the lists stay as the change made them', false, 1],
    ['from the search: the lists are loaded again', true, 2],
  ])('a star %s', async (_name, reload, loads) => {
    standardRoutes();
    backEnd.on('mark_task_important', () => ok());
    await bloc.fetchMyTask();
    await bloc.markTaskAsImportant(new Task({ id: 99 }), true, reload);
    // The criteria are asked for again in both rows, so the second request marks a point where the
    // work after the change is under way. Checking before it would prove nothing about a list
    // reload that should not happen.
    await until(() => backEnd.paths().filter((p) => p === 'get_filter_criteria').length >= 2, 'the criteria');
    await settle();
    expect(backEnd.paths().filter((p) => p === 'get_my_task')).toHaveLength(loads);
  });

  // The count of 2 is the first load plus one reload. The reload follows a refusal as well, unlike
  // a star from a list, which leaves the lists as they are.
  it.each([
    ['agreed', () => ok(null, 'Task muted')],
    ['refused', () => refused('Not allowed')],
  ])('a mute %s by the back end loads the lists again', async (_name, answer) => {
    standardRoutes();
    backEnd.on('mute_notification', answer);
    await bloc.fetchMyTask();
    await bloc.changeNotificationSetting(new Task({ id: 1, isMute: 'false' }), true);
    await until(() => backEnd.paths().filter((p) => p === 'get_my_task').length === 2, 'the reload');
  });

  it('a refused mute leaves the task unmuted', async () => {
    standardRoutes();
    backEnd.on('mute_notification', () => refused('Not allowed'));
    // The record already shows 'true', as if flipped before the call. A refusal must turn it back
    // to 'false', the opposite of the value asked for.
    const shown = new Task({ id: 1, isMute: 'true' });
    const answer = await bloc.changeNotificationSetting(shown, true);
    expect(answer.status).toBe(false);
    expect(shown.isMute).toBe('false');
  });
});

describe('the chips', () => {
  // The position changes at once, but the push has to wait because there are no criteria to push
  // yet. When they come, listeners hear them twice: once from the load and once from the waiting
  // call, with the same object both times.
  it('changeFilterSelectedPosition before any criteria waits for the first and pushes it again', async () => {
    const seen = values(bloc.filterCriteriaObservable);
    const waiting = bloc.changeFilterSelectedPosition(2);
    expect(bloc.selectedFilterPosition).toBe(2);
    await settle();
    expect(seen).toEqual([]);

    backEnd.on('get_filter_criteria', () => ok([CRITERIA]));
    await bloc._getFilterCriteria();
    await waiting;
    expect(seen).toHaveLength(2);
    expect(seen[1]).toBe(seen[0]);
    // The criteria reader puts "Priority" second, with the sum of the colours.
    expect(seen[0].taskCountList?.map((c) => [c.status, c.count])).toEqual([
      ['Home', 3],
      ['Priority', 4],
      ['Created By Me', 1],
    ]);
  });

  it('each push of the criteria with a filter chip selected asks for its list before the listeners hear it', async () => {
    backEnd
      .on('get_filter_criteria', () => ok([CRITERIA]))
      .on('filter_task_list', (body) => ok([task(body.filter === 'Red' ? 7 : 5)]));
    await bloc._getFilterCriteria();
    const shown = await firstValueFrom(bloc.filterCriteriaObservable);
    const asked = () => backEnd.sent.filter((s) => s.path === 'filter_task_list').map((s) => s.body.filter);
    // The home design's chip asks for nothing.
    bloc.changeSelectedTopBarPosition(shown, 0);
    await settle();
    expect(asked()).toEqual([]);

    // Records the phase of the chosen filter's list at the moment each push is heard. This shows
    // the order inside the bloc: were the request started after the push, the listener would read
    // the state from before it.
    const heard: string[] = [];
    bloc.filterCriteriaObservable.subscribe(() =>
      heard.push(bloc.filterLists.stateOf(bloc.listFilter).phase),
    );
    // Drops the value replayed on subscribing. The array is emptied in place because the listener
    // keeps pushing into this same object.
    heard.length = 0;
    // Without a chosen colour the filter follows the chip position, so position 2 gives 'Created
    // By Me'.
    bloc.setSelectedFilter(undefined);
    bloc.changeSelectedTopBarPosition(shown, 2);
    // The listeners rebuild with the request already on its way.
    expect(heard).toEqual(['loading']);
    await until(() => bloc.filterLists.stateOf('Created By Me').phase === 'loaded', 'the list');
    // The colour overlay's "Done": the chosen colour is the filter once the criteria come again.
    void bloc.changeFilterSelectedPosition(1);
    bloc.setSelectedFilter('Red');
    await until(() => bloc.filterLists.stateOf('Red').phase === 'loaded', 'the colour list');
    // A reload of the criteria (after a change from a list) asks again.
    await bloc._getFilterCriteria();
    // Asking again for a list already held keeps it in the 'loaded' phase with `refreshing` set,
    // so the tasks can stay on screen while the new answer is awaited.
    expect(bloc.filterLists.stateOf('Red')).toMatchObject({ phase: 'loaded', refreshing: true });
    await until(() => asked().length === 3, 'the third request');
    expect(asked()).toEqual(['Created By Me', 'Red', 'Red']);
    bloc.dispose();
    // Disposing forgets the loaded lists: the state falls back to that of a filter without an
    // answer yet.
    expect(bloc.filterLists.stateOf('Red')).toEqual({ phase: 'loading' });
  });

  it('changeSelectedTopBarPosition pushes the criteria shown', async () => {
    backEnd.on('get_filter_criteria', () => ok([CRITERIA]));
    await bloc._getFilterCriteria();
    const shown = await firstValueFrom(bloc.filterCriteriaObservable);
    const seen = values(bloc.filterCriteriaObservable);
    bloc.changeSelectedTopBarPosition(shown, 3);
    expect(bloc.selectedFilterPosition).toBe(3);
    // The first is the replay, the second the push made by choosing the chip. Both are the same
    // criteria, because the push tells listeners of the new position and not of new data.
    expect(seen).toEqual([shown, shown]);
  });
});

describe('voice-note comments', () => {
  const comment = (name: string) =>
    new TaskComment({
      taskId: 12,
      userId: TEST_USER_ID,
      fileType: 'Audio',
      duration: '4000',
      file: { uri: `file:///rec/${name}` },
    });

  it('two comments finishing out of order each leave the queue when their own upload ends', async () => {
    set.fileStorage.registerFile('file:///rec/first.m4a', new Uint8Array(300));
    set.fileStorage.registerFile('file:///rec/second.m4a', new Uint8Array(100));
    // Holds the post of the first comment after its file is uploaded, so the second one can
    // overtake it. Removing from the front of the queue, instead of by comment, would then drop
    // the wrong entry.
    const firstPosted = gate();
    backEnd.on('comment_ontask', async (body) => {
      if (String(body.file_download_path).endsWith('first.m4a')) await firstPosted.promise;
      return ok('41', 'Comment added');
    });
    const queues = values(bloc.commentUploadListObservable);
    const first = comment('first.m4a');
    const second = comment('second.m4a');

    bloc.addTaskCommentUploadQueue(first);
    bloc.addTaskCommentUploadQueue(second);
    expect(bloc.commentUploadQueue).toEqual([first, second]);

    // The later one finishes first: only it leaves the queue.
    await until(() => bloc.commentUploadQueue.length === 1, 'the second post');
    expect(bloc.commentUploadQueue).toEqual([first]);
    firstPosted.open();
    await until(() => bloc.commentUploadQueue.length === 0, 'the first post');
    expect(queues[queues.length - 1]).toEqual([]);

    const posted = backEnd.sent.filter((s) => s.path === 'comment_ontask').map((s) => s.body);
    // Sorted because the order in which the two posts arrive is not what is being tested. Each
    // path is built from the task id and the last part of the file's address.
    expect(posted.map((b) => b.file_download_path).sort()).toEqual([
      'task/12/comment/first.m4a',
      'task/12/comment/second.m4a',
    ]);
    expect(String(first.fileDownloadUrl)).toMatch(/^memory:\/\/storage\/task%2F12%2Fcomment%2Ffirst\.m4a\?/);
    expect(first.fileDownloadPath).toBe('task/12/comment/first.m4a');
    // The local file belongs to this device and is left out of the request. The back end is given
    // the storage path instead.
    expect(posted[0]).not.toHaveProperty('file');
  });

  // The file is not registered in the storage at first, so the upload breaks before anything is
  // posted. The note keeps its `file`, which is what makes the retry possible: after registering
  // the file, the same object goes through the queue again and leaves the failed list.
  it('a failed upload leaves the queue, is told, keeps its file and can be retried', async () => {
    backEnd.on('comment_ontask', () => ok('41'));
    const failures = values<UploadFailure>(bloc.uploadFailureObservable);
    const failed = values<FailedCommentUpload[]>(bloc.failedCommentUploadsObservable);
    const note = comment('lost.m4a');

    // The recording cannot be read: the upload fails.
    bloc.addTaskCommentUploadQueue(note);
    await until(() => failures.length === 1, 'the failure');
    expect(bloc.commentUploadQueue).toEqual([]);
    expect(failures[0]).toMatchObject({ kind: 'comment', comment: note });
    expect(failed[failed.length - 1]).toEqual([{ comment: note, error: expect.any(Error) }]);
    expect(note.file?.uri).toBe('file:///rec/lost.m4a');
    expect(backEnd.paths()).toEqual([]);

    set.fileStorage.registerFile('file:///rec/lost.m4a', new Uint8Array(10));
    bloc.retryCommentUpload(note);
    expect(bloc.commentUploadQueue).toEqual([note]);
    await until(() => bloc.commentUploadQueue.length === 0, 'the retried post');
    expect(failed[failed.length - 1]).toEqual([]);
    expect(backEnd.paths()).toEqual(['comment_ontask']);
  });

  it('a refused post counts as a failure with the server message', async () => {
    set.fileStorage.registerFile('file:///rec/a.m4a', new Uint8Array(10));
    backEnd.on('comment_ontask', () => refused('Task not found'));
    const failures = values<UploadFailure>(bloc.uploadFailureObservable);
    bloc.addTaskCommentUploadQueue(comment('a.m4a'));
    await until(() => failures.length === 1, 'the failure');
    // The post resolves with `status` false, so the bloc has to turn it into an error itself.
    // Otherwise a refused comment would leave the queue as if it had been saved.
    expect(failures[0].error).toEqual(new AnswerRefusedError('Task not found'));
    expect(bloc.commentUploadQueue).toEqual([]);
  });

  it('reports the upload progress as a share of the bytes', async () => {
    // The storage sends 64 KiB a step.
    set.fileStorage.registerFile('file:///rec/long.m4a', new Uint8Array(64 * 1024 * 2));
    backEnd.on('comment_ontask', () => ok('41'));
    const shares = values(bloc.commentPercentageObservable);
    bloc.addTaskCommentUploadQueue(comment('long.m4a'));
    await until(() => bloc.commentUploadQueue.length === 0, 'the post');
    // The file holds 131072 bytes and each step sends 65536, which gives 0, 0.5 and 1. The full
    // share is then pushed a second time.
    expect(shares).toEqual([0, 0.5, 1, 1]);
  });
});

describe('the files of a new task', () => {
  /** A cold stream that, when subscribed, "uploads" and writes the address into the task. */
  function fileStream(t: Task, name: string, failFirst: { left: number }) {
    // `defer` starts the work anew for each subscription. A plain promise would begin at once and
    // hand a retry the same failure. `failFirst` is an object so that its count carries over: `{
    // left: 1 }` fails the first run and lets the second through.
    return defer(() =>
      from(
        (async () => {
          await settle();
          if (failFirst.left > 0) {
            failFirst.left -= 1;
            throw new Error('storage/unknown');
          }
          t.attachment = [...(t.attachment ?? [])];
          t.voiceDowloadUrl = `https://files.test/${name}`;
          return name;
        })(),
      ),
    );
  }

  it('posts the task once after every upload, reloads, and clears the banner', async () => {
    standardRoutes();
    backEnd.on('create_edit_task', () => ok('12', 'Task updated'));
    const banner = values(bloc.taskFileUploadPercentageObservable);
    const t = new Task({ id: 12, taskTitle: 'With files' });
    bloc.uploadTaskFileObservable(
      [fileStream(t, 'a.jpg', { left: 0 }), fileStream(t, 'b.jpg', { left: 0 })],
      t,
    );
    // The 1 is pushed synchronously and is a sign that uploads are running, not a share of them:
    // two files still give a single 1, then 0 at the end.
    expect(banner).toEqual([1]);
    await until(() => banner.length === 2, 'the end of the uploads');
    expect(banner).toEqual([1, 0]);
    // Checked as soon as the banner is cleared, so the post has gone out by then. Two uploads lead
    // to one post, made when both have written their results into the task.
    expect(backEnd.paths().filter((p) => p === 'create_edit_task')).toHaveLength(1);
    await until(() => backEnd.paths().includes('get_my_task'), 'the reload');
  });

  it('a failed upload clears the banner, is told, and a retry uploads and posts', async () => {
    standardRoutes();
    backEnd.on('create_edit_task', () => ok('12'));
    const banner = values(bloc.taskFileUploadPercentageObservable);
    const failed = values<FailedTaskFileUpload | null>(bloc.failedTaskFileUploadObservable);
    const failures = values<UploadFailure>(bloc.uploadFailureObservable);
    const t = new Task({ id: 12, taskTitle: 'With files' });
    bloc.uploadTaskFileObservable([fileStream(t, 'a.jpg', { left: 1 })], t);

    await until(() => failures.length === 1, 'the failure');
    expect(banner).toEqual([1, 0]);
    expect(failed[failed.length - 1]).toEqual({ task: t, error: new Error('storage/unknown') });
    // The upload failed, so the task must not be posted: it would be saved without its file.
    expect(backEnd.paths()).toEqual([]);

    bloc.retryTaskFileUpload();
    // The failure is withdrawn in the same turn as the retry starts, before the uploads have
    // finished.
    expect(failed[failed.length - 1]).toBeNull();
    await until(() => banner.length === 4, 'the retried uploads');
    expect(banner).toEqual([1, 0, 1, 0]);
    expect(backEnd.paths()).toContain('create_edit_task');
    expect(t.voiceDowloadUrl).toBe('https://files.test/a.jpg');
  });

  // Here the upload succeeds and the post is refused. The banner still has to return to 0, and the
  // failure is told in the same way as a broken upload.
  it('a refused post of the task counts as a failure', async () => {
    backEnd.on('create_edit_task', () => refused('Task not found'));
    const failures = values<UploadFailure>(bloc.uploadFailureObservable);
    const banner = values(bloc.taskFileUploadPercentageObservable);
    const t = new Task({ id: 12 });
    bloc.uploadTaskFileObservable([fileStream(t, 'a.jpg', { left: 0 })], t);
    await until(() => failures.length === 1, 'the failure');
    expect(failures[0].error).toEqual(new AnswerRefusedError('Task not found'));
    expect(banner).toEqual([1, 0]);
  });
});

describe('answers that come out of order', () => {
  /** A route whose answers wait, each for its own gate, in the order asked. */
  function heldRoute(path: string, answer: (body: JsonObject, n: number) => JsonValue) {
    // `n` is taken before the wait, so it numbers requests by when they were asked, and `gates[n]`
    // belongs to that request. A test must wait until `asked()` has reached n + 1 before opening
    // gate n, since the gate does not exist earlier.
    const gates: Array<{ promise: Promise<void>; open: () => void }> = [];
    let asked = 0;
    backEnd.on(path, async (body) => {
      const n = asked++;
      const held = gate();
      gates.push(held);
      await held.promise;
      return answer(body, n);
    });
    return { gates, asked: () => asked };
  }

  it("a notification filter's list is not replaced by an earlier filter's that answers later", async () => {
    const route = heldRoute('get_notification_list', (body) =>
      ok([{ id: 1, task_id: 1, action: 'Create', name: String(body.filter) }]),
    );
    const states = values(bloc.notificationObservable);
    const all = bloc.getNotificationList('All');
    await until(() => route.asked() === 1, 'the first request');
    const completed = bloc.getNotificationList('Completed');
    await until(() => route.asked() === 2, 'the second request');

    // The newer request is answered first and the older one last. The bloc has to compare each
    // answer with the latest request, not just show whatever arrives last.
    route.gates[1].open();
    await completed;
    route.gates[0].open();
    await all;

    expect(states.map((s) => ('list' in s ? s.list.map((n) => n.name) : 'error'))).toEqual([['Completed']]);
    expect(bloc.notificationList?.map((n) => n.name)).toEqual(['Completed']);
  });

  // The first request fails at a time when a list is already shown. It would have pushed an error
  // had it answered in order, but as an outdated request it must be dropped, and its promise still
  // resolves.
  it('a failure of an earlier filter answering later does not replace the shown list', async () => {
    let asked = 0;
    const first = gate();
    backEnd.on('get_notification_list', async (body) => {
      if (asked++ === 0) {
        await first.promise;
        return { httpStatus: 500 };
      }
      return ok([{ id: 2, task_id: 1, action: 'Completed', name: String(body.filter) }]);
    });
    const states = values(bloc.notificationObservable);
    const all = bloc.getNotificationList('All');
    await until(() => asked === 1, 'the first request');
    await bloc.getNotificationList('Completed');
    first.open();
    await all;
    expect(states).toEqual([{ list: [expect.objectContaining({ name: 'Completed' })] }]);
  });

  it('task lists asked earlier and answered later do not replace those of a later load', async () => {
    backEnd
      .on('get_filter_criteria', () => ok([CRITERIA]))
      .on('upcoming_birthday_by_parentcompany', () => ok(DAILY));
    // Only the lists are held back; the criteria and the daily update answer at once. The first
    // load gets task 1 and the second task 2, so a stale overwrite would show as [[2], [1]].
    const route = heldRoute('get_my_task', (_body, n) => ok({ my_task: [task(n === 0 ? 1 : 2)] }));
    const pushed = values(bloc.myTaskObservable);
    const older = bloc.fetchMyTask();
    await until(() => route.asked() === 1, 'the first load');
    const newer = bloc.fetchMyTask();
    await until(() => route.asked() === 2, 'the second load');

    route.gates[1].open();
    await newer;
    route.gates[0].open();
    await older;

    expect(pushed.map((lists) => ids(lists.myTask))).toEqual([[2]]);
    expect(ids(bloc.currentMyTask?.myTask)).toEqual([2]);
  });

  it('filter criteria answered out of order leave the counts of the latest request', async () => {
    const counted = (n: number) => ({ ...CRITERIA, task_count_list: [{ status: 'Home', count: n }] });
    // The earlier request carries the count 5 and the later one 4. The sole push must be 4, even
    // though the answer with 5 comes last.
    const route = heldRoute('get_filter_criteria', (_body, n) => ok([counted(n === 0 ? 5 : 4)]));
    const pushed = values(bloc.filterCriteriaObservable);
    const older = bloc._getFilterCriteria();
    await until(() => route.asked() === 1, 'the first request');
    const newer = bloc._getFilterCriteria();
    await until(() => route.asked() === 2, 'the second request');

    route.gates[1].open();
    await newer;
    route.gates[0].open();
    await older;

    expect(pushed.map((c) => c.taskCountList?.[0].count)).toEqual([4]);
  });

  it('an unread count asked before the count was cleared, answered after, does not bring the badge back', async () => {
    let counts = 0;
    const held = gate();
    backEnd.on('get_notification_count', async () => {
      // Only the second request is held; the first answers at once and sets the count to 3.
      if (counts++ === 1) await held.promise;
      return ok({ id: TEST_USER_ID, notification_count: 3 });
    });
    backEnd.on('notification_count_change', () => ok(null));
    await bloc.getNotificationCount(false);
    const shown = values(bloc.notificationContObservable);
    // A push asks for the count again; the bell is opened, and cleared, before it answers.
    const asked = bloc.getNotificationCount(false);
    await until(() => counts === 2, 'the second count');
    // Clearing has to outdate count requests still in flight. Otherwise the held answer, which
    // still says 3, would make the pushes [3, 0, 3] and bring the badge back.
    await bloc.clearNotificationCount();
    held.open();
    await asked;
    expect(shown).toEqual([3, 0]);
    expect(bloc.notificationCount).toBe(0);
  });
});
