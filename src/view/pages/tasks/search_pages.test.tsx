/*
 * Drives the person search, the task search and the page with another person's tasks through
 * rendered pages and a scripted back end. Each test opens a start page, which fills the shared
 * `world`, then registers the answers by request path and acts on the screen through test ids and
 * texts. Results are checked in three places: what the screen shows, which requests
 * `world.backEnd.sent` recorded, and which routes are left on the stack. The home and details
 * pages are stubs, because the tests need them as places to start from or arrive at, not for their
 * content.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { HomeLinks } from '../../home_links';
import { OtherPersonTaskPage } from './other_person_task_page';
import type { PeopleWorld } from '../people/people.test_util';
import {
  admin,
  ok,
  openPeoplePage,
  refused,
  resetPeopleWorld,
  routes,
  stubPage,
} from '../people/people.test_util';
import { SearchPage } from './search_page';
import { SearchPersonPage } from '../people/search_person_page';

/**
 * Replaced by each opening of a page, so `keywords` and the answers registered in a test belong to
 * that test's own back end.
 */
let world: PeopleWorld;

afterEach(() => resetPeopleWorld());

/**
 * The two people differ on purpose: one has a company list, the other has no `company_name` at
 * all, so one answer covers both a filled and an empty company line.
 */
const neha = { id: 3, name: 'Neha Sharma', company_name: ['Brenvo Tech'] };
const kiran = { id: 6, name: 'Kiran Rao' };
const task = (id: number, title: string) => ({ id, task_title: title, status: 'New', created_by: 2 });

const pages = {
  HomePage: stubPage('home.stub'),
  SearchPage,
  SearchPersonPage,
  OtherPersonTaskPage,
  TaskDetailsPage: stubPage('details.stub'),
};

/**
 * Waits for the stub to appear, so the `HomeLinks` calls that follow start from a mounted home
 * page. The user type decides whether the link to other people's tasks is offered.
 */
async function openHome(userType = 'admin') {
  world = await openPeoplePage(pages, 'HomePage', undefined, admin({ userType }));
  await screen.findByTestId('home.stub');
}

/**
 * Gives one body field of every request to a path, in sending order. Comparing the result with a
 * whole array therefore checks the number and order of the requests as well as their values.
 */
const keywords = (path: string, key: string) =>
  world.backEnd.sent.filter((s) => s.path === path).map((s) => s.body[key]);

describe('the person search', () => {
  it('searches the empty keyword once on opening, shows each person with the first company name, and hands back the one tapped', async () => {
    await openHome();
    // Registered before the search opens, because the page sends its empty keyword on opening.
    world.backEnd.on('copy_search_user', ok([neha, kiran]));
    let found: unknown;
    // The promise settles when the search page hands back its result, so it can't be awaited here;
    // the test still has to tap a row first.
    act(() => {
      void HomeLinks.openPersonSearch().then((person) => (found = person));
    });
    expect(await screen.findByTestId('person_search.result.1.name')).toHaveTextContent('Kiran Rao');
    expect(screen.getByTestId('person_search.result.0.company')).toHaveTextContent('Brenvo Tech');
    expect(screen.getByTestId('person_search.result.1.company')).toHaveTextContent('');
    expect(keywords('copy_search_user', 'keyword')).toEqual(['']);
    expect(world.backEnd.sent[world.backEnd.sent.length - 1].body.Parent_company_id).toEqual([1]);

    fireEvent.press(screen.getByTestId('person_search.result.0'));
    await waitFor(() => expect(found).toMatchObject({ id: 3, name: 'Neha Sharma' }));
    // The search page has left the stack by itself after the tap.
    expect(routes().map((r) => r.name)).toEqual(['HomePage']);
  });

  it('shows "No search result found" and the offline view; the cross clears a query, then leaves with nothing', async () => {
    await openHome();
    // The answer depends on the keyword: 'zz' finds nobody, while the empty keyword fails with a
    // 500. Clearing the query therefore brings the offline view back, which shows that a new
    // search ran.
    world.backEnd.on('copy_search_user', (body) =>
      body.keyword === 'zz' ? ok([]) : { httpStatus: 500, body: null },
    );
    // Leaving without a choice gives undefined, so the start value must be something else;
    // otherwise the last check would pass before the promise settled.
    let found: unknown = 'waiting';
    act(() => {
      void HomeLinks.openPersonSearch().then((person) => (found = person));
    });
    expect(await screen.findByText('No internet connection available')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('person_search.input'), 'zz');
    expect(await screen.findByText('No search result found')).toBeTruthy();
    fireEvent.press(screen.getByTestId('person_search.clear'));
    expect(screen.getByTestId('person_search.input').props.value).toBe('');
    expect(await screen.findByText('No internet connection available')).toBeTruthy();
    // One request on opening, one for the typed text and one for the cleared field.
    expect(keywords('copy_search_user', 'keyword')).toEqual(['', 'zz', '']);
    // The same cross now meets an empty field, so it closes the page instead of clearing.
    fireEvent.press(screen.getByTestId('person_search.clear'));
    await waitFor(() => expect(found).toBeUndefined());
  });
});

describe('the task search', () => {
  it('for an administrator: "View Other Person Task" leads through the person search to that person’s tasks, each once', async () => {
    await openHome('admin');
    world.backEnd.on('search_task', ok([task(1, 'Pay the rent')]));
    world.backEnd.on('copy_search_user', ok([neha]));
    // Five entries hold three different tasks. Read in the order unassigned, cc, own, the ids are
    // 5, 7, 5, 7, 9, and keeping the first of each leaves 5, 7, 9.
    world.backEnd.on(
      'get_my_task',
      ok({
        non_assign_task: [task(5, 'Order chairs')],
        cc_task: [task(7, 'Fix the login'), task(5, 'Order chairs')],
        my_task: [task(7, 'Fix the login'), task(9, 'Call the bank')],
      }),
    );
    // `void` keeps the promise from being returned to `act`, which would otherwise treat the
    // callback as asynchronous.
    act(() => void HomeLinks.openTaskSearch());
    await screen.findByTestId('task_search.result.0');
    expect(keywords('search_task', 'search_keyword')).toEqual(['']);
    fireEvent.press(screen.getByText('View Other Person Task'));
    fireEvent.press(await screen.findByTestId('person_search.result.0'));
    // Index 2 is the third and last row, so the whole list is there before the titles are
    // compared.
    expect(await screen.findByTestId('other_tasks.row.2')).toBeTruthy();
    expect(screen.getByTestId('other_tasks.title')).toHaveTextContent('Neha Sharma');
    expect(
      screen.getAllByText(/Order chairs|Fix the login|Call the bank/).map((n) => n.props.children),
    ).toEqual(['Order chairs', 'Fix the login', 'Call the bank']);
    expect(keywords('get_my_task', 'user_id')).toEqual(['3']);
    // Both search pages are gone from the stack, so going back from the tasks leads home.
    expect(routes().map((r) => r.name)).toEqual(['HomePage', 'OtherPersonTaskPage']);
    expect(routes()[1].params).toMatchObject({ userId: '3' });
    // The opener's record gives the title: the person is not read again.
    expect(keywords('get_user', 'user_id')).toEqual([]);
  });

  it('for staff: no "View Other Person Task"; a typed keyword is searched once, and a result opens the task', async () => {
    // Fake timers let the test place keystrokes exactly within the search delay. They are restored
    // in `finally`, so a failed check doesn't leave them on for later tests.
    jest.useFakeTimers();
    try {
      await openHome('staff');
      world.backEnd.on('search_task', (body) =>
        ok(
          body.search_keyword === 'rent'
            ? [task(1, 'Pay the rent')]
            : [task(1, 'Pay the rent'), task(2, 'Other')],
        ),
      );
      act(() => void HomeLinks.openTaskSearch());
      await act(async () => {
        jest.advanceTimersByTime(400);
      });
      await screen.findByTestId('task_search.result.1');
      expect(screen.queryByText('View Other Person Task')).toBeNull();
      // The keystrokes are 100 ms apart, too close for a search to start in between. After 'rent'
      // the clock moves on by another 400 ms, and that one keyword is sent.
      for (const text of ['r', 're', 'ren', 'rent']) {
        fireEvent.changeText(screen.getByTestId('task_search.input'), text);
        act(() => jest.advanceTimersByTime(100));
      }
      await act(async () => {
        jest.advanceTimersByTime(400);
      });
      // Row 0 is the same task in both answers, so the disappearance of row 1 is the sign that the
      // narrower result has arrived.
      await waitFor(() => expect(screen.queryByTestId('task_search.result.1')).not.toBeOnTheScreen());
      expect(keywords('search_task', 'search_keyword')).toEqual(['', 'rent']);
      fireEvent.press(screen.getByTestId('task_search.result.0'));
      await waitFor(() => expect(routes().map((r) => r.name)).toEqual(['HomePage', 'TaskDetailsPage']));
      expect(routes()[1].params).toMatchObject({ taskId: '1' });
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('another person’s tasks', () => {
  // A refusal and a server failure end in the same offline text; an answer with three empty lists
  // has its own.
  it.each([
    ['no task', ok({ non_assign_task: [], cc_task: [], my_task: [] }), 'No task found'],
    ['a refusal', refused('You can only do this for yourself'), 'No internet connection available'],
    ['a failure', { httpStatus: 500, body: null }, 'No internet connection available'],
  ])('%s', async (_name, answer, text) => {
    world = await openPeoplePage(pages, 'OtherPersonTaskPage', {
      userId: '3',
      user: admin({ id: 3, name: 'Neha Sharma' }),
    });
    // The table mixes differently shaped answers, and the cast lets them share one parameter.
    world.backEnd.on('get_my_task', answer as never);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('opened by its address (the id alone): the person is read by id for the title, the tasks by the same id', async () => {
    world = await openPeoplePage(pages, 'OtherPersonTaskPage', { userId: '3' });
    world.backEnd.on('get_user', ok(neha));
    world.backEnd.on(
      'get_my_task',
      ok({ non_assign_task: [], cc_task: [], my_task: [task(1, 'Order chairs')] }),
    );
    expect(await screen.findByText('Order chairs')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('other_tasks.title')).toHaveTextContent('Neha Sharma'));
    expect(keywords('get_user', 'user_id')).toEqual(['3']);
    expect(keywords('get_my_task', 'user_id')).toEqual(['3']);
  });

  it('opened by its address by a staff member: the refusal, and nothing is asked', async () => {
    // The viewer has id 3 and asks for person 5, so this isn't a staff member looking at their own
    // tasks.
    world = await openPeoplePage(
      pages,
      'OtherPersonTaskPage',
      { userId: '5' },
      admin({ id: 3, userType: 'staff' }),
    );
    // Answers are registered although no request is expected: the check on `sent` at the end, not
    // a lack of answers, shows that the page stopped first.
    world.backEnd.on('get_user', ok(neha));
    world.backEnd.on('get_my_task', refused('You can only do this for yourself'));
    expect(await screen.findByText("Only administrators can see another person's tasks.")).toBeTruthy();
    expect(screen.queryByText('No internet connection available')).toBeNull();
    expect(world.backEnd.sent.filter((s) => ['get_user', 'get_my_task'].includes(s.path))).toEqual([]);
  });
});
