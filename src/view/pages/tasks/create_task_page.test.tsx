/*
 * Drives the create-task form, the assignee picker and the template dialogs end to end through a
 * real navigator, with the platform held in memory and the back end answered by path. `beforeEach`
 * builds the session, the default routes and a new bloc; a test overrides or adds the routes it
 * needs, calls `renderForm`, then presses and types by test id. Results are read from the screen,
 * from the bodies logged in `backEnd.sent`, and from the promise the page opener returned. Routes
 * that the page loads on opening have to be registered before `renderForm`. Dialogs, the snackbar
 * and the registry outlive a test, so `afterEach` clears them.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { MAX_TEXT_LENGTH } from '../../../app/text_limit';
import { HomeBloc } from '../../../bloc/home_bloc';
import type { Startable } from '../../../bloc/registry';
import { Registry } from '../../../bloc/registry';
import { setConfig } from '../../../config';
import { AppUser } from '../../../model/app_user';
import type { JsonObject, JsonValue } from '../../../model/json';
import { Task } from '../../../model/task';
import type { MemoryPlatform } from '../../../platform/memory';
import { memoryDocument } from '../../../platform/memory/document_picker';
import {
  installTestSession,
  TEST_PARENT_COMPANY_IDS,
  TEST_USER_ID,
} from '../../../repository/endpoint_table.test_util';
import { setHttpTransport } from '../../../repository/request';
import { RoutedBackEnd } from '../../../repository/routed_back_end.test_util';
import { setLogSink } from '../../../util/log';
import { SessionManager } from '../../../util/session_manager';
import type { RootStackParamList } from '../../routes';
import { pushPage } from '../../page_navigation';
import { navigationRef } from '../../routes';
import { DialogHost, Dialogs, Snackbar } from '../../ui/kit/dialog_host';
import { CreateTaskPage } from './create_task_page';
import { TaskAssignSelectPage } from './task_assign_select_page';
import type { AssigneeSelection } from './task_form_links';
import { openCreateTaskPage, openTaskAssignSelectPage } from './task_form_links';

/**
 * Wraps `data` in the envelope the back end answers with. `ok('41')` is how a save hands back the
 * new task's id, and `ok()` would carry null.
 */
const ok = (data: JsonValue = null, message = 'Success') => ({
  status: true,
  message,
  title: 'Success',
  data,
});

const Stack = createNativeStackNavigator<RootStackParamList>();
let set: MemoryPlatform;
let backEnd: RoutedBackEnd;
let bloc: HomeBloc;
/**
 * Settles when the form opened by the default opener of `renderForm` closes. A test that passes
 * its own opener leaves this untouched and has to watch the page disappear instead.
 */
let saved: Promise<Task | undefined> | undefined;

/**
 * An empty first screen, so that the form has something beneath it to go back to when it closes.
 */
function Opener() {
  return null;
}

/**
 * The search route returns all four whatever the keyword, so any narrowing seen on screen is done
 * by the app. The company names cover one, several, absent and empty. Row ids in the tests are
 * positions: Neha is 0 and Priya is 1 in the unfiltered list.
 */
const USERS = [
  { id: 3, name: 'Neha Sharma', company_name: ['Brenvo Tech'] },
  { id: 5, name: 'Priya Nair', company_name: ['Brenvo Tech', 'Brenvo Logistics'] },
  { id: 6, name: 'Kiran Rao' },
  { id: 7, name: 'Rahul Verma', company_name: [] },
];

/**
 * Mounts the navigator next to the dialog host, runs `open`, and returns once the form is on
 * screen. Passing a task opens it for editing; passing `open` replaces the way in altogether, and
 * `task` is then ignored.
 */
async function renderForm(
  task?: Task,
  open: () => void = () => {
    // `bloc` is read when the opener runs, so it is the one the current `beforeEach` made.
    saved = openCreateTaskPage(task, bloc);
  },
) {
  render(
    <>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="HomePage" component={Opener} />
          <Stack.Screen name="CreateTaskPage" component={CreateTaskPage} />
          <Stack.Screen name="TaskAssignSelectPage" component={TaskAssignSelectPage} />
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </>,
  );
  // The opener runs outside the React tree and navigates through the shared ref, which can do
  // nothing until the container has mounted.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  act(open);
  await screen.findByTestId('create_task.page');
}

/** Records a voice note of `ms` on the form's recorder sheet and taps "Done". */
async function recordNote(ms: number) {
  // Fake timers go on before the sheet opens so that its timers are created on the clock the test
  // advances.
  jest.useFakeTimers();
  try {
    fireEvent.press(screen.getByTestId('create_task.voice_notes'));
    // An empty async `act` lets pending promises settle and their state updates render, which
    // advancing the fake clock alone would not ensure.
    await act(async () => undefined);
    await screen.findByTestId('audio_recorder');
    await act(async () => jest.advanceTimersByTime(1_000));
    // The recorder keeps its own time, apart from the Jest clock: the second advanced above is not
    // part of the note, so `recordNote(4_200)` gives a note shown as 00:04.
    act(() => set.audioRecorder.advance(ms));
    fireEvent.press(screen.getByTestId('audio_recorder.done'));
    await act(async () => undefined);
  } finally {
    // In `finally`, so that a failed step cannot leave later tests on a frozen clock.
    jest.useRealTimers();
  }
}

/**
 * Reads the log anew on each call, in sending order. One save may send several posts to this path,
 * so index 0 is the save itself and later entries are its follow-ups.
 */
const taskPosts = (): JsonObject[] =>
  backEnd.sent.filter((s) => s.path === 'create_edit_task').map((s) => s.body);

beforeEach(async () => {
  set = await installTestSession();
  // The parent company ids saved here are the ones the people search is expected to post, and they
  // decide which companies the picker offers.
  await new SessionManager().saveUserObject(
    new AppUser({ id: TEST_USER_ID, name: 'Test User', parentCompanyId: TEST_PARENT_COMPANY_IDS }),
  );
  backEnd = new RoutedBackEnd().install();
  // Default answers; calling `on` again for a path replaces its answer, as the template and
  // partial-list tests do. `create_edit_task` has no default, so a test that saves must add it. Of
  // the two companies, the one under parent 3 belongs to the test user and the one under parent 40
  // does not.
  backEnd
    .on('get_template_types', () =>
      ok([{ id: 4, type_name: 'Payment', image: 'https://files.test/payment.png', associateduser: [] }]),
    )
    .on('copy_search_user', () => ok(USERS))
    .on('get_company_list', () =>
      ok([
        { id: 1, company_name: 'Brenvo Tech', Parent_company_id: 3 },
        { id: 9, company_name: 'Elsewhere Ltd', Parent_company_id: 40 },
      ]),
    )
    .on('get_department', () => ok([{ id: 2, department: 'Operations' }]))
    .on('get_my_task', () => ok({ my_task: [], cc_task: [], non_assign_task: [] }))
    .on('get_filter_criteria', () => ok([{ task_count_list: [], color: {} }]))
    .on('upcoming_birthday_by_parentcompany', () => ok({}));
  bloc = new HomeBloc();
});

afterEach(() => {
  // Both are module-level state, so an open dialog or a message left here would show up in the
  // next test. `act` covers the re-render of a host that is still mounted.
  act(() => {
    Dialogs.closeAll();
    Snackbar.hide();
  });
  // Cleared before the bloc is disposed, so that nothing can look up a disposed holder.
  Registry.clear();
  bloc.dispose();
  setHttpTransport(undefined);
  setConfig(undefined);
  setLogSink(undefined);
});

describe('creating', () => {
  test('the name and the description stop at the back end’s text limit and show their counter near it', async () => {
    await renderForm();
    for (const field of ['create_task.name', 'create_task.description']) {
      expect(screen.getByTestId(field).props.maxLength).toBe(MAX_TEXT_LENGTH);
    }
    // `fireEvent.changeText` does not enforce `maxLength`, which is why the prop is checked
    // separately above. 9,999 characters is one short of the limit and near enough for the
    // counter; the empty name shows none.
    fireEvent.changeText(screen.getByTestId('create_task.description'), 'd'.repeat(9_999));
    expect(screen.getByTestId('create_task.description.counter')).toHaveTextContent('9,999 / 10,000');
    expect(screen.queryByTestId('create_task.name.counter')).toBeNull();
  });

  test('the strip, the checks in order, and a name of blanks refused', async () => {
    await renderForm();
    expect(await screen.findByText('My Templates')).toBeTruthy();
    expect(screen.getByText('Payment')).toBeTruthy();
    expect(screen.getByTestId('create_task.title')).toHaveTextContent('Create Task');

    // Each press reports the first check that fails. Name comes before importance, so the second
    // message can appear only once the name holds more than blanks.
    fireEvent.press(screen.getByTestId('create_task.done'));
    expect(Snackbar.current).toBe('Please add the task name');
    fireEvent.changeText(screen.getByTestId('create_task.name'), '   ');
    fireEvent.press(screen.getByTestId('create_task.done'));
    expect(Snackbar.current).toBe('Please add the task name');
    fireEvent.changeText(screen.getByTestId('create_task.name'), 'Call the bank');
    fireEvent.press(screen.getByTestId('create_task.done'));
    expect(Snackbar.current).toBe('Please select importance');
    // None of the three refused presses reached the back end.
    expect(taskPosts()).toEqual([]);

    fireEvent.press(screen.getByTestId('create_task.importance.orange'));
    expect(screen.getByTestId('create_task.importance.label')).toHaveTextContent('Not Imp & Urgent');
  });

  test('people from the suggestions, PDFs from the picker, and one task: "Done" is disabled while it saves', async () => {
    await renderForm();
    fireEvent.changeText(screen.getByTestId('create_task.name'), 'Book the venue');
    fireEvent.press(screen.getByTestId('create_task.importance.green'));

    fireEvent.changeText(screen.getByTestId('create_task.assign.input'), 'Ra');
    // "ra" starts "Rahul Verma" and stands third in "Kiran Rao"; the others are not offered.
    await screen.findByTestId('create_task.assign.suggestion.1');
    // The text runs together initials and name for each row, so "RV" comes before "Rahul Verma".
    // The anchors prove there is no third row, and the order is by match: Kiran stands before
    // Rahul in the answer but after him here.
    expect(screen.getByTestId('create_task.assign.suggestions')).toHaveTextContent(
      /^RVRahul VermaKRKiran Rao$/,
    );
    expect(backEnd.sent.find((s) => s.path === 'copy_search_user')?.body).toEqual({
      keyword: 'Ra',
      Parent_company_id: TEST_PARENT_COMPANY_IDS,
    });
    // The index counts the ranked suggestions, not the answer, so 1 is Kiran Rao, whose id 6 is
    // expected in `assign_to` below.
    fireEvent.press(screen.getByTestId('create_task.assign.suggestion.1'));
    expect(screen.getByTestId('create_task.assign.chip.0')).toHaveTextContent(/Kiran Rao/);
    expect(screen.getByTestId('create_task.assign.input').props.value).toBe('');
    expect(screen.queryByTestId('create_task.assign.suggestions')).toBeNull();

    // One queued entry is one visit to the picker, here returning two files at once. The 2,048
    // bytes of the first are what shows as "2 KB".
    set.documentPicker.enqueue([
      memoryDocument('plan.pdf', new Uint8Array(2_048), 'application/pdf'),
      memoryDocument('terms.pdf', new Uint8Array(10), 'application/pdf'),
    ]);
    fireEvent.press(screen.getByTestId('create_task.attachment'));
    expect(screen.getByText('Choose Options')).toBeTruthy();
    fireEvent.press(screen.getByTestId('create_task.attach_sheet.pdf'));
    await screen.findByTestId('create_task.attachments.1');
    expect(set.documentPicker.calls).toEqual([{ types: ['application/pdf'], multiple: true }]);
    expect(screen.getByTestId('create_task.attachments.0.name')).toHaveTextContent('plan.pdf');
    expect(screen.getByTestId('create_task.attachments.0.size')).toHaveTextContent('2 KB');

    // A cancelled picker adds nothing.
    fireEvent.press(screen.getByTestId('create_task.attachment'));
    fireEvent.press(screen.getByTestId('create_task.attach_sheet.image'));
    // Waits for the second call first; checking for a missing row before the picker had been asked
    // would pass without proving anything.
    await waitFor(() => expect(set.documentPicker.calls).toHaveLength(2));
    expect(screen.queryByTestId('create_task.attachments.2')).toBeNull();

    // The route answers only after `release` is called, which keeps the save in flight while the
    // button is checked. The executor runs synchronously, so `release` is set before anything can
    // use it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    backEnd.on('create_edit_task', async () => {
      await held;
      return ok('41');
    });
    fireEvent.press(screen.getByTestId('create_task.done'));
    // The request is logged when it is sent, so it can be counted while its answer is still held
    // back.
    await waitFor(() => expect(taskPosts()).toHaveLength(1));
    // "Done" stays disabled until the submit ends.
    expect(screen.getByTestId('create_task.done')).toBeDisabled();
    await act(async () => release());
    await waitFor(() => expect(screen.queryByTestId('create_task.page')).not.toBeOnTheScreen());
    // Creating resolves with undefined, whereas saving an edit resolves with the task.
    await expect(saved).resolves.toBeUndefined();
    // Only the creating post lacks an id; a second one would mean the task had been created twice.
    expect(taskPosts().filter((p) => p.id === undefined)).toHaveLength(1);
    expect(taskPosts()[0]).toMatchObject({ task_title: 'Book the venue', assign_to: [6], color: 'Green' });
    expect(bloc.selectedFilter).toBe('Created By Me');
    // The follow-ups can arrive after the page has closed, hence another wait. Two posts are sent
    // even for a task without files, as the "Close" test shows; the third carries the uploaded
    // files. Their encoded path `task/41/plan.pdf` contains the id that the first post got back,
    // so uploading has to come after creating.
    await waitFor(() => expect(taskPosts()).toHaveLength(3));
    expect((taskPosts()[2].attachment as JsonObject[]).map((a) => a.download_url)).toEqual([
      expect.stringContaining('task%2F41%2Fplan.pdf'),
      expect.stringContaining('task%2F41%2Fterms.pdf'),
    ]);
  });

  test('the microphone refused shows its message; a recorded note plays and the cross removes it', async () => {
    await renderForm();
    // The microphone itself is granted here: a missing storage permission alone is enough to
    // refuse, with the same message, and the recorder sheet stays closed.
    set.audioRecorder.permissions = { microphone: true, storage: false };
    fireEvent.press(screen.getByTestId('create_task.voice_notes'));
    await waitFor(() => expect(Snackbar.current).toBe('Micorphone permission deniced'));
    expect(screen.queryByTestId('audio_recorder')).toBeNull();

    set.audioRecorder.permissions = { microphone: true, storage: true };
    await recordNote(4_200);
    await screen.findByTestId('create_task.voice.player');
    expect(screen.getByTestId('create_task.voice.player.time')).toHaveTextContent('00:04');
    fireEvent.press(screen.getByTestId('create_task.voice.player.button'));
    // Looks for the note anywhere in the list, because the recorder's beep goes through the same
    // player.
    await waitFor(() =>
      expect(set.audioPlayer.played).toContainEqual({ uri: set.audioRecorder.files[0].uri, local: true }),
    );

    fireEvent.press(screen.getByTestId('create_task.voice.remove'));
    expect(screen.queryByTestId('create_task.voice.player')).toBeNull();
    expect(screen.getByText('Voice Notes')).toBeTruthy();
  });

  test('the picker works on copies: ticks closed with "Close" never reach the form or the post', async () => {
    await renderForm();
    fireEvent.changeText(screen.getByTestId('create_task.name'), 'Count the stock');
    fireEvent.press(screen.getByTestId('create_task.importance.red'));
    fireEvent.press(screen.getByTestId('create_task.company'));
    await screen.findByTestId('task_assign.page');
    fireEvent.press(screen.getByTestId('task_assign.kind.company'));
    await screen.findByTestId('task_assign.company.0');
    // Only the companies of the user's parent companies are offered.
    expect(screen.queryByTestId('task_assign.company.1')).toBeNull();
    fireEvent.press(screen.getByTestId('task_assign.company.0'));
    // Proves the tick was taken inside the picker, so that its absence from the form afterwards is
    // due to "Close" and not to a press that missed.
    expect(screen.getByTestId('task_assign.confirm')).toHaveTextContent('Confirm(1)');
    fireEvent.press(screen.getByTestId('task_assign.close'));
    await screen.findByTestId('create_task.page');
    expect(screen.getByText('Assign to Company/Department')).toBeTruthy();

    backEnd.on('create_edit_task', () => ok('41'));
    fireEvent.press(screen.getByTestId('create_task.done'));
    // Two posts are expected: the create and one follow-up, there being no files to send.
    await waitFor(() => expect(taskPosts()).toHaveLength(2));
    expect(taskPosts()[0]).toMatchObject({ assign_company: [], assign_deparment: [], assign_to: [] });
    // Lets the form finish closing inside `act`, before the teardown disposes the bloc it uses.
    await act(async () => {
      await saved;
    });
  });

  test('"Confirm" replaces the form lists with the ticks of every kind', async () => {
    await renderForm();
    fireEvent.press(screen.getByTestId('create_task.company'));
    await screen.findByTestId('task_assign.page');
    fireEvent.press(screen.getByTestId('task_assign.kind.company'));
    fireEvent.press(await screen.findByTestId('task_assign.company.0'));
    // "Add" returns to the list of kinds without dropping ticks, so one company and one department
    // add up to "Confirm(2)".
    fireEvent.press(screen.getByTestId('task_assign.add'));
    fireEvent.press(screen.getByTestId('task_assign.kind.department'));
    fireEvent.press(await screen.findByTestId('task_assign.department.0'));
    expect(screen.getByTestId('task_assign.confirm')).toHaveTextContent('Confirm(2)');
    fireEvent.press(screen.getByTestId('task_assign.confirm'));
    await screen.findByTestId('create_task.company.chip.0');
    expect(screen.getByTestId('create_task.company.chip.0')).toHaveTextContent(/Brenvo Tech/);
    expect(screen.getByTestId('create_task.department.chip.0')).toHaveTextContent(/Operations/);

    // Opened again, the picker shows the form's ticks.
    fireEvent.press(screen.getByTestId('create_task.company'));
    await screen.findByTestId('task_assign.page');
    expect(screen.getByTestId('task_assign.confirm')).toHaveTextContent('Confirm(2)');
  });
});

describe('editing', () => {
  test('a task assigned to everybody: no strip, the fields filled, "Assign to @All"', async () => {
    await renderForm(
      new Task({
        id: 12,
        createdBy: TEST_USER_ID,
        taskTitle: 'Renew the lease',
        description: 'Call the agent',
        isAssignToAll: true,
        color: 'Blue',
        dueDate: '2026-05-03',
        status: 'Completed',
      }),
    );
    expect(screen.getByTestId('create_task.title')).toHaveTextContent('Create Task');
    expect(screen.queryByTestId('create_task.templates')).toBeNull();
    expect(screen.queryByTestId('create_task.templates.loading')).toBeNull();
    expect(screen.getByTestId('create_task.name').props.value).toBe('Renew the lease');
    expect(screen.getByTestId('create_task.all')).toHaveTextContent(/Assign to @All$/);
    expect(screen.queryByTestId('create_task.assign')).toBeNull();
    expect(screen.getByTestId('create_task.importance.label')).toHaveTextContent('Imp & Not Urgent');
    // The stored date is year first and the form shows day first: 2026-05-03 becomes 03/05/2026.
    expect(screen.getByTestId('create_task.due_date.text')).toHaveTextContent('03/05/2026');

    backEnd.on('create_edit_task', () => ok('12', 'Task updated'));
    fireEvent.press(screen.getByTestId('create_task.done'));
    let task: Task | undefined;
    await act(async () => {
      task = await saved;
    });
    // The form offers no status here, so "Completed" must be carried over from the opened task,
    // both in the result and in the post.
    expect(task?.status).toBe('Completed');
    expect(taskPosts()[0]).toMatchObject({ id: 12, status: 'Completed', is_assign_to_all: true });
  });

  test('reopened from its address: the task is fetched by its id, and the registered holder takes the save', async () => {
    // The address carries no bloc, so the form has to find its holder in the registry. The cast is
    // there for the type `put` asks for.
    Registry.put(bloc as HomeBloc & Startable);
    // The id arrives as the text '12' from the route and is answered as a number. `created_by` is
    // 2, not the test user, so the post below can show that the creator is kept while `updated_by`
    // becomes the user.
    backEnd.on('get_task', (body) =>
      ok({
        id: Number(body.task_id),
        task_title: 'Renew the lease',
        color: 'Red',
        status: 'Reopen',
        created_by: 2,
      }),
    );
    await renderForm(undefined, () => pushPage('CreateTaskPage', { taskId: '12' }));
    // The page appears before its task has been fetched, so the fields are waited for.
    await waitFor(() => expect(screen.getByTestId('create_task.name').props.value).toBe('Renew the lease'));
    expect(backEnd.sent.find((s) => s.path === 'get_task')?.body).toEqual({
      user_id: String(TEST_USER_ID),
      task_id: '12',
    });
    backEnd.on('create_edit_task', () => ok('12'));
    fireEvent.press(screen.getByTestId('create_task.done'));
    await waitFor(() => expect(screen.queryByTestId('create_task.page')).not.toBeOnTheScreen());
    expect(taskPosts()[0]).toMatchObject({
      id: 12,
      created_by: 2,
      updated_by: TEST_USER_ID,
      status: 'Reopen',
    });
    // The list being loaded again shows that the save reached the registered bloc.
    await waitFor(() => expect(backEnd.paths()).toContain('get_my_task'));
  });

  test('a note recorded while editing is the one the player plays', async () => {
    await renderForm(
      new Task({
        id: 12,
        createdBy: TEST_USER_ID,
        taskTitle: 'Renew the lease',
        color: 'Blue',
        voiceDowloadUrl: 'https://files.test/files/task%2F12%2Fold.m4a?alt=media&token=t',
        voiceDuration: '65432',
      }),
    );
    // The stored duration is text in milliseconds: '65432' is 65.432 seconds, shown as 01:05. The
    // change to 00:03 later tells the new note from the old one.
    expect(screen.getByTestId('create_task.voice.player.time')).toHaveTextContent('01:05');
    await recordNote(3_000);
    await waitFor(() =>
      expect(screen.getByTestId('create_task.voice.player.time')).toHaveTextContent('00:03'),
    );
    fireEvent.press(screen.getByTestId('create_task.voice.player.button'));
    // The beep, then the new note: the stored one is not played.
    await waitFor(() => expect(set.audioPlayer.played).toHaveLength(2));
    expect(set.audioPlayer.played[1]).toEqual({ uri: set.audioRecorder.files[0].uri, local: true });
  });
});

describe('the assignee picker', () => {
  // Opens the form first, then the picker above it with the given people already ticked and no
  // companies or departments.
  async function openPicker(users: AppUser[] = []) {
    await renderForm();
    let result!: Promise<AssigneeSelection | undefined>;
    act(() => {
      result = openTaskAssignSelectPage(users, [], []);
    });
    await screen.findByTestId('task_assign.page');
    // The promise is wrapped in an object because an async function that returned it directly
    // would wait for it, and `openPicker` would then not finish until the picker was closed.
    return { result };
  }

  // Keywords in the order sent, including the empty one that loads the full list.
  const searches = () => backEnd.sent.filter((s) => s.path === 'copy_search_user').map((s) => s.body.keyword);

  test('"Confirm" with nothing ticked hands back three empty lists and no "all"', async () => {
    const { result } = await openPicker();
    expect(screen.getByTestId('task_assign.confirm')).toHaveTextContent('Confirm(0)');
    fireEvent.press(screen.getByTestId('task_assign.confirm'));
    // Confirming an empty selection is still an answer and clears the form's lists; only "Close"
    // resolves with undefined.
    await expect(result).resolves.toEqual({
      selected_user: [],
      selected_company: [],
      selected_department: [],
      all: false,
    });
  });

  test('a burst of keystrokes searches once, 400 ms after the last; a person ticked earlier shows ticked', async () => {
    const { result } = await openPicker([new AppUser({ id: 5, name: 'Priya Nair' })]);
    fireEvent.press(screen.getByTestId('task_assign.kind.person'));
    await screen.findByTestId('task_assign.person.1');
    // Opening the Person list searches once with an empty keyword, which is the baseline for the
    // counts below.
    expect(searches()).toEqual(['']);
    // The ticked person was built separately from the search answer, so the picker has to match
    // her by value and not by object.
    expect(screen.getByTestId('task_assign.person.1.checked')).toBeTruthy();
    // Switched on only after the list has loaded, so that the clock is frozen just for the typing.
    jest.useFakeTimers();
    try {
      for (const text of ['P', 'Pr', 'Pri'])
        fireEvent.changeText(screen.getByTestId('task_assign.search'), text);
      // At 399 ms nothing has been sent; one more millisecond completes the 400 and sends only the
      // last text, "Pri". Each keystroke restarts the wait, so "P" and "Pr" are not searched.
      await act(async () => jest.advanceTimersByTime(399));
      expect(searches()).toEqual(['']);
      await act(async () => jest.advanceTimersByTime(1));
    } finally {
      jest.useRealTimers();
    }
    await waitFor(() => expect(searches()).toEqual(['', 'Pri']));
    // Tapping the ticked person unticks her.
    fireEvent.press(screen.getByTestId('task_assign.person.1'));
    expect(screen.getByTestId('task_assign.confirm')).toHaveTextContent('Confirm(0)');
    fireEvent.press(screen.getByTestId('task_assign.close'));
    await expect(result).resolves.toBeUndefined();
  });

  test('the Person list shows the people of an answer with status false', async () => {
    // Has one person where the default answer has four, so row 1 must be missing. A false status
    // does not make the picker throw the people away.
    backEnd.on('copy_search_user', () => ({
      status: false,
      message: 'Partial list',
      data: USERS.slice(0, 1),
    }));
    await openPicker();
    fireEvent.press(screen.getByTestId('task_assign.kind.person'));
    expect(await screen.findByTestId('task_assign.person.0')).toBeTruthy();
    expect(screen.queryByTestId('task_assign.person.1')).toBeNull();
  });

  test('"Add" goes back to the kinds with an empty search box; the other kind shows all its rows', async () => {
    await openPicker();
    fireEvent.press(screen.getByTestId('task_assign.kind.company'));
    await screen.findByTestId('task_assign.company.0');
    // Matches no company name. If the text survived the return to the kinds, it would hide
    // "Operations" as well.
    fireEvent.changeText(screen.getByTestId('task_assign.search'), 'zz');
    expect(screen.queryByTestId('task_assign.company.0')).toBeNull();
    fireEvent.press(screen.getByTestId('task_assign.add'));
    expect(screen.getByTestId('task_assign.kinds')).toBeTruthy();
    fireEvent.press(screen.getByTestId('task_assign.kind.department'));
    expect(screen.getByTestId('task_assign.search').props.value).toBe('');
    expect(await screen.findByTestId('task_assign.department.0')).toHaveTextContent(/Operations/);
  });
});

describe('templates', () => {
  test('"My Templates": a text without placeholders becomes the name at once, the CC users stay', async () => {
    backEnd.on('get_my_templatelist', () =>
      ok([{ id: 6, template_id: 0, description: 'Weekly report sent', created_by: TEST_USER_ID }]),
    );
    await renderForm();
    // Entry 0 of the strip is "My Templates"; the types from the back end start at 1, so "Payment"
    // is `create_task.templates.1` in the next test.
    fireEvent.press(await screen.findByTestId('create_task.templates.0'));
    fireEvent.press(await screen.findByTestId('select_template.row.0'));
    await waitFor(() =>
      expect(screen.getByTestId('create_task.name').props.value).toBe('Weekly report sent'),
    );
    expect(screen.queryByTestId('template_fill.dialog')).toBeNull();
    expect(screen.queryByTestId('create_task.cc.chip.0')).toBeNull();
    expect(backEnd.sent.find((s) => s.path === 'get_my_templatelist')?.body).toEqual({
      created_by: TEST_USER_ID,
    });
  });

  test('a type that brings users: its template is filled step by step into the name, and its users replace CC', async () => {
    // Replaces the default type, which brings no users, with one that brings Priya, so that the CC
    // chip can come only from the chosen type.
    backEnd
      .on('get_template_types', () =>
        ok([{ id: 4, type_name: 'Payment', image: null, associateduser: [{ id: 5, name: 'Priya Nair' }] }]),
      )
      .on('get_template', () =>
        ok([{ id: 1, template_id: 4, description: 'Pay <Amount> to <Person>', created_by: 1 }]),
      );
    await renderForm();
    fireEvent.press(await screen.findByTestId('create_task.templates.1'));
    // Found by its exact text, so the placeholder is rendered as a piece of its own, in bold,
    // apart from the words around it.
    expect(await screen.findByText('<Amount>')).toHaveStyle({ fontWeight: '700' });
    fireEvent.press(screen.getByTestId('select_template.row.0'));
    // Each placeholder is one step, with its name in lower case in the test id: `<Amount>` takes
    // typed text, then `<Person>` offers the searched people. With 500 and row 0, "Pay <Amount> to
    // <Person>" becomes "Pay 500 to Neha Sharma".
    fireEvent.changeText(await screen.findByTestId('template_fill.amount.input'), '500');
    fireEvent.press(screen.getByTestId('template_fill.next'));
    // The second argument is the query options, left empty; the longer timeout gives the people's
    // step more than the library's default of one second to load.
    fireEvent.press(await screen.findByTestId('template_fill.person.row.0', {}, { timeout: 3000 }));
    await waitFor(() =>
      expect(screen.getByTestId('create_task.name').props.value).toBe('Pay 500 to Neha Sharma'),
    );
    expect(screen.getByTestId('create_task.cc.chip.0')).toHaveTextContent(/Priya Nair/);
    expect(screen.getByTestId('create_task.description').props.value).toBe('');
    expect(backEnd.sent.find((s) => s.path === 'get_template')?.body).toEqual({ template_id: 4 });
  });

  test('a cancelled fill leaves the name as it was', async () => {
    backEnd.on('get_my_templatelist', () =>
      ok([{ id: 4, template_id: 0, description: 'Pay <Amount>', created_by: TEST_USER_ID }]),
    );
    await renderForm();
    fireEvent.changeText(screen.getByTestId('create_task.name'), 'My own name');
    fireEvent.press(await screen.findByTestId('create_task.templates.0'));
    fireEvent.press(await screen.findByTestId('select_template.row.0'));
    fireEvent.press(await screen.findByTestId('template_fill.cancel'));
    // Waits for the dialog to go before reading the name; read earlier, it would still be
    // unchanged whatever cancelling did.
    await waitFor(() => expect(screen.queryByTestId('template_fill.dialog')).not.toBeOnTheScreen());
    expect(screen.getByTestId('create_task.name').props.value).toBe('My own name');
  });
});
