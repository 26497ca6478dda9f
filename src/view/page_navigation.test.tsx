/*
 * Checks that a page closes only itself. The first group leaves an editor with Back while its save
 * is held open, then lets the answer arrive and expects the board below to stay. The second calls
 * closeOwnPage directly, with another page on top and again once its page has gone. Both start
 * from openBoard, which builds the stack of home page and board, and compare route names from the
 * bottom up.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { JsonObject } from '../model/json';
import { closeOwnPage, pushPage } from './page_navigation';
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
import { navigationRef } from './routes';

let world: PeopleWorld;

afterEach(() => resetPeopleWorld());

/**
 * Reads the stack anew on each call, so it can be polled in waitFor.
 */
const names = () => routes().map((r) => r.name);

/** The home page with a board above it, each a stand-in. */
async function openBoard() {
  world = await openPeoplePage(
    {
      HomePage: stubPage('home.stub'),
      TodayTaskPage: stubPage('board.stub'),
      AddTodayTaskPage,
      CreateTemplatePage,
      EditPersonProfilePage,
    },
    'HomePage',
    undefined,
  );
  // The navigator has to be ready before the push, or pushPage throws.
  await screen.findByTestId('home.stub');
  act(() => pushPage('TodayTaskPage'));
  await screen.findByTestId('board.stub');
}

/**
 * What the shared test body needs to know of one editor, with `input` and `save` as test ids and
 * `path` as the request the save sends.
 */
interface Editor {
  open: () => void;
  /** The paths the page reads before it can save, with their answers. */
  reads: Array<[string, JsonObject]>;
  input: string;
  save: string;
  path: string;
  /** The save's answer. */
  saved: JsonObject;
}

const editors: Array<[string, Editor]> = [
  [
    "the today's-work editor",
    {
      open: () => pushPage('AddTodayTaskPage', {}),
      reads: [['get_workby_parentcomapnywise', ok([])]],
      input: 'add_today_task.input',
      save: 'add_today_task.done',
      path: 'savetodays_work',
      saved: ok(null),
    },
  ],
  [
    'the template editor',
    {
      open: () => pushPage('CreateTemplatePage', {}),
      reads: [],
      input: 'create_template.input',
      save: 'create_template.save',
      path: 'create_edit_template',
      saved: ok(31),
    },
  ],
  [
    'the own profile editor',
    {
      open: () => pushPage('EditPersonProfilePage', { user: admin() }),
      reads: [['get_user', ok(admin().toJson())]],
      input: 'edit_profile.email',
      save: 'edit_profile.update',
      path: 'create_edit_user',
      saved: ok(2),
    },
  ],
];

describe('a page left with Back while its save is under way', () => {
  it.each(editors)(
    '%s leaves the page below it in place when the answer comes',
    async (_name, { open, reads, input, save, path, saved }) => {
      await openBoard();
      for (const [read, answer] of reads) world.backEnd.on(read, answer);
      // The promise runs its executor at once, so `answer` is set before anything can call it.
      let answer!: () => void;
      const answered = new Promise<void>((resolve) => (answer = resolve));
      // Holds the save's answer until the test calls `answer`, which keeps the save under way
      // while the page is left.
      world.backEnd.on(path, async () => {
        await answered;
        return saved;
      });
      act(open);
      // One text serves every editor: the profile page needs an e-mail address, the others take it
      // as plain text.
      fireEvent.changeText(await screen.findByTestId(input), 'plan@brenvo.example');
      fireEvent.press(screen.getByTestId(save));
      await screen.findByTestId('progress_dialog');
      // Makes sure the request has gone out; leaving earlier would test a save that was never
      // sent.
      await waitFor(() => expect(world.backEnd.paths()).toContain(path));

      // The browser's Back while the call is under way.
      act(() => navigationRef.goBack());
      await waitFor(() => expect(names()).toEqual(['HomePage', 'TodayTaskPage']));

      // A save that closed whatever page is on top would now remove the board and leave only
      // 'HomePage'.
      await act(async () => answer());
      await waitFor(() => expect(screen.queryByTestId('progress_dialog')).toBeNull());
      // The save was accepted: no message of a failure.
      expect(screen.queryByTestId('snackbar')).toBeNull();
      expect(names()).toEqual(['HomePage', 'TodayTaskPage']);
      expect(screen.getByTestId('board.stub')).toBeOnTheScreen();
    },
  );
});

describe('closing the own page', () => {
  it('closes that page alone, leaving the page above it, and does nothing once it is gone', async () => {
    await openBoard();
    // Index 0 is the home page, so index 1 is the board. The key is taken now because it still
    // identifies the board once another page lies above it.
    const board = navigationRef.getRootState()?.routes[1].key ?? '';
    act(() => pushPage('AddTodayTaskPage', {}));
    await screen.findByTestId('add_today_task.page');

    // The board is at index 1 of three, so the POP aimed at its key takes it out from under the
    // editor, which stays on top.
    act(() => closeOwnPage(board));
    expect(names()).toEqual(['HomePage', 'AddTodayTaskPage']);
    // The key is no longer found, so findIndex gives -1, which is below 1, and closeOwnPage
    // returns without dispatching. The same test keeps the page at index 0 from being closed.
    act(() => closeOwnPage(board));
    expect(names()).toEqual(['HomePage', 'AddTodayTaskPage']);
  });
});
