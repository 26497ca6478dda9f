/*
 * Presses the save button of several editors twice within one update and checks that a single
 * request goes out and the stack returns to the home page. A table describes each editor: how to
 * open it, which reads to answer, what to type, and which button and path make up the save. One
 * test body runs them all against a fresh `world`, whose back end records what was sent. Answers
 * have to be registered before the editor opens, because it starts reading at once.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { JsonObject } from '../model/json';
import { pushPage } from './page_navigation';
import { CreateEmployeePage } from './pages/people/create_employee_page';
import { EditPersonProfilePage } from './pages/people/edit_person_profile_page';
import type { PeopleWorld } from './pages/people/people.test_util';
import {
  admin,
  ok,
  openPeoplePage,
  resetPeopleWorld,
  routes,
  stubPage,
} from './pages/people/people.test_util';
import { AddTodayTaskPage } from './pages/planning/add_today_task_page';
import { CreateTemplatePage } from './pages/templates/create_template_page';

let world: PeopleWorld;

afterEach(() => resetPeopleWorld());

/**
 * What the shared test body needs to know of one editor; a new editor with a save needs only
 * another entry in the table.
 */
interface Editor {
  open: () => void;
  /** The paths the page reads before it can save, with their answers. */
  reads: Array<[string, JsonObject]>;
  /** The fields typed before the save. */
  typed: Array<[string, string]>;
  /**
   * The test id of the save button.
   */
  save: string;
  /**
   * The path the save is sent to; it is given an answer and later used to count the requests.
   */
  path: string;
  saved: JsonObject;
}

const editors: Array<[string, Editor]> = [
  [
    'the template editor',
    {
      // A function, because pushPage throws until the navigator is ready, which is only so inside
      // the test.
      open: () => pushPage('CreateTemplatePage', {}),
      reads: [],
      typed: [['create_template.input', 'Pay <Amount>']],
      save: 'create_template.save',
      path: 'create_edit_template',
      saved: ok(31),
    },
  ],
  [
    "the today's-work editor",
    {
      open: () => pushPage('AddTodayTaskPage', {}),
      reads: [['get_workby_parentcomapnywise', ok([])]],
      typed: [['add_today_task.input', 'Plan the sprint']],
      save: 'add_today_task.done',
      path: 'savetodays_work',
      saved: ok(null),
    },
  ],
  [
    'the new employee form',
    {
      // The number lookup answers with status false, "not registered", and in this case the form
      // goes on to save.
      open: () => pushPage('CreateEmployeePage', { companyId: '1' }),
      reads: [
        ['get_department', ok([{ id: 1, department: 'Engineering' }])],
        ['get_designation', ok([{ id: 2, designation: 'Developer' }])],
        ['get_mobileno_status', { status: false, message: 'This mobile number is not registered', data: '' }],
      ],
      typed: [
        ['employee.name', 'Kiran Rao'],
        ['employee.mobile', '9000000077'],
        ['employee.employer_id', 'E-77'],
      ],
      save: 'employee.submit',
      path: 'create_edit_user',
      saved: ok(77),
    },
  ],
  [
    'the own profile editor',
    {
      // The record the page is opened with and the one get_user answers are built alike, so the
      // read changes nothing but the typed address differs.
      open: () => pushPage('EditPersonProfilePage', { user: admin() }),
      reads: [['get_user', ok(admin().toJson())]],
      typed: [['edit_profile.email', 'asha@brenvo.example']],
      save: 'edit_profile.update',
      path: 'create_edit_user',
      saved: ok(2),
    },
  ],
];

describe('a save pressed twice', () => {
  it.each(editors)('%s sends one request, and the page closes once', async (_name, editor) => {
    world = await openPeoplePage(
      {
        HomePage: stubPage('home.stub'),
        AddTodayTaskPage,
        CreateTemplatePage,
        CreateEmployeePage,
        EditPersonProfilePage,
      },
      'HomePage',
      undefined,
    );
    await screen.findByTestId('home.stub');
    for (const [read, answer] of editor.reads) world.backEnd.on(read, answer);
    world.backEnd.on(editor.path, editor.saved);
    act(editor.open);
    for (const [field, text] of editor.typed) fireEvent.changeText(await screen.findByTestId(field), text);
    // Lets answers that are already due, and the redraws they cause, finish before the button is
    // looked up.
    await act(async () => undefined);

    // Twice, the second before the page has drawn itself again after the first.
    const button = screen.getByTestId(editor.save);
    // Inside one act both presses meet the same drawn button, so a guard that relies on the
    // redrawn disabled state would let the second through.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    // Then the button shows itself disabled while the save runs.
    if (routes().length > 1) expect(screen.getByTestId(editor.save)).toBeDisabled();

    await waitFor(() => expect(routes().map((r) => r.name)).toEqual(['HomePage']));
    // Gives a second request or a second close 50 ms to show itself; counting at once could miss
    // it.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(world.backEnd.sent.filter((s) => s.path === editor.path)).toHaveLength(1);
    expect(screen.queryByTestId('progress_dialog')).toBeNull();
  });
});
