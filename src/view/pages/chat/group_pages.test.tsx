/*
 * Runs the group pages against an in-memory platform and a scripted back end, from choosing
 * members through creating a group to managing it. Each test opens a page in a fresh world,
 * registers the back end's answers, stores a group where one is needed, then presses controls by
 * their test ids. Results are checked in three places: on the screen, in the navigation routes and
 * in the document server's copy of the group. Dialogs and snack bars live outside the rendered
 * page, so they are cleared after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { newGroupSummary } from '../../../bloc/chat_layout';
import type { JsonObject } from '../../../model/json';
import type { MemoryPlatform } from '../../../platform/memory';
import { MemoryDeviceInfo } from '../../../platform/memory/device_info';
import { Dialogs, Snackbar } from '../../ui/kit/dialog_host';
import type { ScreenName } from '../../routes';
import { AddGroupInfoPage } from './add_group_info_page';
import { CreateGroupPage } from './create_group_page';
import { GroupInfoPage } from './group_info_page';
import { GroupLinks } from './group_links';
import type { PeopleWorld } from '../people/people.test_util';
import {
  ADMIN_ID,
  admin,
  ok,
  openPeoplePage,
  resetPeopleWorld,
  routes,
  stubPage,
} from '../people/people.test_util';
import { PaginatedUser } from '../../../model/paginated_user';

const MEMBER_PAGE = 'get_companywiselist_filter_by_parent_company?page=1';
/**
 * Waits on a real timer of 20 ms inside act, so that state changes caused by fetches and writes in
 * that time are applied before the test goes on.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));

/** Lets fetches and writes run (inside act) until the check holds. */
async function eventually(check: () => void | Promise<void>, tries = 50): Promise<void> {
  // The loop has no end condition of its own: it leaves by the return or by the throw. With 50
  // tries the check runs at most 51 times, for i from 0 to 50, which is at least 1020 ms of
  // waiting.
  for (let i = 0; ; i++) {
    await settle();
    try {
      await check();
      return;
    } catch (error) {
      // The last failure is thrown on as it is, so a test that times out reports the expectation
      // that did not hold.
      if (i >= tries) throw error;
    }
  }
}

/**
 * One row of the picker's list. The designation is in mixed case on purpose of the first picker
 * test, which expects it drawn as 'Store Manager' on each row.
 */
const person = (id: number, companyId: number, companyName: string, name: string): JsonObject => ({
  id,
  name,
  comapany_id: companyId,
  company_name: companyName,
  designation: 'store MANAGER',
});

/** Company 1 in two runs, company 2 between them. */
const ROWS = [
  person(3, 1, 'Brenvo Tech', 'Neha'),
  person(ADMIN_ID, 1, 'Brenvo Tech', 'Asha'),
  person(4, 2, 'Brenvo Logistics', 'Arjun'),
  person(7, 1, 'Brenvo Tech', 'Vikram'),
];

/**
 * The full records behind get_userdetails. Their names are longer than those in ROWS, so a text on
 * screen tells which answer it came from. Person 9 is missing from ROWS and can be reached just by
 * choosing the whole of company 2.
 */
const USERS: Record<string, JsonObject> = {
  [String(ADMIN_ID)]: { id: ADMIN_ID, name: 'Asha Patil', designation: 'Manager', user_type: 'admin' },
  3: { id: 3, name: 'Neha Sharma', designation: 'Developer' },
  4: { id: 4, name: 'Arjun Mehta', designation: 'Executive' },
  9: { id: 9, name: 'Kiran Rao', designation: 'Executive' },
};

/**
 * Scripts the three requests these pages make: the picker's list, the user ids of whole companies,
 * and the details of users. A company without an entry answers with no users, and ids without a
 * record in USERS are left out. By default company 2 consists of 4 and 9.
 */
function answerMembers(world: PeopleWorld, companyIds: Record<string, number[]> = { 2: [4, 9] }) {
  world.backEnd
    .on(MEMBER_PAGE, { status: true, message: { data: ROWS }, title: 'Success', data: null })
    .on('get_allusers_incompany', (body) => ({
      status: true,
      message: (body.companyids as string[]).map((id) => ({ userids: companyIds[id] ?? [], company_id: id })),
      title: 'Success',
      data: null,
    }))
    .on('get_userdetails', (body) =>
      ok((body.userids as string[]).filter((id) => USERS[id]).map((id) => USERS[id])),
    );
}

/**
 * Writes straight to the server, so to the app it looks like a change made elsewhere. The two
 * lists come after the spread and so override what newGroupSummary made of them. A second call
 * replaces the group, which is how a test removes the user.
 */
async function seedGroup(set: MemoryPlatform, members: string[]) {
  await set.documentServer.setDoc('Chats_prod/g', {
    ...newGroupSummary({
      groupId: 'g',
      groupChatName: 'Dock',
      groupMemberIds: members,
      notificationOnUsers: members,
      creatorId: ADMIN_ID,
      now: new Date(2026, 0, 5),
    }),
    // The lists as stored, repeats included.
    groupMemberIds: members,
    notification_on_users: members,
  });
}

/**
 * Reads the server's copy, so a check on it proves that a write arrived and was not merely shown
 * on the page.
 */
const group = async (set: MemoryPlatform) => (await set.documentServer.getDoc('Chats_prod/g')).data;

/**
 * The pages under test are real. The conversation and the picture view are stubs, as the tests
 * need just to see that they are reached or still there.
 */
const PAGES = {
  CreateGroupPage,
  AddGroupInfoPage,
  GroupInfoPage,
  GroupChatDetailPage: stubPage('stub.group_chat'),
  ImageZoomPage: stubPage('stub.image_zoom'),
} as Partial<Record<ScreenName, ComponentType<never>>>;

// Dialogs and the snack bar are shared by all tests of the file, so a message left over could
// satisfy the next test's check. Clearing them may redraw mounted hosts, hence the act.
afterEach(() => {
  act(() => {
    Dialogs.closeAll();
    Snackbar.hide();
  });
  resetPeopleWorld();
});

describe('the member picker', () => {
  it('draws a header above each run of a company and marks the chosen rows and the user himself', async () => {
    const world = await openPeoplePage(PAGES, 'CreateGroupPage', { userId: ADMIN_ID });
    answerMembers(world);
    await screen.findByTestId('create_group.person.1.3');
    // The rows run 1, 1, 2, 1 by company, so the headers are 1, 2, 1: two for company 1 and one
    // for company 2.
    for (const company of [1, 2])
      expect(screen.getAllByTestId(`create_group.company.${company}`)).toHaveLength(company === 1 ? 2 : 1);
    expect(screen.getByTestId(`create_group.person.1.${ADMIN_ID}.marked`)).toBeTruthy();
    expect(screen.getByTestId('create_group.person.1.3.unmarked')).toBeTruthy();
    expect(screen.getAllByText('Store Manager').length).toBe(ROWS.length);
    fireEvent.press(screen.getByTestId('create_group.person.1.3'));
    expect(screen.getByTestId('create_group.person.1.3.marked')).toBeTruthy();
  });

  // Company 2 answers with 4 and 3, and 3 has already been tapped on its own. The name page must
  // receive 3 and 4 once each.
  it('needs two members, then hands the choice without repeats to the name page', async () => {
    const world = await openPeoplePage(PAGES, 'CreateGroupPage', { userId: ADMIN_ID });
    answerMembers(world, { 2: [4, 3] });
    fireEvent.press(await screen.findByTestId('create_group.person.1.3'));
    fireEvent.press(screen.getByTestId('create_group.next'));
    expect(Snackbar.current).toBe('You need to add atleast 2 members for creating group');

    fireEvent.press(screen.getAllByTestId('create_group.company.2')[0]);
    // Ticking a company waits for the fetch of its user ids, so the tick is the sign that its
    // members are in the choice.
    await screen.findByTestId('create_group.company.2.ticked');
    expect(screen.getByTestId('create_group.person.2.4.marked')).toBeTruthy();
    fireEvent.press(screen.getByTestId('create_group.next'));
    await screen.findByTestId('add_group_info.page');
    // The name page is the sole route, so it took the picker's place instead of being put over it.
    expect(routes().map((r) => r.name)).toEqual(['AddGroupInfoPage']);
    expect(routes()[0].params).toMatchObject({
      memberIds: ['3', '4'],
      isCompanySelected: true,
      userId: ADMIN_ID,
    });
    // A whole company was chosen: the count shows, the faces do not.
    expect(screen.getByTestId('add_group_info.participants')).toHaveTextContent('Participants: 2');
    expect(screen.queryByTestId('add_group_info.grid')).toBeNull();
  });

  // Each row gives a way to break things and the message expected for it. In the refused case a
  // new answer is registered for the path that answerMembers already covers.
  it.each([
    ['offline', (w: PeopleWorld) => w.set.connectivity.setType('none'), 'No internet connection available.'],
    [
      'refused',
      (w: PeopleWorld) =>
        w.backEnd.on('get_allusers_incompany', { httpStatus: 500, body: { status: false } }),
      'Exception: Error while fetching data',
    ],
  ])('a company fetch %s leaves the company unticked and says why', async (_n, breakIt, message) => {
    const world = await openPeoplePage(PAGES, 'CreateGroupPage', { userId: ADMIN_ID });
    answerMembers(world);
    await screen.findByTestId('create_group.person.2.4');
    // Broken once the list is on screen, so the company fetch is what fails and not the loading of
    // the people.
    breakIt(world);
    await act(async () => fireEvent.press(screen.getAllByTestId('create_group.company.2')[0]));
    await eventually(() => expect(Snackbar.current).toBe(message));
    expect(screen.getByTestId('create_group.company.2.unticked')).toBeTruthy();
    expect(screen.getByTestId('create_group.person.2.4.unmarked')).toBeTruthy();
  });
});

describe('the member picker opened by a staff member (by its address)', () => {
  it.each([
    ['creating a group', { userId: 3 }],
    ['adding to a group', { userId: 3, groupId: 'g' }],
  ])('%s: the refusal at once, no people asked for and nothing to pick', async (_name, params) => {
    const world = await openPeoplePage(PAGES, 'CreateGroupPage', params, admin({ id: 3, userType: 'staff' }));
    answerMembers(world);
    expect(await screen.findByTestId('create_group.refused.text')).toHaveTextContent(
      'Only administrators can change a group',
    );
    // Leaves time for a request to go out. Without the wait the empty list below would also hold
    // for a page that asks a moment later.
    await settle();
    expect(world.backEnd.sent.map((s) => s.path)).toEqual([]);
    expect(screen.queryByTestId('create_group.next')).toBeNull();
    expect(screen.queryByTestId('create_group.search')).toBeNull();
  });
});

describe('the new group page', () => {
  const params = {
    memberIds: ['3', '4'],
    members: [new PaginatedUser({ id: 3, name: 'Neha' }), new PaginatedUser({ id: 4, name: 'Arjun' })],
    userId: ADMIN_ID,
    isCompanySelected: false,
  };

  // The name is refused when it is blank but is otherwise kept as typed: ' Dock ' counts as 6
  // characters and is stored with both spaces.
  it('refuses a blank name, then creates the group with the creator and opens its conversation', async () => {
    const { set } = await openPeoplePage(PAGES, 'AddGroupInfoPage', params);
    await screen.findByTestId('add_group_info.page');
    expect(screen.getByTestId('add_group_info.participants')).toHaveTextContent('Participants: 2');
    expect(within(screen.getByTestId('add_group_info.grid')).getByText('Arjun')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('add_group_info.name.input'), '   ');
    await act(async () => fireEvent.press(screen.getByTestId('add_group_info.create')));
    expect(screen.getByTestId('add_group_info.name.error')).toHaveTextContent("Group Name Can't Be Empty");
    expect(screen.getByTestId('add_group_info.name.input').props.maxLength).toBe(25);

    fireEvent.changeText(screen.getByTestId('add_group_info.name.input'), ' Dock ');
    expect(screen.getByTestId('add_group_info.name.counter')).toHaveTextContent('6/25');
    await act(async () => fireEvent.press(screen.getByTestId('add_group_info.create')));
    await screen.findByTestId('stub.group_chat');
    const [route] = routes();
    const id = (route.params as { groupChatId: string }).groupChatId;
    // The id is made of the chosen members joined by underscores and a tail of eight characters, a
    // letter first. The creator is not part of it, though he is added to both member lists.
    expect(id).toMatch(/^3_4_[A-Za-z][A-Za-z0-9]{7}$/);
    // The conversation opens without proof that the write has reached the server, so pending
    // writes are awaited before its copy is read.
    await set.documentDb.whenSettled();
    expect((await set.documentServer.getDoc(`Chats_prod/${id}`)).data).toMatchObject({
      groupChatName: ' Dock ',
      lastMessage: 'No Messages',
      total_message_count: 0,
      groupMemberIds: ['3', '4', String(ADMIN_ID)],
      notification_on_users: ['3', '4', String(ADMIN_ID)],
    });
    expect(route.params).toMatchObject({ isCustom: true, groupMemberIds: ['3', '4', String(ADMIN_ID)] });
  });

  it('a creation that cannot be checked offline stays on the page with what was typed', async () => {
    const { set } = await openPeoplePage(PAGES, 'AddGroupInfoPage', params);
    await screen.findByTestId('add_group_info.page');
    // The documents go offline after the page has opened, so it is the creation that meets the
    // lost connection.
    set.documentDb.setOffline(true);
    fireEvent.changeText(screen.getByTestId('add_group_info.name.input'), 'Dock');
    await act(async () => fireEvent.press(screen.getByTestId('add_group_info.create')));
    await eventually(() => expect(Snackbar.current).toBe('No internet connection available.'));
    expect(screen.getByTestId('add_group_info.name.input').props.value).toBe('Dock');
    expect(routes().map((r) => r.name)).toEqual(['AddGroupInfoPage']);
    // No document at all was written, so a failed creation leaves no half-made group behind.
    expect(set.documentServer.paths()).toEqual([]);
  });
});

describe('the group information page', () => {
  // Opens the page as the sole route with member 3 stored twice. It waits for member 4's row,
  // which needs both the group and the fetched records, so tests start from a filled list.
  async function openInfo(stored = admin()) {
    const world = await openPeoplePage(PAGES, 'GroupInfoPage', { groupChatId: 'g' }, stored);
    answerMembers(world);
    await seedGroup(world.set, ['3', '4', '3', String(ADMIN_ID)]);
    await screen.findByTestId('group_info.member.4');
    return world;
  }

  it.each([
    ['an administrator', admin(), true],
    ['a staff member', admin({ userType: 'staff' }), false],
  ])('%s sees the administration controls: %p', async (_n, stored, shown) => {
    await openInfo(stored);
    // Four ids are stored, 3, 4, 3 and the administrator, but each person is counted once.
    expect(screen.getByTestId('group_info.participants')).toHaveTextContent('Participants: 3');
    for (const id of [
      'group_info.add',
      'group_info.edit_name',
      'group_info.delete',
      'group_info.member.3.remove',
    ]) {
      // Compares presence with the expected value, so the same loop proves that the controls are
      // there for an administrator and missing for staff.
      expect(screen.queryByTestId(id) !== null).toBe(shown);
    }
    // Nobody removes himself here.
    expect(screen.queryByTestId(`group_info.member.${ADMIN_ID}.remove`)).toBeNull();
  });

  it('removes a member held twice from both lists after the alert, and says so', async () => {
    const { set } = await openInfo();
    fireEvent.press(screen.getByTestId('group_info.member.3.remove'));
    expect(screen.getByTestId('alert.title')).toHaveTextContent('Remove Neha Sharma');
    expect(screen.getByText('They will be removed from the group immediately')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('alert.positive')));
    await eventually(() => expect(Snackbar.current).toBe('User Neha Sharma removed from group'));
    expect(screen.queryByTestId('group_info.member.3')).toBeNull();
    expect(screen.getByTestId('group_info.participants')).toHaveTextContent('Participants: 2');
    // Both entries of 3 are gone: removing just the first would leave the person a member.
    expect(await group(set)).toMatchObject({
      groupMemberIds: ['4', String(ADMIN_ID)],
      notification_on_users: ['4', String(ADMIN_ID)],
    });
  });

  // The group's existing repeat of 3 is left as stored; what the test demands is that the addition
  // brings no new repeats.
  it('adds members through the picker without repeating one, then reloads the members', async () => {
    const { set, backEnd } = await openInfo();
    await act(async () => fireEvent.press(screen.getByTestId('group_info.add')));
    await screen.findByTestId('create_group.person.1.3.marked');
    expect(screen.getByTestId('create_group.next')).toHaveTextContent('Add');
    fireEvent.press(screen.getByTestId('create_group.next'));
    // Present members come marked but do not count as a choice, so Add without a new selection is
    // refused.
    expect(Snackbar.current).toBe("You haven't selected any member to add");
    // A present member tapped again and a whole company with another present member.
    fireEvent.press(screen.getByTestId('create_group.person.1.3'));
    await act(async () => fireEvent.press(screen.getAllByTestId('create_group.company.2')[0]));
    await screen.findByTestId('create_group.company.2.ticked');
    await act(async () => fireEvent.press(screen.getByTestId('create_group.next')));
    await eventually(() => expect(Snackbar.current).toBe('Added users to group'));
    // Company 2 brings 4 and 9. As 4 is already in the group and the tap on 3 adds nothing, 9
    // alone is appended to both lists.
    expect(await group(set)).toMatchObject({
      groupMemberIds: ['3', '4', '3', String(ADMIN_ID), '9'],
      notification_on_users: ['3', '4', '3', String(ADMIN_ID), '9'],
    });
    await screen.findByTestId('group_info.member.9');
    // One fetch when the page loaded and one after the addition. The live change of the member
    // list must not cause a third.
    expect(backEnd.paths().filter((p) => p === 'get_userdetails')).toHaveLength(2);
  });

  it('renames: a blank name is refused, the header follows the field, Confirm writes the name as typed', async () => {
    const { set } = await openInfo();
    fireEvent.press(screen.getByTestId('group_info.edit_name'));
    const input = screen.getByTestId('rename_group.name.input');
    expect(input.props.value).toBe('Dock');
    expect(input.props.maxLength).toBe(25);
    fireEvent.changeText(input, '  ');
    await act(async () => fireEvent.press(screen.getByTestId('rename_group.confirm')));
    expect(screen.getByTestId('rename_group.name.error')).toHaveTextContent("Group Name Can't Be Empty");
    fireEvent.changeText(input, 'Dock east ');
    // The header already shows the new text although nothing has been confirmed; it follows the
    // field, not the stored name.
    expect(screen.getByTestId('group_info.name')).toHaveTextContent('Dock east');
    await act(async () => fireEvent.press(screen.getByTestId('rename_group.confirm')));
    await eventually(() => expect(screen.queryByTestId('rename_group')).toBeNull());
    // The trailing space is still there, so the name is written without trimming.
    expect((await group(set))?.groupChatName).toBe('Dock east ');
  });

  it('on iOS the rename alert starts empty, so Confirm without typing is refused; Cancel keeps the edited header', async () => {
    const { set } = await openInfo();
    // Swapped before the dialog is opened, which is when the platform decides between the two
    // forms of the dialog.
    set.deviceInfo = new MemoryDeviceInfo('ios');
    fireEvent.press(screen.getByTestId('group_info.edit_name'));
    expect(screen.getByText('Update Group Name')).toBeTruthy();
    const input = screen.getByTestId('rename_group.name.input');
    expect(input.props.value).toBe('');
    expect(input.props.placeholder).toBe('Update group name....');
    await act(async () => fireEvent.press(screen.getByTestId('rename_group.confirm')));
    expect(screen.getByTestId('rename_group.name.error')).toHaveTextContent("Group Name Can't Be Empty");
    fireEvent.changeText(input, 'Yard');
    expect(screen.getByTestId('group_info.name')).toHaveTextContent('Yard');
    fireEvent.press(screen.getByTestId('rename_group.cancel'));
    await eventually(() => expect(screen.queryByTestId('rename_group')).toBeNull());
    expect(screen.getByTestId('group_info.name')).toHaveTextContent('Yard');
    // The header and the stored name now differ: Cancel drops the write but leaves the typed text
    // on this page.
    expect((await group(set))?.groupChatName).toBe('Dock');
  });

  it('collapses past 220 pixels: the name and the edit icon move into the toolbar', async () => {
    await openInfo();
    // With content 2000 high and a view of 800, offsets up to 1200 are in range, so neither 221
    // nor 220 is ignored as overscroll.
    const scroll = (y: number) =>
      fireEvent.scroll(screen.getByTestId('group_info.scroll'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 390, height: 2000 },
          layoutMeasurement: { width: 390, height: 800 },
        },
      });
    expect(screen.queryByTestId('group_info.edit')).toBeNull();
    scroll(221);
    expect(screen.getByTestId('group_info.toolbar.title')).toHaveTextContent('Dock');
    expect(screen.getByTestId('group_info.edit')).toBeTruthy();
    // Exactly 220 counts as expanded, because the page compares with greater than. This also
    // proves that the toolbar changes back.
    scroll(220);
    expect(screen.getByTestId('group_info.toolbar.title')).toHaveTextContent('');
    expect(screen.queryByTestId('group_info.edit')).toBeNull();
  });

  /** The information page over another page, as the conversation opens it. */
  async function openInfoOnTop() {
    // The picture stub lies at the bottom because closeGroupPages does not pop the first route.
    // With the information page second on the stack, its closing can be seen in the routes.
    const world = await openPeoplePage(PAGES, 'ImageZoomPage', { pictureUrl: '' });
    answerMembers(world);
    await seedGroup(world.set, ['3', '4', '3', String(ADMIN_ID)]);
    act(() => GroupLinks.openGroupInfo('g'));
    await screen.findByTestId('group_info.member.4');
    return world;
  }

  it("deletes the group's summary after the alert, and closes without telling the user what he did", async () => {
    const { set } = await openInfoOnTop();
    fireEvent.press(screen.getByTestId('group_info.delete'));
    expect(screen.getByText('The group will be deleted and cannot be recovered')).toBeTruthy();
    // A slow network: the page sees the group gone before the deletion is confirmed.
    set.documentDb.holdWrites();
    await act(async () => fireEvent.press(screen.getByTestId('alert.positive')));
    // The page has closed although the server has not yet received the deletion, so it was the
    // gone state that closed it and not the resolved promise.
    await eventually(() => expect(routes().map((r) => r.name)).toEqual(['ImageZoomPage']));
    expect(Snackbar.current).toBeNull();
    act(() => set.documentDb.releaseWrites());
    await waitFor(async () => expect((await set.documentServer.getDoc('Chats_prod/g')).exists).toBe(false));
    // Once the write is released the deletion's own handler closes the group's pages a second
    // time. The stub must survive that, and still no message may appear.
    await eventually(() => expect(routes().map((r) => r.name)).toEqual(['ImageZoomPage']));
    expect(Snackbar.current).toBeNull();
  });

  it.each([
    ['the user removed', ['3', '4'], 'You are not a member of this group.'],
    ['the group deleted', null, 'This group has been deleted.'],
  ])('%s elsewhere: the page closes and says why', async (_n, members, text) => {
    const { set } = await openInfoOnTop();
    // Storing the group again without the administrator's id stands for a removal by someone else;
    // null in the table stands for a deletion. Both go directly to the server, so the page's own
    // deletion flag stays unset and the reason is shown.
    if (members) await seedGroup(set, members);
    else await set.documentServer.deleteDoc('Chats_prod/g');
    await eventually(() => expect(routes().map((r) => r.name)).toEqual(['ImageZoomPage']));
    expect(Snackbar.current).toBe(text);
  });
});
