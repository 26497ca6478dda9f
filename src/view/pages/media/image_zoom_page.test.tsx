/*
 * Renders the zoom page against an in-memory platform and checks which buttons it offers, what it
 * shares, when the fallback picture appears and how a group's picture is replaced. Each test gets
 * a fresh platform in `set`, installed before rendering because the page reads the platform while
 * it renders. The replacement tests go through a real `ChatStore` and `GroupSession`, so storage,
 * document and screen can be compared after one tap. Time and randomness are fixed there, which
 * makes the upload path predictable.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installPlatform } from '../../../platform';
import type { MemoryPlatform } from '../../../platform/memory';
import { memoryPlatform } from '../../../platform/memory';
import { MemoryShare } from '../../../platform/memory/share';
import { setLogSink } from '../../../util/log';
import { DialogHost, Dialogs, Snackbar } from '../../ui/kit/dialog_host';
import { TAG_ALPHABET, getRandomString, groupLogoPath } from '../../../bloc/chat_layout';
import { ChatStore } from '../../../bloc/chat_store';
import type { ChatUser } from '../../../bloc/chat_store';
import { GroupSession } from '../../../bloc/group_session';
import type { ImageZoomPageProps } from './image_zoom_page';
import { ImageZoomPage } from './image_zoom_page';

/**
 * Given as initial metrics so that the provider renders its children at once, without waiting for
 * a native measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};
const PICTURE = 'https://cdn.example.com/group.jpg';
/**
 * Months count from zero, so 9 is October. Every call gives the same local time, so a test can
 * work out the timestamp the store used.
 */
const fixedNow = () => new Date(2026, 9, 20, 9, 30);

/**
 * Reassigned before each test; helpers must read it when they run and not keep an older platform.
 */
let set: MemoryPlatform;

/**
 * `props` is spread last and can override the address or `onClose`; with an overriding `onClose`
 * the returned mock would not be called. `DialogHost` is mounted beside the page so that the
 * action sheet has somewhere to appear.
 */
async function renderPage(props: Partial<ImageZoomPageProps> = {}) {
  const onClose = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ImageZoomPage pictureUrl={PICTURE} onClose={onClose} {...props} />
      <DialogHost />
    </SafeAreaProvider>,
  );
  // The icon font finishes loading.
  await act(async () => undefined);
  return { onClose };
}

/** Waits for the replacement to end: the spinner goes once the upload and the writes are done. */
const settle = () => waitFor(() => expect(screen.queryByTestId('image_zoom.busy')).not.toBeOnTheScreen());

/**
 * Serialised so that a test can look for an address without depending on the shape of the image's
 * source.
 */
const shownUri = () => JSON.stringify(screen.getByTestId('image_zoom.picture.image').props.source);

beforeEach(() => {
  setLogSink(() => undefined);
  set = memoryPlatform({ os: 'ios' });
  installPlatform(set);
});

// Dialogs and the snackbar are module-level state that outlives a rendered tree, so they are
// cleared here or would show up in the next test. Restoring the mocks also puts the real `fetch`
// back.
afterEach(() => {
  act(() => {
    Dialogs.closeAll();
    Snackbar.hide();
  });
  jest.restoreAllMocks();
});

describe('ImageZoomPage', () => {
  // Never called in these tests; only its presence matters, as the pencil needs both a replace
  // callback and `canEditPicture`.
  const replace = () => Promise.resolve('https://x');
  test.each([
    ['a group without the right to edit', { onReplacePicture: replace, canEditPicture: false }, false],
    ['the right to edit without a group', { canEditPicture: true }, false],
    ['a group and the right to edit', { onReplacePicture: replace, canEditPicture: true }, true],
    ['a plain picture', {}, false],
  ])('with %s the pencil is %p', async (_name, props, pencil) => {
    await renderPage(props);
    expect(screen.queryByTestId('image_zoom.edit') !== null).toBe(pencil);
    expect(screen.getByTestId('image_zoom.share')).toBeTruthy();
  });

  test('offers no share where the platform has no share sheet', async () => {
    // Has to happen before rendering, since the page reads `share.available` as it renders.
    set.share = new MemoryShare(false);
    await renderPage({ onReplacePicture: replace, canEditPicture: true });
    expect(screen.queryByTestId('image_zoom.share')).toBeNull();
    expect(screen.getByTestId('image_zoom.edit')).toBeTruthy();
  });

  test('the back arrow closes the page', async () => {
    const { onClose } = await renderPage();
    fireEvent.press(screen.getByTestId('image_zoom.back'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('share fetches the picture with a plain GET and shares its bytes as an image file', async () => {
    const fetchMock = jest
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response(new Uint8Array([0xff, 0xd8, 0xff]), { status: 200 }));
    await renderPage();
    await act(async () => fireEvent.press(screen.getByTestId('image_zoom.share')));
    await waitFor(() => expect(set.share.shared).toHaveLength(1));
    // The match covers the whole argument list, so passing an options object, such as headers or a
    // method, would fail it.
    expect(fetchMock).toHaveBeenCalledWith(PICTURE);
    expect(set.share.shared[0]).toEqual({
      kind: 'file',
      title: 'Brenvo',
      fileName: 'brenVo.jpg',
      mimeType: 'image/jpg',
      bytes: new Uint8Array([0xff, 0xd8, 0xff]),
    });
  });

  // The two rows take different paths: a rejected fetch lands in the catch, while a 404 resolves
  // normally and only the `response.ok` check keeps its HTML from being shared as a picture.
  test.each([
    ['an unreachable address', () => Promise.reject(new TypeError('Network request failed'))],
    ['an error status', () => Promise.resolve(new Response('<html>not found</html>', { status: 404 }))],
  ])('share with %s opens no share sheet and shows nothing', async (_name, answer) => {
    jest.spyOn(globalThis, 'fetch').mockImplementation(answer);
    await renderPage();
    await act(async () => fireEvent.press(screen.getByTestId('image_zoom.share')));
    // Lets pending promises finish first; otherwise a late share could slip past the checks that
    // nothing happened.
    await act(async () => undefined);
    expect(set.share.shared).toEqual([]);
    expect(Snackbar.current).toBeNull();
  });
});

describe('a picture of the app’s own in place of one from the network', () => {
  // A bundled image is a plain number to React Native, so any number can stand for one.
  const OWN = 7;
  test('shows at once when there is no address: no endless spinner', async () => {
    // An empty address with a fallback skips `NetworkImage` altogether, so no placeholder spinner
    // is mounted.
    await renderPage({ pictureUrl: '', fallbackPicture: OWN });
    expect(screen.getByTestId('image_zoom.picture.own').props.source).toBe(OWN);
    expect(screen.queryByTestId('image_zoom.picture')).toBeNull();
  });

  test('takes the place of a picture that cannot be loaded', async () => {
    await renderPage({ fallbackPicture: OWN });
    expect(shownUri()).toContain(PICTURE);
    expect(screen.queryByTestId('image_zoom.picture.own')).toBeNull();
    // Before this event the network picture is still mounted; its error is what brings in the
    // fallback.
    fireEvent(screen.getByTestId('image_zoom.picture.image'), 'error', {
      nativeEvent: { error: 'not found' },
    });
    expect(screen.getByTestId('image_zoom.picture.own').props.source).toBe(OWN);
  });
});

describe('replacing the group picture', () => {
  const ADMIN: ChatUser = { id: 2, name: 'Asha', userType: 'admin' };
  const STAFF: ChatUser = { id: 3, name: 'Neha', userType: 'staff' };

  // Runs after the outer `beforeEach`, so it fills the new platform. Both users are members, which
  // leaves their type as the difference between them.
  beforeEach(async () => {
    await set.documentDb.setDoc('Chats_prod/g1', {
      type: 'groupChat',
      groupChatId: 'g1',
      groupChatName: 'Design team',
      groupImage: PICTURE,
      groupMemberIds: ['2', '3'],
    });
    set.fileStorage.registerFile('file:///picked.jpg', new Uint8Array([1, 2, 3, 4]));
  });

  /** The group's session of a user on this device. */
  async function sessionOf(user: ChatUser, groupId = 'g1'): Promise<GroupSession> {
    const store = new ChatStore({
      db: set.documentDb,
      storage: set.fileStorage,
      preferences: await set.preferences.instance(),
      user,
      now: fixedNow,
      // A constant gives the same tag each time, so the expected path can be rebuilt with
      // `getRandomString(() => 0.5)`.
      random: () => 0.5,
    });
    const session = new GroupSession(store, groupId);
    return session;
  }

  // `canEditPicture` is true whoever the user is, so the pencil shows for staff too and any
  // refusal has to come from behind the session.
  async function renderGroupPicture(user: ChatUser = ADMIN, groupId = 'g1') {
    const session = await sessionOf(user, groupId);
    await renderPage({
      canEditPicture: true,
      onReplacePicture: (source, name) => session.replacePicture(source, name),
    });
  }

  // The picker's answer must be queued beforehand; with nothing queued this acts as a cancelled
  // pick.
  async function replaceFromGallery() {
    fireEvent.press(screen.getByTestId('image_zoom.edit'));
    expect(screen.getByText('Choose Options')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('image_zoom.options.gallery')));
  }

  test('uploads under a name of its own, sets only groupImage and shows the new picture, which share then sends', async () => {
    set.mediaPicker.enqueue({ uri: 'file:///picked.jpg' });
    await renderGroupPicture();
    await replaceFromGallery();

    expect(set.mediaPicker.calls).toEqual([{ kind: 'image', options: { source: 'gallery', quality: 65 } }]);
    await settle();
    expect(screen.queryByTestId('image_zoom.busy')).toBeNull();

    const [path] = set.fileStorage.paths();
    // The name is the group id, the time in milliseconds and the random tag, joined by
    // underscores.
    expect(path).toBe(`Chats_prod/groupLogos/g1_${fixedNow().getTime()}_${getRandomString(() => 0.5)}`);
    const url = await set.fileStorage.getDownloadUrl(path);
    const doc = await set.documentDb.getDoc('Chats_prod/g1');
    // `toMatchObject` ignores other fields; the group's name is listed to show that the write left
    // it alone.
    expect(doc.data).toMatchObject({ groupChatName: 'Design team', groupImage: url });
    // `shownUri` is JSON text, so the address is escaped the same way and its outer quotes cut off
    // before comparing.
    expect(shownUri()).toContain(JSON.stringify(url).slice(1, -1));

    const fetchMock = jest
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response(new Uint8Array([9]), { status: 200 }));
    await act(async () => fireEvent.press(screen.getByTestId('image_zoom.share')));
    expect(fetchMock).toHaveBeenCalledWith(url);
    // Shows the two addresses differ, without which the fetch check could not tell the new picture
    // from the old.
    expect(url).not.toBe(PICTURE);
  });

  test('the spinner shows while the upload runs', async () => {
    set.mediaPicker.enqueue({ uri: 'file:///picked.jpg' });
    // The `!` is needed because the assignment happens inside the promise's callback, where
    // TypeScript does not see it.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Taken before the spy is installed; looked up later it would be the mock, which would then
    // call itself.
    const upload = set.fileStorage.upload.bind(set.fileStorage);
    jest.spyOn(set.fileStorage, 'upload').mockImplementation((path, source, options) => {
      const task = upload(path, source, options);
      // Spreading copies own properties only, so methods from the prototype are added by hand,
      // bound to the original task. `done` is held back until the gate opens.
      return {
        ...task,
        onProgress: task.onProgress.bind(task),
        cancel: task.cancel.bind(task),
        done: gate.then(() => task.done),
      };
    });
    await renderGroupPicture();
    await replaceFromGallery();
    expect(screen.getByTestId('image_zoom.busy')).toBeTruthy();
    await act(async () => release());
    await settle();
    expect(screen.queryByTestId('image_zoom.busy')).toBeNull();
  });

  test.each([
    ['a missing group', ADMIN, 'no-such-group', 'This group does not exist any more'],
    ['a staff member whose caller lets him edit', STAFF, 'g1', 'Only administrators can change a group'],
  ])(
    '%s: nothing is uploaded or written, the picture stays and the refusal shows',
    async (_name, user, groupId, message) => {
      set.mediaPicker.enqueue({ uri: 'file:///picked.jpg' });
      // A snapshot from before the attempt, compared at the end to show that the refusal wrote
      // nothing to the existing group.
      const before = (await set.documentDb.getDoc('Chats_prod/g1')).data;
      await renderGroupPicture(user, groupId);
      await replaceFromGallery();
      await settle();
      expect(Snackbar.current).toBe(message);
      expect(screen.queryByTestId('image_zoom.busy')).toBeNull();
      expect(shownUri()).toContain(PICTURE);
      expect(set.fileStorage.paths()).toEqual([]);
      expect((await set.documentDb.getDoc('Chats_prod/g1')).data).toEqual(before);
      expect((await set.documentDb.getDoc('Chats_prod/no-such-group')).exists).toBe(false);
    },
  );

  test('a cancelled pick or "Cancel" in the sheet changes nothing', async () => {
    await renderGroupPicture();
    await replaceFromGallery(); // the picker answers nothing
    fireEvent.press(screen.getByTestId('image_zoom.edit'));
    fireEvent.press(screen.getByTestId('image_zoom.options.cancel'));
    // One call, from the first attempt; choosing "Cancel" the second time never reached the
    // picker.
    expect(set.mediaPicker.calls).toHaveLength(1);
    expect(set.fileStorage.paths()).toEqual([]);
    expect(screen.queryByTestId('image_zoom.busy')).toBeNull();
  });
});

describe('group picture names', () => {
  test('tags have 3 characters of the alphabet', () => {
    // Samples the range of `Math.random`, which includes 0 but never reaches 1.
    for (const r of [0, 0.3, 0.999999]) {
      const tag = getRandomString(() => r);
      expect(tag).toHaveLength(3);
      for (const ch of tag) expect(TAG_ALPHABET).toContain(ch);
    }
    // The two ends of the range: 0 picks "A" three times and a value just below 1 picks "0".
    expect(getRandomString(() => 0)).toBe('AAA');
    expect(getRandomString(() => 0.999999)).toBe('000');
  });

  test('two groups never share a name, even with the same time and tag', () => {
    const now = fixedNow();
    // The id "a_1" contains the underscore that also separates the parts of a name, the case where
    // two ids could most easily run together.
    expect(groupLogoPath('a_1', now, 'xyz')).not.toBe(groupLogoPath('a', now, 'xyz'));
    expect(groupLogoPath('g1', now, 'xyz').startsWith('Chats_prod/groupLogos/')).toBe(true);
  });
});
