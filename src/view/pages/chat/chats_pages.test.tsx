/*
 * The chats home and the forward page are rendered here in a real navigation stack, over an
 * in-memory platform and a routed back end. Each test signs a user in and seeds conversations
 * before rendering, then presses elements by test id and checks the current route, the stored
 * documents or the dialogs. The two conversation pages are replaced by an empty component, so
 * opening one is judged by its route name and params. The platform and back end are shared
 * variables renewed before each test, and the helpers read them when called.
 */
import { NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { newGroupSummary } from '../../../bloc/chat_layout';
import { ChatStore } from '../../../bloc/chat_store';
import { AppUser } from '../../../model/app_user';
import { ChatMessage } from '../../../model/chat_message';
import type { DocMap } from '../../../platform/document_db';
import type { MemoryPlatform } from '../../../platform/memory';
import { MemoryPreferences } from '../../../platform/memory/preferences';
import {
  installTestSession,
  TEST_PARENT_COMPANY_IDS,
  TEST_USER_ID,
} from '../../../repository/endpoint_table.test_util';
import { RoutedBackEnd } from '../../../repository/routed_back_end.test_util';
import { setLogSink } from '../../../util/log';
import { SessionManager, prefs } from '../../../util/session_manager';
// The conversation pages register the opener of the one-to-one page.
import '../../chat_pages';
import { pushForResult } from '../../route_result';
import type { RootStackParamList } from '../../routes';
import { navigationRef } from '../../routes';
import { DialogHost, Dialogs, Snackbar } from '../../ui/kit/dialog_host';
// The Groups tab's swipe rows load their code (large) on demand: here it loads with this file,
// so that no test's time goes to a first transform of it.
import '../../ui/kit/swipeable_row';
import { ChatForwardMessagePage } from './chat_forward_message_page';
import { SWIPE_TOOLTIP_KEY } from './chats_flow';
import { ChatsPage, ChatsTab } from './chats_page';
import { SearchPersonPage } from '../people/search_person_page';

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Passing initial metrics lets the safe area provider render its children at once; without them it
 * waits for a native measurement that does not come under test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const ME = TEST_USER_ID;
/**
 * Read once as the file loads, so seeded groups share one fixed creation time, a minute before it.
 */
const NOW = Date.now();

let set: MemoryPlatform;
let backEnd: RoutedBackEnd;

function Home() {
  return null;
}
/**
 * Used for both the one-to-one and the group conversation routes: the tests need to know where
 * navigation went, not what those pages draw.
 */
function Opened() {
  return null;
}

async function renderStack<N extends keyof RootStackParamList>(
  name: N,
  params: RootStackParamList[N],
  home: React.ComponentType = Home,
) {
  // HomePage is the first screen declared and so the bottom of the stack; the `home` parameter
  // swaps its content, which is how the chats home is tested as a tab rather than as a pushed
  // page.
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="HomePage" component={home} />
          <Stack.Screen name="ChatsPage" component={ChatsPage} />
          <Stack.Screen name="ChatForwardMessagePage" component={ChatForwardMessagePage} />
          <Stack.Screen name="SearchPersonPage" component={SearchPersonPage} />
          <Stack.Screen name="ChatDetailPage" component={Opened} />
          <Stack.Screen name="GroupChatDetailPage" component={Opened} />
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </SafeAreaProvider>,
  );
  // Dispatching before the container is ready would be lost, so the push below waits for it.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  // The first page is already there.
  if (name !== 'HomePage')
    act(() => navigationRef.dispatch(StackActions.push(name, params as object | undefined)));
}

/**
 * Builds a chat store for another user on the same document server and file storage, so what it
 * sends shows up in the rendered pages. Its preferences are its own, which keeps the other
 * person's local state apart from the signed-in user's.
 */
async function device(user: { id: number; name: string }) {
  return new ChatStore({
    db: set.documentServer,
    storage: set.fileStorage,
    preferences: await new MemoryPreferences().instance(),
    user: { ...user, photo: null, userType: 'staff' },
  });
}

/**
 * Writes the group's summary straight to the server instead of going through the creation page.
 * Member ids are strings here, hence `String(ME)` in the callers, and every member also starts in
 * the notification list.
 */
async function seedGroup(id: string, name: string, members: string[]) {
  await set.documentServer.setDoc(`Chats_prod/${id}`, {
    ...newGroupSummary({
      groupId: id,
      groupChatName: name,
      groupMemberIds: members,
      notificationOnUsers: members,
      creatorId: 2,
      now: new Date(NOW - 60_000),
    }),
  });
}

/**
 * Call this before rendering: the pages take the user and the user type from the session.
 */
async function signedInAs(userType: string) {
  await new SessionManager().saveUserObject(
    new AppUser({ id: ME, name: 'Test User', userType, parentCompanyId: TEST_PARENT_COMPANY_IDS }),
  );
}

const priya = { id: 5, name: 'Priya Nair', designation: 'Clerk', photo: 'https://pics/priya.jpg' };
const found = (people: { id: number; name: string }[]) => ({ status: true, message: 'ok', data: people });
/**
 * Real time passes inside `act`, so state changes made by timers in the meantime are applied
 * before the next check.
 */
const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/** Where the first group row stands on the screen (the test renderer places nothing). */
async function placeFirstGroupRow() {
  type Measurable = { measureInWindow: (done: (...rect: number[]) => void) => void };
  let node: ReturnType<typeof screen.getByTestId> | null = await screen.findByTestId('chats.groups.first');
  // The element found by test id may not be the one whose instance can be measured, so this climbs
  // the parents until it meets one with `measureInWindow`.
  while (node && !(node.instance as Partial<Measurable> | null)?.measureInWindow) node = node.parent;
  // The width of 390 matters: the tip treats a width of 0 as "not laid out yet" and looks again
  // after 250 ms, up to 12 times, then gives up.
  (node?.instance as Measurable).measureInWindow = (done) => done(0, 180, 390, 70);
}

const doc = async (path: string) => (await set.documentServer.getDoc(path)).data as DocMap | undefined;

beforeEach(async () => {
  set = await installTestSession();
  backEnd = new RoutedBackEnd().install();
  setLogSink(() => undefined);
});

afterEach(() => {
  // Dialogs and the snackbar are held outside the rendered tree, so one left open would show up in
  // the next test. Closing them can redraw a mounted host, hence `act`.
  act(() => {
    Dialogs.closeAll();
    Snackbar.hide();
  });
  setLogSink(undefined);
});

describe('the chats home', () => {
  it.each([
    ['an administrator', 'admin', 1],
    ['a super administrator', 'super_admin', 1],
    ['a staff member', 'staff', 0],
  ])('%s (%s) sees %i create-group card(s)', async (_n, userType, cards) => {
    await signedInAs(userType);
    await renderStack('ChatsPage', { userId: ME });
    fireEvent.press(await screen.findByTestId('chats.tab.2'));
    // Waiting for the tab's content first gives the count of 0 for staff its meaning; before the
    // tab is drawn no card would be found for anyone.
    await screen.findByTestId('chats.groups.empty');
    expect(screen.queryAllByText('Create new group')).toHaveLength(cards);
  });

  it('a one-to-one row opens nothing while the other party cannot be read, then opens with their own picture', async () => {
    await signedInAs('staff');
    const arjun = await device({ id: 4, name: 'Arjun Mehta' });
    // Arjun's page holds the user's picture: the summary carries it, not Arjun's.
    await arjun.send(
      { kind: 'person', id: ME, name: 'Test User', userImage: 'https://pics/me.jpg' },
      { text: 'hi' },
    );
    expect((await doc(`Chats_prod/4_${ME}`))?.userImage).toBe('https://pics/me.jpg');
    // The route handler reads this variable on each call, so assigning it later changes the reply
    // without registering the route again.
    let answer: unknown = { httpStatus: 500 };
    backEnd.on('get_user', () => answer as never);
    await renderStack('ChatsPage', { userId: ME });
    const row = await screen.findByTestId(`chats.row.4_${ME}`);
    expect(screen.getByTestId(`chats.row.4_${ME}.title`)).toHaveTextContent('Arjun Mehta');
    // The last message takes two lines at most, as a group row's does.
    expect(screen.getByTestId(`chats.row.4_${ME}.subtitle`).props.numberOfLines).toBe(2);
    fireEvent.press(row);
    await waitFor(() => expect(backEnd.paths()).toEqual(['get_user']));
    // A wrong navigation could come shortly after the failed request; the pause gives it time to
    // happen before the route is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(navigationRef.getCurrentRoute()?.name).toBe('ChatsPage');

    answer = {
      status: true,
      message: 'ok',
      data: { id: 4, name: 'Arjun Mehta', designation: 'Clerk', photo: 'https://pics/arjun.jpg' },
    };
    // The same row is pressed again, which also shows that the failed attempt did not leave it
    // unusable.
    fireEvent.press(row);
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('ChatDetailPage'));
    // The page shows Arjun's own picture, never the one the last writer's page held.
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({
      receiverId: 4,
      designation: 'Clerk',
      photo: 'https://pics/arjun.jpg',
    });
  });
});

describe('the search of the chats home', () => {
  it('opens the one-to-one conversation with the person tapped; leaving the search opens nothing', async () => {
    await signedInAs('staff');
    backEnd.on('copy_search_user', found([priya]));
    await renderStack('ChatsPage', { userId: ME });
    fireEvent.press(await screen.findByTestId('chats.search'));
    // This leaves the search without choosing anyone, so the promise the chats home waits on must
    // not lead to a conversation.
    fireEvent.press(await screen.findByTestId('person_search.clear'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('ChatsPage'));
    await wait(20);
    expect(navigationRef.getCurrentRoute()?.name).toBe('ChatsPage');

    fireEvent.press(screen.getByTestId('chats.search'));
    fireEvent.press(await screen.findByTestId('person_search.result.0'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('ChatDetailPage'));
    // `receiverId` is the person found and `userId` the signed-in user; swapping them would open
    // the conversation from the wrong side.
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({
      receiverId: 5,
      userId: ME,
      name: 'Priya Nair',
      designation: 'Clerk',
    });
  });
});

describe('the swipe tip of the Groups tab', () => {
  it('the home page’s tab stores "yes" as it starts and shows the tip once, 500 ms after the switch to Groups', async () => {
    await signedInAs('staff');
    await seedGroup('g1', 'Dock', [String(ME), '4']);
    await renderStack('HomePage', undefined, ChatsTab);
    await screen.findByTestId('chats.page');
    // The flag is expected before Groups is ever pressed, because the offer is taken on mount and
    // not when the tip shows.
    await waitFor(async () => expect((await prefs()).getString(SWIPE_TOOLTIP_KEY)).toBe('yes'));
    fireEvent.press(screen.getByTestId('chats.tab.2'));
    // The row has to be measurable by the time the 500 ms timer fires, so it is placed right after
    // the tab is pressed.
    await placeFirstGroupRow();
    await wait(300);
    expect(screen.queryByTestId('chats.swipe_tour')).toBeNull();
    // The longer timeout covers the rest of the 500 ms delay and a few 250 ms retries.
    const tip = await screen.findByTestId('chats.swipe_tour.tip', undefined, { timeout: 2000 });
    // Title and description are separate texts, and the matcher joins them without a space.
    expect(tip).toHaveTextContent('Swipe LeftTo Mute & Unmute notifications');
    fireEvent.press(screen.getByTestId('chats.swipe_tour'));
    await waitFor(() => expect(screen.queryByTestId('chats.swipe_tour')).toBeNull());

    // Back to Groups later: no second tip.
    fireEvent.press(screen.getByTestId('chats.tab.0'));
    fireEvent.press(screen.getByTestId('chats.tab.2'));
    // 900 ms outlasts the 500 ms delay plus one 250 ms retry, so a second tip would have appeared
    // by now.
    await wait(900);
    expect(screen.queryByTestId('chats.swipe_tour')).toBeNull();
  });

  it.each([
    ['a chats home opened as a page of its own', undefined, 'page'],
    ['a chats home after the tip was offered', 'yes', 'tab'],
  ] as const)('%s shows no tip, and "yes" stays stored', async (_n, stored, where) => {
    await signedInAs('staff');
    await seedGroup('g1', 'Dock', [String(ME), '4']);
    // Stored before rendering because the chats home reads the flag once, as it mounts. The first
    // case stores nothing, so its final "yes" can come from the page alone, although that page may
    // not show the tip.
    if (stored) await (await prefs()).setString(SWIPE_TOOLTIP_KEY, stored);
    if (where === 'page') await renderStack('ChatsPage', { userId: ME });
    else await renderStack('HomePage', undefined, ChatsTab);
    fireEvent.press(await screen.findByTestId('chats.tab.2'));
    // The row is made measurable here too, so that the absence of a tip cannot be put down to a
    // row without a size.
    await placeFirstGroupRow();
    await wait(900);
    expect(screen.queryByTestId('chats.swipe_tour')).toBeNull();
    expect((await prefs()).getString(SWIPE_TOOLTIP_KEY)).toBe('yes');
  });
});

describe('the forward page', () => {
  const message = new ChatMessage('m1', { text: 'Stock list', random: 'Abcdefgh', sendersId: ME });

  // The promise is wrapped in an object on purpose. An async function that returned it bare would
  // make `await openForward()` wait for the forward page to finish, and the test could never press
  // anything on it.
  async function openForward(): Promise<{ result: Promise<boolean | undefined> }> {
    await signedInAs('staff');
    await renderStack('HomePage', undefined);
    // The key handed to this callback travels in the route params and ties the pushed page to the
    // promise, which settles with the page's result.
    const result = pushForResult<boolean>((resultKey) =>
      act(() =>
        navigationRef.dispatch(
          StackActions.push('ChatForwardMessagePage', {
            userId: ME,
            image: 'https://pics/handed.jpg',
            userName: 'Test User',
            message,
            resultKey,
          }),
        ),
      ),
    );
    return { result };
  }

  it('chooses a person and a group, names them along the bottom, copies into both and returns true', async () => {
    const arjun = await device({ id: 4, name: 'Arjun Mehta' });
    // This first message creates the conversation and counts as 1, which is why the forwarded copy
    // below brings `total_message_count` to 2.
    await arjun.send({ kind: 'person', id: ME, name: 'Test User' }, { text: 'hi' });
    await seedGroup('g1', 'Dock', [String(ME), '4']);
    const { result } = await openForward();
    fireEvent.press(await screen.findByTestId(`forward.row.4_${ME}`));
    fireEvent.press(await screen.findByTestId('forward.row.g1'));
    expect(screen.getByTestId('forward.bar.names')).toHaveTextContent('Arjun Mehta, Dock,');
    expect(screen.getByTestId('forward.row.g1.check')).toBeTruthy();
    // A second tap un-chooses.
    fireEvent.press(screen.getByTestId('forward.row.g1'));
    expect(screen.queryByTestId('forward.row.g1.check')).toBeNull();
    // The group is chosen again after the un-choosing above, since the test expects the copy to
    // reach both conversations.
    fireEvent.press(screen.getByTestId('forward.row.g1'));

    fireEvent.press(screen.getByTestId('forward.send'));
    await expect(result).resolves.toBe(true);
    await waitFor(async () => expect((await doc('Chats_prod/g1'))?.lastMessage).toBe('Stock list'));
    // `userImage` now holds the picture passed in the route params, and `random` is carried over
    // from the forwarded message.
    expect(await doc(`Chats_prod/4_${ME}`)).toMatchObject({
      lastMessage: 'Stock list',
      total_message_count: 2,
      userImage: 'https://pics/handed.jpg',
      random: 'Abcdefgh',
    });
  });

  it('a person found by the search, with no conversation yet, is chosen, found again un-chosen, and gets a new conversation', async () => {
    backEnd.on('copy_search_user', found([priya]));
    const { result } = await openForward();
    await screen.findByTestId('forward.list.empty');
    // Each run toggles the same person: chosen, un-chosen, chosen. The odd number of runs leaves
    // her selected for sending. The wait for the forward page keeps the next press from landing
    // while the search is still on top.
    const choose = async () => {
      fireEvent.press(screen.getByTestId('forward.search'));
      fireEvent.press(await screen.findByTestId('person_search.result.0'));
      await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('ChatForwardMessagePage'));
    };
    await choose();
    expect(await screen.findByTestId('forward.bar.names')).toHaveTextContent('Priya Nair,');
    await choose();
    await waitFor(() => expect(screen.queryByTestId('forward.bar')).toBeNull());
    await choose();
    fireEvent.press(await screen.findByTestId('forward.send'));
    await expect(result).resolves.toBe(true);
    // A count of 1 shows that the conversation was started by this copy. Its id puts 5 first
    // although the signed-in user is the sender, just as Arjun's message to that user is filed
    // under 4 first.
    await waitFor(async () => expect((await doc(`Chats_prod/5_${ME}`))?.total_message_count).toBe(1));
    expect(await doc(`Chats_prod/5_${ME}`)).toMatchObject({
      lastMessage: 'Stock list',
      receiversId: 5,
      receiversName: 'Priya Nair',
      groupChatString: `5_${ME}`,
    });
  });

  it('a copy that fails is named, the page stays with it chosen, and nothing is reported as forwarded', async () => {
    await seedGroup('g1', 'Dock', [String(ME), '4']);
    const { result } = await openForward();
    let settled = false;
    // Awaiting the result here would hang, because the page is expected to stay open. The flag
    // records a resolution instead, so the test can assert that none happened.
    void result.then(() => (settled = true));
    fireEvent.press(await screen.findByTestId('forward.row.g1'));
    // The user is taken out of the group before sending.
    await set.documentServer.updateDoc('Chats_prod/g1', { groupMemberIds: ['4'] });
    fireEvent.press(screen.getByTestId('forward.send'));
    await waitFor(() => expect(Snackbar.current).toBe('The message could not be forwarded to Dock'));
    expect(settled).toBe(false);
    expect(navigationRef.getCurrentRoute()?.name).toBe('ChatForwardMessagePage');
    expect(screen.getByTestId('forward.bar.names')).toHaveTextContent('Dock,');
    expect(screen.queryByTestId('progress_dialog')).toBeNull();
    // "No Messages" is the text a seeded group starts with, so finding it still there shows that
    // the failed copy left the summary's last message alone.
    expect((await doc('Chats_prod/g1'))?.lastMessage).toBe('No Messages');
  });
});
