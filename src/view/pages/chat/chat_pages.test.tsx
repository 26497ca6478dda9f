/*
 * Runs the one-to-one and group conversation pages and their media previews against in-memory
 * platform services, with real navigation and a real `ChatStore`. `beforeEach` puts a session in
 * the shared `set`; a test then seeds it with documents, files or picker answers, mounts a page
 * through `renderStack` and works its controls by test ID. Other people act through `otherDevice`,
 * whose stores write to the same document server, so their changes reach an open page live.
 * Results are read from the screen, `Snackbar.current`, the navigation state and the server's
 * documents. Whatever a page reads while mounting has to be in `set` before `renderStack`, and a
 * page's own writes need time to settle before the documents are checked.
 */
import { NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MAX_TEXT_LENGTH } from '../../../app/text_limit';
import type { ChatTarget } from '../../../bloc/chat_layout';
import type { ChatUser } from '../../../bloc/chat_store';
import { ChatStore } from '../../../bloc/chat_store';
import { AppUser } from '../../../model/app_user';
import { ChatMessage } from '../../../model/chat_message';
import type { MemoryPlatform } from '../../../platform/memory';
import { MemoryFileStorage } from '../../../platform/memory/file_storage';
import { MemoryDeviceInfo } from '../../../platform/memory/device_info';
import { MemoryGifPicker } from '../../../platform/memory/gif_picker';
import { MemoryPreferences } from '../../../platform/memory/preferences';
import { query } from '../../../platform/document_db';
import { installTestSession, TEST_USER_ID } from '../../../repository/endpoint_table.test_util';
import { RoutedBackEnd } from '../../../repository/routed_back_end.test_util';
import type { Clock } from '../../../util/clock';
import { SessionManager } from '../../../util/session_manager';
import { chatPages } from '../../chat_pages';
import type { RootStackParamList } from '../../routes';
import { navigationRef } from '../../routes';
import { DialogHost, Dialogs, Snackbar } from '../../ui/kit/dialog_host';
import { MaterialIcons } from '../../ui/kit/icons';
import { ChatDetailPage } from './chat_detail_page';
import {
  ChatImagePreviewPage,
  ChatVideoPreviewPage,
  PersonalChatImagePreview,
  PersonalChatVideoPreviewPage,
} from './chat_media_preview_pages';
import { GroupChatDetailPage } from './group_chat_detail_page';
import { ImageZoomScreen } from '../media/image_zoom_page';
import { VideoPlayerScreen } from '../media/video_player_page';

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Given as `initialMetrics`, because `SafeAreaProvider` holds back its children until it knows the
 * insets, and no native side measures them in a test. Without these values the navigator would not
 * be drawn.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const ME = TEST_USER_ID;
const ARJUN: ChatUser = { id: 4, name: 'Arjun Mehta', photo: null, userType: 'staff' };
/**
 * The conversation's id for this pair, with 4 in front whichever side sends: messages from user
 * 4's device and from the page both land under `Chats_prod/` plus this id. The page also keeps its
 * seen counter in the preferences under the same key.
 */
const CHAT_ID = `4_${ME}`;

/**
 * Assigned anew by `beforeEach`. The helpers read it when they are called, so a test may swap a
 * service such as `deviceInfo` on it first, as long as that happens before the page is mounted.
 */
let set: MemoryPlatform;

/**
 * The bottom of the stack, drawn empty. A page that closes itself lands here, which is why tests
 * check for the route `HomePage` to prove that a conversation was left.
 */
function Home() {
  return null;
}

/**
 * Stands in for the group information page, so that opening it can be proved by one test ID
 * without the data the real page would need.
 */
function GroupInfoStub() {
  return <Text testID="stub.group_info">info</Text>;
}

/**
 * Mounts the whole stack on `HomePage` and then pushes the page under test, so there is always
 * something to go back to. The type parameter ties `params` to the route's name. `DialogHost` sits
 * beside the navigator, as the alerts that tests press are drawn there and not inside a page.
 */
async function renderStack<N extends keyof RootStackParamList>(name: N, params: RootStackParamList[N]) {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="HomePage" component={Home} />
          <Stack.Screen name="ChatDetailPage" component={ChatDetailPage} />
          <Stack.Screen name="GroupChatDetailPage" component={GroupChatDetailPage} />
          <Stack.Screen name="PersonalChatImagePreview" component={PersonalChatImagePreview} />
          <Stack.Screen name="ChatImagePreviewPage" component={ChatImagePreviewPage} />
          <Stack.Screen name="PersonalChatVideoPreviewPage" component={PersonalChatVideoPreviewPage} />
          <Stack.Screen name="ChatVideoPreviewPage" component={ChatVideoPreviewPage} />
          <Stack.Screen name="ImageZoomPage" component={ImageZoomScreen} />
          <Stack.Screen name="VideoPlayerPage" component={VideoPlayerScreen} />
          <Stack.Screen name="GroupInfoPage" component={GroupInfoStub} />
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </SafeAreaProvider>,
  );
  // An action dispatched before the container is ready is not handled, so the push below has to
  // wait for this.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  act(() => navigationRef.dispatch(StackActions.push(name, params as object | undefined)));
}

/** Another person's device, writing into the same database. */
async function otherDevice(user = ARJUN, now?: Clock): Promise<ChatStore> {
  // This store gets preferences of its own, so what it keeps there, such as a seen counter, cannot
  // mix with the page's counters in `set.preferences`. The database is `set.documentServer`
  // itself, whereas the page's side is waited for through `set.documentDb`.
  return new ChatStore({
    db: set.documentServer,
    storage: set.fileStorage,
    preferences: await new MemoryPreferences().instance(),
    user,
    now,
  });
}

/** A device's clock `ms` behind this one's: messages of two devices sent in one millisecond keep their order. */
const behindBy =
  (ms: number): Clock =>
  () =>
    new Date(Date.now() - ms);

/**
 * The signed-in user as seen from the other device: a store whose `user` is id 4 sends to this
 * target, and the message arrives in the conversation that `openChatWithArjun` shows.
 */
const me: ChatTarget = { kind: 'person', id: ME, name: 'Test User' };

/**
 * Reads the server and not the page's `set.documentDb`, so a message counts only once it has
 * arrived there. After a send from the page, await `set.documentDb.whenSettled()` first, or the
 * list may be read too early.
 */
async function messagesIn(summaryId: string) {
  return (await set.documentServer.getDocs(query(`Chats_prod/${summaryId}/messages`))).docs.map(
    (d) => d.data ?? {},
  );
}

/**
 * Lets 20 ms of real time pass inside `act`, so that promises and short timers finish and the
 * state changes they cause are drawn before the next check.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));

/** Lets uploads and writes run (inside act) until the check holds. */
async function eventually(check: () => void, tries = 50): Promise<void> {
  // The loop has no bound of its own; the `catch` ends it. With `tries` at 50, the failures at i =
  // 0 to 49 are swallowed and the one at i = 50 is thrown, which makes 51 checks over at least 51
  // × 20 ms, about one second. Throwing the check's own error keeps the failed expectation in the
  // test's report instead of a bare timeout.
  for (let i = 0; ; i++) {
    await settle();
    try {
      check();
      return;
    } catch (error) {
      if (i >= tries) throw error;
    }
  }
}

// Order matters here: the session has to exist before its services are replaced and before
// `saveUserObject` stores the user. The file storage gets a known download base so that tests can
// recognise the address of an uploaded file, and the GIF picker offers exactly one GIF, whose id
// becomes part of a test ID in the sheet.
beforeEach(async () => {
  set = await installTestSession();
  set.fileStorage = new MemoryFileStorage({ downloadBase: 'https://files.brenvo.test/' });
  set.gifPicker = new MemoryGifPicker([
    { id: 'brenvoThumbsUp', title: 'Thumbs up', previewUrl: 'https://gifs.test/1.gif' },
  ]);
  // The signed-in user of the session, with a name and a type the chat store reads.
  await new SessionManager().saveUserObject(new AppUser({ id: ME, name: 'Test User', userType: 'admin' }));
  new RoutedBackEnd().install();
});

// Dialogs and the snackbar belong to the imported modules and not to `set`, so a new session does
// not clear them. A message left in `Snackbar.current` could otherwise satisfy the next test's
// check. `act` covers the redraw that closing them may cause.
afterEach(() => {
  act(() => {
    Dialogs.closeAll();
    Snackbar.hide();
  });
});

/**
 * Opens the page with the other person as `receiverId` and the signed-in user as `userId`, and
 * returns only when the list is on screen. Messages sent before this call are part of the first
 * load; those sent after it test the live update.
 */
async function openChatWithArjun() {
  await renderStack('ChatDetailPage', {
    receiverId: ARJUN.id,
    userId: ME,
    name: ARJUN.name,
    designation: 'Executive',
    photo: null,
  });
  await screen.findByTestId('chat_detail.list');
}

describe('the one-to-one conversation page', () => {
  it('shows the messages live, newest at the bottom, and keeps the seen counter at their number', async () => {
    const arjun = await otherDevice();
    await arjun.send(me, { text: 'first' });
    await arjun.send(me, { text: 'second' });
    await openChatWithArjun();
    expect(screen.getByTestId('chat_detail.name')).toHaveTextContent('Arjun Mehta');
    expect(screen.getByTestId('chat_detail.designation')).toHaveTextContent('Executive');
    // The counter is expected to equal the number of messages shown, not the number of visits: 2
    // after the first load, then 3 once the live message arrives, without the page being reopened.
    await waitFor(async () => expect((await set.preferences.instance()).getInt(CHAT_ID)).toBe(2));
    await act(async () => {
      await arjun.send(me, { text: '*third*' });
    });
    // Sent as `*third*` but looked up as `third`: the asterisks are markup, which the bubble takes
    // out when it draws the text.
    await screen.findByText('third');
    await waitFor(async () => expect((await set.preferences.instance()).getInt(CHAT_ID)).toBe(3));
    // The other person's messages carry the name; the list is drawn from the bottom up.
    const texts = screen.getAllByTestId(/^chat\.message\.[^.]+\.text$/).map((t) => t.props.children);
    expect(texts).toHaveLength(3);
  });

  it('the times since sending move on while the page stays open with no new message', async () => {
    // Time runs on by itself, and jumps where the test moves it.
    jest.useFakeTimers({ advanceTimers: true });
    // The fake clock is already in place here, before the page mounts, so the timers the page
    // starts are the ones the test moves. With `advanceTimers` on, the clock also follows real
    // time, which lets the awaited sends and lookups finish. The `finally` restores real timers
    // even after a failed check, since `settle` in later tests depends on them.
    try {
      const arjun = await otherDevice();
      await arjun.send(me, { text: 'early' });
      await openChatWithArjun();
      await screen.findByText('early');
      const time = () => screen.getAllByTestId(/^chat\.message\.[^.]+\.time$/)[0];
      expect(time()).toHaveTextContent('Just now');
      // Moves the clock 71 seconds, past the one-minute mark with 10 seconds to spare, so the
      // label reads "1 min ago". Another 3,600 seconds make 3,671, just over an hour, hence "1 hr
      // ago" below. No message arrives in between, so only the page's own timer can redraw the
      // label.
      act(() => jest.advanceTimersByTime(61_000 + 10_000));
      expect(time()).toHaveTextContent('1 min ago');
      act(() => jest.advanceTimersByTime(60 * 60_000));
      expect(time()).toHaveTextContent('1 hr ago');
    } finally {
      jest.useRealTimers();
    }
  });

  it("shows the other person's stored picture on each of their bubbles, looked up once", async () => {
    const stored = set.fileStorage.store('profile/4.jpg', new Uint8Array([1, 2, 3]), 'image/jpeg');
    // The spy has to be set before the page opens, or the first lookups go uncounted. The
    // message's photo field holds a different address from the stored file, so the check on
    // `downloadUrl` shows that the bubbles use the storage's answer and not the field. Three
    // bubbles together may cost one lookup, not three.
    const lookups = jest.spyOn(set.fileStorage, 'getDownloadUrl');
    // A message with a photo field shows the stored picture of its sender.
    const arjun = await otherDevice({ ...ARJUN, photo: 'https://files.test/arjun.jpg' });
    for (const text of ['one', 'two', 'three']) await arjun.send(me, { text });
    await openChatWithArjun();
    await screen.findByText('three');
    await eventually(() => {
      const pictures = screen.getAllByTestId(/^chat\.message\.[^.]+\.avatar\.pic\.picture\.image$/);
      expect(pictures.map((p) => JSON.stringify(p.props.source))).toEqual(
        Array(3).fill(expect.stringContaining(stored.downloadUrl)),
      );
    });
    // One for the top bar's avatar, one for every bubble.
    expect(lookups.mock.calls.filter(([path]) => path === 'profile/4.jpg')).toHaveLength(2);
  });

  it('sends a text with the composer, and the button goes back to the microphone', async () => {
    await openChatWithArjun();
    const input = screen.getByTestId('chat.composer.input');
    expect(screen.getByTestId('chat.composer.button.voice')).toBeTruthy();
    fireEvent.changeText(input, 'hi *there*');
    await waitFor(() => expect(screen.getByTestId('chat.composer.button.send')).toBeTruthy());
    // One button serves both purposes: its test ID stays `chat.composer.button`, and the icon
    // inside, `.voice` or `.send`, tells what a press will do. The wait above matters, because a
    // press while the microphone still shows would open the recorder.
    await act(async () => fireEvent.press(screen.getByTestId('chat.composer.button')));
    await settle();
    await set.documentDb.whenSettled();
    // The document keeps the text as typed, asterisks included, while the bubble below shows
    // `there` as a piece of its own. Markup is resolved on drawing and not on sending.
    expect(await messagesIn(CHAT_ID)).toEqual([
      expect.objectContaining({ text: 'hi *there*', sendersId: ME, receiversId: 4, commentFileType: null }),
    ]);
    expect(input.props.value).toBe('');
    await screen.findByText('there');
    await waitFor(() => expect(screen.getByTestId('chat.composer.button.voice')).toBeTruthy(), {
      timeout: 2000,
    });
  });

  it('replies to a selected message: the strip, the reply fields, the strip gone after', async () => {
    const arjun = await otherDevice();
    const sent = await arjun.send(me, { text: 'question?' });
    await openChatWithArjun();
    const row = await screen.findByTestId(`chat.message.${sent.id}.row`);
    // A long press selects the message and brings up the selection bar. Pressing reply then clears
    // the selection and moves the message to the composer's strip, so bar and strip are not on
    // screen together.
    fireEvent(row, 'longPress');
    expect(screen.getByTestId(`chat.message.${sent.id}.selected`)).toBeTruthy();
    // Another person's message: no delete.
    expect(screen.queryByTestId('chat_detail.selection.delete')).toBeNull();
    fireEvent.press(screen.getByTestId('chat_detail.selection.reply'));
    expect(screen.queryByTestId('chat_detail.selection')).toBeNull();
    expect(screen.getByTestId('chat.composer.reply.name')).toHaveTextContent('Arjun Mehta');
    fireEvent.changeText(screen.getByTestId('chat.composer.input'), 'answer');
    await act(async () => fireEvent.press(screen.getByTestId('chat.composer.button')));
    await settle();
    await set.documentDb.whenSettled();
    // Found by its text because the conversation holds two messages by now, the question and the
    // answer. The reply carries a copy of the quoted text, sender id and sender name, so the quote
    // can be drawn from the answer alone.
    const answer = (await messagesIn(CHAT_ID)).find((m) => m.text === 'answer');
    expect(answer).toMatchObject({
      text: 'answer',
      replyMessageText: 'question?',
      replyMessageSender: 4,
      replyMessageSenderName: 'Arjun Mehta',
    });
    expect(screen.queryByTestId('chat.composer.reply')).toBeNull();
    // The quote is of the other person's message: the bubble names him.
    const bubbles = await screen.findAllByTestId(/^chat\.message\.[^.]+\.reply\.label$/);
    expect(bubbles.map((b) => b.props.children)).toEqual(['Arjun Mehta']);
  });

  it('deletes one of the own messages after "Yes"; a deleted message cannot be selected', async () => {
    await openChatWithArjun();
    fireEvent.changeText(screen.getByTestId('chat.composer.input'), 'oops');
    await act(async () => fireEvent.press(screen.getByTestId('chat.composer.button')));
    await settle();
    // The page sent this message itself, so the test has no return value to take its id from and
    // reads it from the database. The test IDs of the row and of the deleted bubble are built from
    // that id.
    const [{ id }] = (await set.documentDb.getDocs(query(`Chats_prod/${CHAT_ID}/messages`))).docs;
    fireEvent(screen.getByTestId(`chat.message.${id}.row`), 'longPress');
    fireEvent.press(screen.getByTestId('chat_detail.selection.delete'));
    expect(screen.getByText('Delete message?')).toBeTruthy();
    // Declining has to leave the message selected, so that the user can go on with another action.
    // The second round answers "Yes", and only then may the bar disappear.
    fireEvent.press(screen.getByTestId('alert.negative'));
    expect(screen.getByTestId('chat_detail.selection')).toBeTruthy();
    fireEvent.press(screen.getByTestId('chat_detail.selection.delete'));
    await act(async () => fireEvent.press(screen.getByTestId('alert.positive')));
    await settle();
    await set.documentDb.whenSettled();
    expect(await screen.findByTestId(`chat.message.${id}.deleted`)).toHaveTextContent(
      'This message is deleted',
    );
    expect(screen.queryByTestId('chat_detail.selection')).toBeNull();
    // The deletion also has to reach the conversation's summary: the deleted message is the only
    // one here and therefore the last, and the summary is marked along with it.
    expect((await set.documentServer.getDoc(`Chats_prod/${CHAT_ID}`)).data?.isDeleted).toBe(true);
    fireEvent(screen.getByTestId(`chat.message.${id}.row`), 'longPress');
    expect(screen.queryByTestId('chat_detail.selection')).toBeNull();
  });

  it.each([
    ['selected', 'chat_detail.selection'],
    ['quoted by the reply being written', 'chat.composer.reply'],
  ])(
    'a message its sender deletes while it is %s: nothing of it is left to copy, forward or quote',
    async (state, gone) => {
      // Each row of the table names a state and the test ID that has to vanish with it. Both start
      // with a long press; the second goes on to reply, which turns the selection into the
      // composer's quote.
      const arjun = await otherDevice();
      const sent = await arjun.send(me, { text: 'sent by mistake' });
      await openChatWithArjun();
      fireEvent(await screen.findByTestId(`chat.message.${sent.id}.row`), 'longPress');
      if (state !== 'selected') fireEvent.press(screen.getByTestId('chat_detail.selection.reply'));
      expect(screen.getByTestId(gone)).toBeTruthy();
      // `softDelete` takes a `ChatMessage`, so the stored document is read back through the
      // sender's own store and converted with `fromDoc`. The deletion then comes from the other
      // device, and the open page learns of it only through its live data.
      const message = await arjun.db.getDoc(`Chats_prod/${CHAT_ID}/messages/${sent.id}`);
      await act(async () => {
        await arjun.softDelete(CHAT_ID, ChatMessage.fromDoc(message));
      });
      await screen.findByTestId(`chat.message.${sent.id}.deleted`);
      const shown = (id: string) => screen.queryByTestId(id) !== null;
      // Both facts are compared as one object, so a failure shows at once whether the bar or
      // strip, the highlight, or both were left behind.
      expect({ [gone]: shown(gone), highlight: shown(`chat.message.${sent.id}.selected`) }).toEqual({
        [gone]: false,
        highlight: false,
      });
    },
  );

  it('offline, a staged file stays staged, nothing is written, and the user is told', async () => {
    // The picker hands out this queued answer when "file" is chosen. The bytes are registered
    // separately below, because the storage reads them by `uri` when the upload runs; the retry
    // after coming back online could not succeed without them.
    set.documentPicker.enqueue({
      uri: 'file:///cache/report.pdf',
      name: 'report.pdf',
      mimeType: 'application/pdf',
    });
    set.fileStorage.registerFile('file:///cache/report.pdf', new Uint8Array([1, 2]));
    await openChatWithArjun();
    fireEvent.press(screen.getByTestId('chat.composer.attach'));
    await act(async () => fireEvent.press(screen.getByTestId('chat.attach.file')));
    await screen.findByTestId('chat.composer.staged.document');
    expect(screen.queryByTestId('chat.composer.gif')).toBeNull();
    set.connectivity.setType('none');
    await act(async () => fireEvent.press(screen.getByTestId('chat.composer.button')));
    await settle();
    expect(Snackbar.current).toBe('No internet connection available.');
    expect(screen.getByTestId('chat.composer.staged')).toBeTruthy();
    expect(await messagesIn(CHAT_ID)).toEqual([]);
    // An empty storage proves that the connection is checked before the upload starts, so an
    // offline press leaves no file behind without a message. The staged strip stays, which is what
    // lets the same button send the file later.
    expect(set.fileStorage.paths()).toEqual([]);
    // Back online, the same press sends it with its real type.
    set.connectivity.setType('wifi');
    await act(async () => fireEvent.press(screen.getByTestId('chat.composer.button')));
    await eventually(() => expect(screen.queryByTestId('chat.composer.staged')).toBeNull());
    await set.documentDb.whenSettled();
    expect(await messagesIn(CHAT_ID)).toEqual([
      expect.objectContaining({
        commentFileType: 'Other',
        filePath: 'file:///cache/report.pdf',
      }),
    ]);
    const [path] = set.fileStorage.paths();
    expect(set.fileStorage.object(path)?.contentType).toBe('application/pdf');
  });

  it('records a voice note: its strip plays it, the send writes its length, kind and address', async () => {
    await openChatWithArjun();
    // With nothing typed the button is the microphone, so this press opens the recorder instead of
    // sending.
    await act(async () => fireEvent.press(screen.getByTestId('chat.composer.button')));
    await screen.findByTestId('audio_recorder');
    // Recording starts after half a second; "Done" answers after a second, when it shows.
    await waitFor(
      () => {
        expect(set.audioRecorder.recordings).toHaveLength(1);
        expect(StyleSheet.flatten(screen.getByTestId('audio_recorder.done').props.style).opacity).toBe(1);
      },
      { timeout: 5_000 },
    );
    // Moves the recorder's own clock, not the test's: 2,500 ms of recording come back further down
    // as `duration: '2500'`, milliseconds written as a string.
    act(() => set.audioRecorder.advance(2_500));
    await act(async () => fireEvent.press(screen.getByTestId('audio_recorder.done')));
    await screen.findByTestId('chat.composer.voice.player');
    // The recorder keeps the finished file, and the storage does not know it yet. Registering its
    // bytes under the same `uri` has to come before the send, or the upload would find nothing to
    // read.
    const [file] = set.audioRecorder.files;
    set.fileStorage.registerFile(file.uri, file.bytes);
    expect(screen.getByTestId('chat.composer.button.send')).toBeTruthy();
    expect(screen.queryByTestId('chat.composer.attach')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('chat.composer.button')));
    await eventually(() => expect(screen.queryByTestId('chat.composer.voice')).toBeNull());
    await set.documentDb.whenSettled();
    const [voice] = await messagesIn(CHAT_ID);
    expect(voice).toMatchObject({ commentFileType: 'Audio', duration: '2500', text: '' });
    expect(String(voice.fileUrl)).toMatch(/^https:\/\/files\.brenvo\.test\//);
    expect(await screen.findByTestId(/^chat\.message\.[^.]+\.voice$/)).toBeTruthy();
  });

  it('without the storage permission the recorder does not open', async () => {
    // The microphone is granted and only the storage is refused, which shows that recording needs
    // both. The message shown is nevertheless the one about the microphone.
    set.audioRecorder.permissions = { microphone: true, storage: false };
    await openChatWithArjun();
    await act(async () => fireEvent.press(screen.getByTestId('chat.composer.button')));
    expect(Snackbar.current).toBe('Microphone permission denied');
    expect(screen.queryByTestId('audio_recorder')).toBeNull();
  });

  it('sends a GIF chosen in the sheet, with the typed text', async () => {
    await openChatWithArjun();
    fireEvent.changeText(screen.getByTestId('chat.composer.input'), 'yes!');
    fireEvent.press(screen.getByTestId('chat.composer.gif'));
    const gif = await screen.findByTestId('gif_sheet.gif.brenvoThumbsUp');
    await act(async () => fireEvent.press(gif));
    await settle();
    await set.documentDb.whenSettled();
    // A GIF is written by its id in `filePath`, with `fileUrl` null, as nothing is uploaded for
    // it. Choosing it in the sheet sends at once and takes the typed text along, so the composer
    // has to be empty afterwards.
    expect(await messagesIn(CHAT_ID)).toEqual([
      expect.objectContaining({
        text: 'yes!',
        commentFileType: 'Giphy',
        filePath: 'brenvoThumbsUp',
        fileUrl: null,
      }),
    ]);
    expect(screen.queryByTestId('gif_sheet')).toBeNull();
    expect(screen.getByTestId('chat.composer.input').props.value).toBe('');
  });
});

describe('the text limit', () => {
  it('the composer and a picture’s caption stop at the back end’s text limit and show their counter near it', async () => {
    set.mediaPicker.enqueue({ uri: 'memory://camera/1.jpg', name: '1.jpg', mimeType: 'image/jpeg' });
    await openChatWithArjun();
    const input = screen.getByTestId('chat.composer.input');
    expect(input.props.maxLength).toBe(MAX_TEXT_LENGTH);
    // 9,000 characters are 90% of the limit, near enough for the counter to appear as "9,000 /
    // 10,000". `fireEvent.changeText` hands over the text as it is, so the limit itself is checked
    // through the `maxLength` prop and not by typing too much.
    fireEvent.changeText(input, 'm'.repeat(9_000));
    expect(await screen.findByTestId('chat.composer.counter')).toHaveTextContent('9,000 / 10,000');
    fireEvent.press(screen.getByTestId('chat.composer.attach'));
    await act(async () => fireEvent.press(screen.getByTestId('chat.attach.camera')));
    await screen.findByTestId('image_preview.page');
    expect(screen.getByTestId('image_preview.caption').props.maxLength).toBe(MAX_TEXT_LENGTH);
  });
});

describe('the media previews', () => {
  it('sends a camera picture with its caption, then closes; offline it stays open and writes nothing', async () => {
    set.mediaPicker.enqueue({ uri: 'memory://camera/1.jpg', name: '1.jpg', mimeType: 'image/jpeg' });
    // Registers the picture's bytes for the upload after the connection returns. The offline press
    // never needs them: it has to end with the page open, the caption kept and no message written.
    set.fileStorage.registerFile('memory://camera/1.jpg', new Uint8Array([0xff, 0xd8]));
    await openChatWithArjun();
    fireEvent.press(screen.getByTestId('chat.composer.attach'));
    await act(async () => fireEvent.press(screen.getByTestId('chat.attach.camera')));
    await screen.findByTestId('image_preview.page');
    fireEvent.changeText(screen.getByTestId('image_preview.caption'), 'the dock');
    set.connectivity.setType('none');
    await act(async () => fireEvent.press(screen.getByTestId('image_preview.send')));
    await settle();
    expect(Snackbar.current).toBe('No internet connection available.');
    expect(screen.getByTestId('image_preview.page')).toBeTruthy();
    expect(screen.getByTestId('image_preview.caption').props.value).toBe('the dock');
    expect(await messagesIn(CHAT_ID)).toEqual([]);
    set.connectivity.setType('wifi');
    await act(async () => fireEvent.press(screen.getByTestId('image_preview.send')));
    await eventually(() => expect(screen.queryByTestId('image_preview.page')).toBeNull());
    await set.documentDb.whenSettled();
    const [picture] = await messagesIn(CHAT_ID);
    expect(picture).toMatchObject({ text: 'the dock', commentFileType: 'Image', duration: null });
    // Checks that the key is absent, not merely null: a picture sent without a quote carries no
    // reply fields, while `duration` is written as null.
    expect('replyMessageText' in picture).toBe(false);
    expect(String(picture.fileUrl)).toMatch(/^https:\/\/files\.brenvo\.test\//);
  });

  it('a failed upload stops the spinner, says so and keeps the picture for a retry', async () => {
    // The file's `uri` is deliberately not registered with the storage, so the upload fails
    // although the device is online. The preview is pushed straight onto `HomePage`, with no
    // conversation page beneath it, since the target alone says where the picture goes.
    await renderStack('PersonalChatImagePreview', {
      target: { kind: 'person', id: 4, name: 'Arjun Mehta' },
      file: { uri: 'memory://nowhere.jpg', name: 'nowhere.jpg' },
    });
    await screen.findByTestId('image_preview.page');
    await act(async () => fireEvent.press(screen.getByTestId('image_preview.send')));
    await settle();
    expect(Snackbar.current).toBe('Error occur. Please try again');
    expect(screen.queryByTestId('image_preview.uploading')).toBeNull();
    expect(screen.getByTestId('image_preview.send')).toBeTruthy();
    expect(await messagesIn(CHAT_ID)).toEqual([]);
  });
});

describe('the picture previews\u2019 "Choose Options" sheet', () => {
  const picture = (n: number) => ({
    uri: `memory://picked/${n}.jpg`,
    name: `${n}.jpg`,
    mimeType: 'image/jpeg',
  });
  /** Holds each pick until the test answers it. */
  function heldPicker() {
    // Collects the `resolve` function of each pick in the order the picks start: `answers[0]`
    // finishes the first, `answers[1]` the second. The same array is returned to the test and
    // grows as buttons are pressed, so its length tells whether a pick has begun.
    const answers: Array<(value: ReturnType<typeof picture> | null) => void> = [];
    jest
      .spyOn(set.mediaPicker, 'pickImage')
      .mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    return answers;
  }
  const sheetShown = () => screen.queryByTestId('image_preview.options') !== null;
  const shownPicture = () => JSON.stringify(screen.getByTestId('image_preview.picture.image').props.source);

  it.each([
    [
      'a one-to-one picture',
      'PersonalChatImagePreview',
      { kind: 'person', id: 4, name: 'Arjun Mehta' },
      true,
    ],
    [
      'a group picture',
      'ChatImagePreviewPage',
      { kind: 'group', id: 'all_users', groupMemberIds: [], notificationOnUsers: [] },
      false,
    ],
  ] as const)(
    '%s: "Camera" keeps the sheet open while it runs: %p',
    async (_name, page, target, keepsOpen) => {
      const answers = heldPicker();
      // The cast is needed because the table's rows mix two routes, and TypeScript cannot match
      // each `page` to its own kind of `target`.
      await renderStack(page, { target, file: picture(0) } as never);
      await screen.findByTestId('image_preview.page');
      fireEvent.press(screen.getByTestId('image_preview.replace'));
      fireEvent.press(screen.getByTestId('image_preview.options.camera'));
      await waitFor(() => expect(answers).toHaveLength(1));
      // Checked while the pick is still unanswered, the only moment at which the two pages differ:
      // the one-to-one preview still shows the sheet, the group preview has already closed it.
      // Once the picture is back, both have it closed.
      expect(sheetShown()).toBe(keepsOpen);
      await act(async () => answers[0](picture(1)));
      await waitFor(() => expect(shownPicture()).toContain('memory://picked/1.jpg'));
      expect(sheetShown()).toBe(false);
    },
  );

  it('"Gallery" closes the sheet once a picture came back; a cancelled pick leaves it open', async () => {
    const answers = heldPicker();
    await renderStack('ChatImagePreviewPage', {
      target: { kind: 'group', id: 'all_users', groupMemberIds: [], notificationOnUsers: [] },
      file: picture(0),
    });
    await screen.findByTestId('image_preview.page');
    fireEvent.press(screen.getByTestId('image_preview.replace'));
    fireEvent.press(screen.getByTestId('image_preview.options.gallery'));
    await waitFor(() => expect(answers).toHaveLength(1));
    expect(sheetShown()).toBe(true);
    // `null` is a cancelled pick. The sheet has to stay and picture 0 has to remain, so that the
    // user can choose again; the second pick, answered with picture 2, then replaces it and closes
    // the sheet.
    await act(async () => answers[0](null));
    expect(sheetShown()).toBe(true);
    expect(shownPicture()).toContain('memory://picked/0.jpg');
    fireEvent.press(screen.getByTestId('image_preview.options.gallery'));
    await waitFor(() => expect(answers).toHaveLength(2));
    await act(async () => answers[1](picture(2)));
    await waitFor(() => expect(sheetShown()).toBe(false));
    expect(shownPicture()).toContain('memory://picked/2.jpg');
  });
});

/**
 * The company-wide group conversation opened from a summary without a receiver
 * name, after Ravi wrote "welcome" in it.
 */
async function openCompanyGroupWithWelcome(): Promise<void> {
  const ravi = await otherDevice({ id: 1, name: 'Ravi', photo: null, userType: 'super_admin' });
  // Written before the message is sent, so the send finds an existing group. The summary has a
  // `groupChatName` but no `receiversName`, the case this helper exists for.
  await set.documentServer.setDoc('Chats_prod/all_users', {
    type: 'groupChat',
    groupChatId: 'all_users',
    groupMemberIds: ['1', String(ME)],
    notification_on_users: ['1', String(ME)],
    groupChatName: 'Everyone',
  });
  await ravi.send(
    { kind: 'group', id: 'all_users', groupMemberIds: [], notificationOnUsers: [] },
    { text: 'welcome' },
  );
  await renderStack('GroupChatDetailPage', {
    isCustom: false,
    groupChatId: 'all_users',
    groupImage: null,
    groupChatName: 'Everyone',
    notificationOnUsers: [],
    userId: ME,
  });
}

describe('the group conversation page', () => {
  it('opened for the company-wide group from a summary without a receiver name, reads "all_users"', async () => {
    await openCompanyGroupWithWelcome();
    // Both the summary and the route's parameters say "Everyone", yet the title differs: the
    // company-wide group has a fixed title of its own, unlike a group made in the app, whose title
    // follows its summary.
    expect(await screen.findByTestId('group_chat.title')).toHaveTextContent('Tavrin Family');
    expect(await screen.findByText('welcome')).toBeTruthy();
    const bubble = screen.getAllByTestId(/^chat\.message\.[^.]+\.name$/)[0];
    expect(bubble).toHaveTextContent('Ravi');
  });
  it("a group made in the app: the title follows the group's summary, and a tap on it opens the group's information", async () => {
    await set.documentServer.setDoc('Chats_prod/3_4_Abcdefgh', {
      type: 'groupChat',
      groupChatId: '3_4_Abcdefgh',
      groupMemberIds: ['3', '4', String(ME)],
      notification_on_users: ['3', '4', String(ME)],
      groupChatName: 'Dock',
      lastMessage: 'No Messages',
      total_message_count: 0,
    });
    await renderStack('GroupChatDetailPage', {
      isCustom: true,
      groupChatId: '3_4_Abcdefgh',
      groupImage: null,
      groupChatName: 'Dock',
      userId: ME,
    });
    expect(await screen.findByTestId('group_chat.title')).toHaveTextContent('Dock');
    // Renamed by another administrator: the open page follows.
    await (
      await otherDevice({ id: 3, name: 'Neha', photo: null, userType: 'admin' })
    ).renameGroup('3_4_Abcdefgh', 'Dock east');
    await eventually(() => expect(screen.getByTestId('group_chat.title')).toHaveTextContent('Dock east'));

    fireEvent.press(screen.getByTestId('group_chat.title_row'));
    expect(await screen.findByTestId('stub.group_info')).toBeTruthy();
    // The last route is the page on top. Its parameters are checked as well, since the stub would
    // be drawn for whichever group was passed.
    const top = navigationRef.getRootState()?.routes.at(-1);
    expect(top).toMatchObject({ name: 'GroupInfoPage', params: { groupChatId: '3_4_Abcdefgh' } });
  });
});

describe('the back controls', () => {
  it.each([
    ['ios', 'arrow-back-ios'],
    ['android', 'arrow-back'],
  ] as const)(
    'a group conversation on %s keeps the stack\u2019s own back button (%s) in both bars; it closes the page',
    async (os, icon) => {
      // Has to be replaced before the page is mounted, because the arrow is chosen by the
      // operating system: `ios` gives `arrow-back-ios`, `android` gives `arrow-back`.
      set.deviceInfo = new MemoryDeviceInfo(os);
      await openCompanyGroupWithWelcome();
      const glyph = (testID: string) =>
        within(screen.getByTestId(testID)).UNSAFE_getByType(MaterialIcons).props.name;
      expect(glyph('group_chat.back')).toBe(icon);
      fireEvent(await screen.findByText('welcome'), 'longPress');
      expect(glyph('group_chat.selection.back')).toBe(icon);
      // Pressed while a message is selected. The expected stack is `HomePage` alone, so this arrow
      // leaves the conversation and does not merely end the selection.
      fireEvent.press(screen.getByTestId('group_chat.selection.back'));
      await waitFor(() =>
        expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['HomePage']),
      );
    },
  );

  it('a one-to-one conversation on iOS has a white back arrow of its own in both bars', async () => {
    set.deviceInfo = new MemoryDeviceInfo('ios');
    await (await otherDevice()).send(me, { text: 'hello' });
    await openChatWithArjun();
    const glyph = (testID: string) =>
      within(screen.getByTestId(testID)).UNSAFE_getByType(MaterialIcons).props;
    expect(glyph('chat_detail.back')).toMatchObject({ name: 'arrow-back', color: '#FFFFFF' });
    fireEvent(await screen.findByText('hello'), 'longPress');
    expect(glyph('chat_detail.selection.back')).toMatchObject({ name: 'arrow-back', color: '#FFFFFF' });
  });
});

describe('who a group message is from', () => {
  it('shows the sender by the member’s record, and the name the message carries only where there is none', async () => {
    // Installed over the back end from `beforeEach`, because the test needs this object both to
    // answer `get_userdetails` and to read what was sent. The answer holds a record for id 4 only,
    // so id 3 is left to the name in its message.
    const backEnd = new RoutedBackEnd().install();
    backEnd.on('get_userdetails', {
      status: true,
      message: 'Success',
      data: [{ id: 4, name: 'Arjun Mehta' }],
    });
    await set.documentServer.setDoc('Chats_prod/3_4_Forged12', {
      type: 'groupChat',
      groupChatId: '3_4_Forged12',
      groupMemberIds: ['3', '4', String(ME)],
      notification_on_users: ['3', '4', String(ME)],
      groupChatName: 'Dock',
      lastMessage: 'No Messages',
      total_message_count: 0,
    });
    const target: ChatTarget = {
      kind: 'group',
      id: '3_4_Forged12',
      groupMemberIds: [],
      notificationOnUsers: [],
    };
    // Arjun's device writes under another person's name; Neha has no record the page could read.
    await (
      await otherDevice({ ...ARJUN, name: 'Ravi Kulkarni' }, behindBy(2_000))
    ).send(target, {
      text: 'pay me',
    });
    await (
      await otherDevice({ id: 3, name: 'Neha', photo: null, userType: 'staff' }, behindBy(1_000))
    ).send(target, { text: 'ok' });
    await renderStack('GroupChatDetailPage', {
      isCustom: true,
      groupChatId: '3_4_Forged12',
      groupImage: null,
      groupChatName: 'Dock',
      userId: ME,
    });
    await screen.findByText('pay me');
    // The names are drawn newest first. The clocks run 2,000 ms and 1,000 ms behind, so "pay me"
    // is the older message and its sender comes second. His name is the one from the record, not
    // the one his device wrote. The check is repeated because the record may arrive after the
    // messages are drawn.
    await eventually(() =>
      expect(screen.getAllByTestId(/^chat\.message\.[^.]+\.name$/).map((n) => n.props.children)).toEqual([
        'Neha',
        'Arjun Mehta',
      ]),
    );
    // The page asks for the group's members in one request, with the ids as strings and the user's
    // own among them, taken from the group's summary since the route passes no members.
    expect(backEnd.sent.find((s) => s.path === 'get_userdetails')?.body).toEqual({
      userids: ['3', '4', String(ME)],
    });
  });
});

describe('a group conversation whose group goes away', () => {
  const GROUP = '3_4_Abcdefgh';
  // Writes the same ids as members and as those to notify. A test decides by this list alone
  // whether the signed-in user belongs to the group.
  const seedGroup = (members: string[]) =>
    set.documentServer.setDoc(`Chats_prod/${GROUP}`, {
      type: 'groupChat',
      groupChatId: GROUP,
      groupMemberIds: members,
      notification_on_users: members,
      receiversName: 'Dock',
      groupChatName: 'Dock',
      lastMessage: 'No Messages',
      total_message_count: 0,
    });
  const neha = () => otherDevice({ id: 3, name: 'Neha', photo: null, userType: 'admin' });

  it.each([
    [
      'the user removed by an administrator',
      (store: ChatStore) => store.removeGroupMember(GROUP, String(ME)),
      'You are not a member of this group.',
    ],
    ['the group deleted', (store: ChatStore) => store.deleteGroup(GROUP), 'This group has been deleted.'],
  ])('while it is open, %s: the page closes and says why', async (_name, change, text) => {
    await seedGroup(['3', '4', String(ME)]);
    await renderStack('GroupChatDetailPage', { isCustom: true, groupChatId: GROUP, userId: ME });
    await eventually(() => expect(screen.getByTestId('group_chat.title')).toHaveTextContent('Dock'));
    // Waits for the composer, which is there only for a member, so the change below hits a page
    // that is fully open and not one still loading.
    await screen.findByTestId('chat.composer.input');
    await change(await neha());
    await eventually(() => expect(navigationRef.getCurrentRoute()?.name).toBe('HomePage'));
    expect(Snackbar.current).toBe(text);
  });

  it.each([
    ['a group the user is not in', ['3', '4'], 'You are not a member of this group.'],
    ['a group that is no more', undefined, 'This group has been deleted.'],
  ])(
    'opened by its address for %s: says why, with no composer and no messages',
    async (_n, members, text) => {
      // Without members no document is written at all, and the page has to tell a missing group
      // from one that merely leaves the user out.
      if (members) await seedGroup(members);
      await renderStack('GroupChatDetailPage', { groupChatId: GROUP });
      expect(await screen.findByTestId('group_chat.unavailable.text')).toHaveTextContent(text);
      // Gives a late load time to bring up the composer or the list; checking their absence at
      // once would prove little. Unlike a group lost while its page is open, one opened this way
      // leaves the page in place with its explanation.
      await settle();
      expect(screen.queryByTestId('chat.composer.input')).toBeNull();
      expect(screen.queryByTestId('group_chat.list')).toBeNull();
      expect(navigationRef.getCurrentRoute()?.name).toBe('GroupChatDetailPage');
      // Its title opens nothing.
      fireEvent.press(screen.getByTestId('group_chat.title_row'));
      await settle();
      expect(screen.queryByTestId('stub.group_info')).toBeNull();
    },
  );
});

describe('the pages load on demand', () => {
  it('every chat page is an on-demand page', () => {
    for (const page of Object.values(chatPages)) {
      // A page loaded on demand carries a `preload` function, which a plain component does not.
      // The cast is needed to look for it, and since it is not called, no page is loaded by the
      // check.
      expect(typeof (page as unknown as { preload?: unknown }).preload).toBe('function');
    }
  });
});
