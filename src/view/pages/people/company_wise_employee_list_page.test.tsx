/*
 * Drives the member list of one company through its loading, swipes, menu and search, against a
 * back end whose answers a test can replace while it runs. The helpers at the top open the page
 * for company 1 and fix two starting points: how the list read is answered and whether the swipe
 * hint counts as already seen. Later steps usually swap an answer first and then trigger the
 * action that asks again, so that order matters. Requests are checked as well as the screen, since
 * number and text ids differ between calls. The second group covers reads that fail, reload or
 * arrive late.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { SwipeDirection } from 'react-native-gesture-handler/ReanimatedSwipeable';

import { Company } from '../../../model/company';
import { Snackbar } from '../../ui/kit/dialog_host';
import type { JsonObject } from '../../../model/json';
import type { Answer } from '../../../repository/routed_back_end.test_util';
import { SessionManager } from '../../../util/session_manager';
import { addressForState } from '../../address_states';
import { navigationRef } from '../../routes';
import { CompanyWiseEmployeeListPage } from './company_wise_employee_list_page';
import type { PeopleWorld } from './people.test_util';
import { ok, openPeoplePage, refused, resetPeopleWorld, routes, stubPage } from './people.test_util';

/**
 * The ids of these three members reappear in the expected request bodies and addresses, so
 * changing one means changing those too.
 */
const neha: JsonObject = {
  id: 3,
  name: 'Neha Sharma',
  designation: 'Developer',
  mobile_number: '9000000003',
};
const ravi: JsonObject = {
  id: 1,
  name: 'Ravi Kulkarni',
  designation: 'Manager',
  mobile_number: '9000000001',
};
/**
 * No designation, so this member also covers a record with that field missing.
 */
const arjun: JsonObject = { id: 4, name: 'Arjun Mehta', mobile_number: '9000000004' };
/**
 * A model object and not JSON, because it is handed over as a route parameter the way the company
 * list page does it. The list's title is expected to show its name.
 */
const company = new Company({ id: 1, companyName: 'Brenvo Tech' });

let world: PeopleWorld;

afterEach(() => resetPeopleWorld());

/** The list page of company 1, its list read answered with `answer`. */
async function openAnswering(
  answer: Answer | ((body: JsonObject) => Answer | Promise<Answer>),
  hintSeen = true,
) {
  // The form is a stub: the tests check the parameters it is opened with, not the form itself.
  world = await openPeoplePage(
    { CompanyWiseEmployeeListPage, CreateEmployeePage: stubPage('employee.stub') },
    'CompanyWiseEmployeeListPage',
    { companyId: '1', company },
  );
  // Most tests are not about the hint, so it is marked as seen before the list's answer is
  // registered. Passing false leaves the flag unset and lets the hint appear.
  if (hintSeen) await SessionManager.setCompanyPageEditDeleteTooltipsShown();
  world.backEnd.on('get_companywise_list', answer);
  // Waits for the page itself, not for its rows, so a test that needs a row must still wait for
  // that row.
  await screen.findByTestId('members.page');
}

/**
 * The usual case, where the list read succeeds with the given members.
 */
const open = (members: JsonObject[], hintSeen = true) => openAnswering(ok(members), hintSeen);

/**
 * Calls the row's open handler directly with a direction; no finger movement is simulated. In
 * these tests LEFT asks to remove the member and RIGHT opens the form.
 */
const swipe = (index: number, direction: SwipeDirection) =>
  act(() => fireEvent(screen.getByTestId(`members.row.${index}`), 'swipeableOpen', direction));

describe('the member list', () => {
  it('shows the members, titled with the company, and the swipe hint once', async () => {
    await open([neha, ravi], false);
    expect(await screen.findByTestId('members.title')).toHaveTextContent('Brenvo Tech');
    expect(await screen.findByTestId('members.row.0.card.name')).toHaveTextContent('Neha Sharma');
    expect(await screen.findByTestId('members.hint')).toBeTruthy();
    // The flag is already stored while the hint is still on screen, so showing it is enough and
    // the press below merely closes it.
    expect(await SessionManager.isCompanyPageEditDeleteTooltipsShown()).toBe(true);
    fireEvent.press(screen.getByTestId('members.hint'));
    expect(screen.queryByTestId('members.hint')).toBeNull();
  });

  it('shows "No Employee Found" for a company without members', async () => {
    await open([]);
    expect(await screen.findByText('No Employee Found')).toBeTruthy();
    expect(screen.queryByTestId('members.hint')).toBeNull();
  });

  it('a swipe to the start asks, then removes the member in place; a refusal keeps the row and says why', async () => {
    await open([neha, ravi]);
    await screen.findByTestId('members.row.1');
    // The answer depends on the body: removing user 1, Ravi, is refused, and removing anyone else
    // succeeds. One handler thus serves both halves of the test.
    world.backEnd.on('user_delete_company', (body) =>
      body.user_id === 1 ? refused("Only a super admin can change a super admin's record") : ok(),
    );
    await swipe(1, SwipeDirection.LEFT);
    expect(
      await screen.findByText('Are you sure you want to remove Ravi Kulkarni from this comapny?'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Yes'));
    expect(await screen.findByText("Only a super admin can change a super admin's record")).toBeTruthy();
    // The row must survive the refusal, so the page can't take it away before the answer is known.
    expect(screen.getByTestId('members.row.1.card.name')).toHaveTextContent('Ravi Kulkarni');

    await swipe(0, SwipeDirection.LEFT);
    fireEvent.press(await screen.findByText('Yes'));
    await waitFor(() => expect(screen.queryByText('Neha Sharma')).not.toBeOnTheScreen());
    // The bodies are compared as raw text to pin down the types: the user id is a number and the
    // company id a string. The refused attempt for Ravi counts too, and comes first.
    expect(world.backEnd.sent.filter((s) => s.path === 'user_delete_company').map((s) => s.raw)).toEqual([
      '{"user_id":1,"company_id":"1"}',
      '{"user_id":3,"company_id":"1"}',
    ]);
    // Removed in place: the list was asked once only.
    expect(world.backEnd.paths().filter((p) => p === 'get_companywise_list')).toHaveLength(1);
  });

  it('a swipe to the end opens the form on the member, without the member list', async () => {
    await open([neha]);
    await screen.findByTestId('members.row.0');
    await swipe(0, SwipeDirection.RIGHT);
    await screen.findByTestId('employee.stub');
    // The parameters are cast because the route helper gives no precise type for this page.
    const params = routes()[1].params as { companyId: string; user: { id: number }; employeeList?: unknown };
    expect(params.companyId).toBe('1');
    expect(params.user.id).toBe(3);
    // Editing passes the member alone; the list of current members goes along just when a new
    // employee is created, as the next test shows.
    expect(params.employeeList).toBeUndefined();
    // Its address names the member, so that a reload opens her form again and not an empty one.
    expect(addressForState(navigationRef.getRootState()!)).toBe('/members/1/employee?userId=3');
  });

  it('"Create new employee" hands the current members to the form', async () => {
    await open([neha]);
    await screen.findByTestId('members.row.0');
    fireEvent.press(screen.getByTestId('members.menu'));
    fireEvent.press(screen.getByTestId('members.menu.create_new'));
    await screen.findByTestId('employee.stub');
    const params = routes()[1].params as { employeeList: Array<{ id: number }> };
    // The form gets the members as loaded, which here is Neha alone, id 3.
    expect(params.employeeList.map((m) => m.id)).toEqual([3]);
  });

  it('adds a person found in the search, by id as text, and reloads the list', async () => {
    await open([neha]);
    await screen.findByTestId('members.row.0');
    // Opening the search sends an empty keyword and gets two people; typing "Arj" gets one. The
    // different lengths let the test see which answer is on screen.
    world.backEnd.on('search_user', (body) => ok(body.keyword === '' ? [neha, arjun] : [arjun]));
    world.backEnd.on('add_user_company', ok(null, 'User added to the company'));
    fireEvent.press(screen.getByTestId('members.menu'));
    fireEvent.press(screen.getByTestId('members.menu.add_existing'));
    // Result 1 exists in the two-person answer alone, so finding it proves the first search has
    // finished before the typing starts.
    await screen.findByTestId('member_search.result.1');
    fireEvent.changeText(screen.getByTestId('member_search.input'), 'Arj');
    // The earlier answer's rows stay until the new answer comes.
    await waitFor(() => expect(screen.queryByTestId('member_search.result.1')).not.toBeOnTheScreen());
    // Exactly two searches are expected, the one on opening and the one for the typed text, in
    // that order.
    expect(world.backEnd.sent.filter((s) => s.path === 'search_user').map((s) => s.body.keyword)).toEqual([
      '',
      'Arj',
    ]);
    // The list's answer must be replaced before the person is picked, because adding triggers the
    // reload that should bring Arjun.
    world.backEnd.on('get_companywise_list', ok([neha, arjun]));
    // After the narrowed search, result 0 is Arjun; in the first answer it would have been Neha.
    fireEvent.press(screen.getByTestId('member_search.result.0'));
    expect(await screen.findByText('Are you sure you want to add Arjun Mehta to this company?')).toBeTruthy();
    fireEvent.press(screen.getByText('Yes'));
    expect(await screen.findByText('Arjun Mehta')).toBeTruthy();
    // Here the person's id goes as the text "4", unlike the numeric user_id in the removal
    // request. The raw comparison also fixes the key names exactly as they are sent.
    expect(world.backEnd.sent.find((s) => s.path === 'add_user_company')?.raw).toBe(
      '{"id":"4","comapany_id":"1"}',
    );
  });

  it('the search shows its empty and failed views', async () => {
    await open([neha]);
    world.backEnd.on('search_user', ok([]));
    fireEvent.press(screen.getByTestId('members.menu'));
    fireEvent.press(screen.getByTestId('members.menu.add_existing'));
    expect(await screen.findByText('No search result found')).toBeTruthy();
    // The empty view is already on screen, so the next keyword shows the change from an empty
    // answer to a failed one.
    world.backEnd.on('search_user', { httpStatus: 500 });
    fireEvent.changeText(screen.getByTestId('member_search.input'), 'x');
    expect(await screen.findByText('No internet connection available')).toBeTruthy();
    // The clear action empties the query first, then closes the sheet.
    fireEvent.press(screen.getByTestId('member_search.clear'));
    expect(screen.getByTestId('member_search.input').props.value).toBe('');
    // The same button acts by the state of the input: the press above emptied the text "x", and
    // this one, with nothing left to clear, closes the sheet.
    fireEvent.press(screen.getByTestId('member_search.clear'));
    await waitFor(() => expect(screen.queryByTestId('member_search.page')).not.toBeOnTheScreen());
  });
});

describe('the member list when its read fails', () => {
  // A server error and a refusal take different routes to the page, yet must end in the same view.
  // The refusal carries an empty array as data, so it would look like a company without members if
  // its status were ignored.
  it.each([
    ['fails', { httpStatus: 500 }],
    ['is refused', refused('Company not found', [])],
  ])(
    'a read that %s says so in place of the progress bar, and "Try Again" reads the list again',
    async (_name, answer) => {
      await openAnswering(answer);
      expect(await screen.findByTestId('members.failed.message')).toHaveTextContent('Error loading data');
      expect(screen.queryByTestId('members.progress')).toBeNull();
      expect(screen.queryByText('No Employee Found')).toBeNull();

      // Replaced before the press, so that the second read succeeds.
      world.backEnd.on('get_companywise_list', ok([neha]));
      fireEvent.press(screen.getByTestId('members.failed.retry'));
      expect(await screen.findByTestId('members.row.0.card.name')).toHaveTextContent('Neha Sharma');
      expect(screen.queryByTestId('members.failed')).toBeNull();
      // Two reads in all: the failed one and the one asked by the retry button, with no automatic
      // repeat between them.
      expect(world.backEnd.paths().filter((p) => p === 'get_companywise_list')).toHaveLength(2);
    },
  );

  it('shows the swipe hint over no failed or empty list, but over the first list of rows', async () => {
    // The hint is not yet seen, so its absence in the next steps comes from the state of the list
    // and not from the stored flag.
    await openAnswering({ httpStatus: 500 }, false);
    await screen.findByTestId('members.failed');
    world.backEnd.on('get_companywise_list', ok([]));
    fireEvent.press(screen.getByTestId('members.failed.retry'));
    expect(await screen.findByText('No Employee Found')).toBeTruthy();
    expect(screen.queryByTestId('members.hint')).toBeNull();
    // The flag must stay unset here. Were it stored on an empty list, the user would never get the
    // hint once there are rows to swipe.
    expect(await SessionManager.isCompanyPageEditDeleteTooltipsShown()).toBe(false);

    // With no retry button on an empty list, the test gets its first rows through the reload that
    // follows adding a member.
    world.backEnd.on('get_companywise_list', ok([neha]));
    fireEvent.press(screen.getByTestId('members.menu'));
    world.backEnd.on('search_user', ok([neha]));
    world.backEnd.on('add_user_company', ok(null, 'User added to the company'));
    fireEvent.press(screen.getByTestId('members.menu.add_existing'));
    fireEvent.press(await screen.findByTestId('member_search.result.0'));
    fireEvent.press(await screen.findByText('Yes'));
    expect(await screen.findByTestId('members.hint')).toBeTruthy();
    // The flag turns true together with the first rows, after a failed read and an empty one left
    // it false.
    expect(await SessionManager.isCompanyPageEditDeleteTooltipsShown()).toBe(true);
  });

  it('a reload that fails keeps the list shown and says so', async () => {
    await open([neha]);
    await screen.findByTestId('members.row.0');
    world.backEnd.on('search_user', ok([arjun]));
    world.backEnd.on('add_user_company', ok(null, 'User added to the company'));
    // The first read has already succeeded, so this failure hits the reload after the member is
    // added.
    world.backEnd.on('get_companywise_list', { httpStatus: 500 });
    fireEvent.press(screen.getByTestId('members.menu'));
    fireEvent.press(screen.getByTestId('members.menu.add_existing'));
    fireEvent.press(await screen.findByTestId('member_search.result.0'));
    fireEvent.press(await screen.findByText('Yes'));
    // The failure is reported as a passing message this time, because there are still rows to
    // show.
    await waitFor(() => expect(Snackbar.current).toBe('Error loading data'));
    expect(screen.getByTestId('members.row.0.card.name')).toHaveTextContent('Neha Sharma');
    // The full failed view is for a list that was never loaded; here it would hide rows that are
    // still usable.
    expect(screen.queryByTestId('members.failed')).toBeNull();
  });

  it('a first list answered after a later reload does not replace it', async () => {
    // Counts the list reads, so that the handler can hold back the first one and answer the later
    // ones at once.
    let reads = 0;
    // The promise's executor runs at once and assigns this, but TypeScript can't see that, hence
    // the "!" on the declaration.
    let answerFirst!: () => void;
    const first = new Promise<void>((resolve) => (answerFirst = resolve));
    await openAnswering(async () => {
      // On the first call reads is 0, so the handler goes on to wait; on the second it is 1 and
      // both members are returned immediately. The reload therefore overtakes the first read.
      if (reads++ > 0) return ok([neha, arjun]);
      await first;
      return ok([neha]);
    });
    world.backEnd.on('search_user', ok([arjun]));
    world.backEnd.on('add_user_company', ok(null, 'User added to the company'));
    // Arjun is added while the first read of the list is still under way; the reload answers first.
    await screen.findByTestId('members.progress');
    // The menu has to work while the progress bar is still up; otherwise the overlap of the two
    // reads could not happen.
    fireEvent.press(screen.getByTestId('members.menu'));
    fireEvent.press(screen.getByTestId('members.menu.add_existing'));
    fireEvent.press(await screen.findByTestId('member_search.result.0'));
    fireEvent.press(await screen.findByText('Yes'));
    expect(await screen.findByTestId('members.row.1.card.name')).toHaveTextContent('Arjun Mehta');
    // Releases the first read, whose answer holds Neha alone and is older than what the screen
    // shows.
    await act(async () => answerFirst());
    // Gives the late answer 20 milliseconds to reach the page. Without this pause the check below
    // could pass before the answer had arrived and prove nothing.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    // Had the late answer been taken over, the list would have one row and row 1 would be missing.
    expect(screen.getByTestId('members.row.1.card.name')).toHaveTextContent('Arjun Mehta');
  });
});
