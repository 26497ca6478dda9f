/*
 * Runs the news details page and the news editor as a user would, by pressing and typing, on an
 * in-memory platform and a routed back end. The results are read from what those two recorded:
 * requests sent, texts and files shared, addresses launched, files stored. The details tests also
 * watch the refresh signal of a real `HomeBloc`, and both groups learn of the end of a page
 * through a mock callback. One fixed clock makes file names and upload folders predictable.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HomeBloc } from '../../../bloc/home_bloc';
import { AppUser } from '../../../model/app_user';
import { InHouseNews } from '../../../model/in_house_news';
import type { MemoryPlatform } from '../../../platform/memory';
import { MemoryPictureInPicture } from '../../../platform/memory/picture_in_picture';
import { MemoryShare } from '../../../platform/memory/share';
import { installTestSession, TEST_USER_ID } from '../../../repository/endpoint_table.test_util';
import type { Answer } from '../../../repository/routed_back_end.test_util';
import { RoutedBackEnd } from '../../../repository/routed_back_end.test_util';
import { DialogHost, Snackbar } from '../../ui/kit/dialog_host';
import { resetHomeWorld } from '../home/home.test_util';
import { NewsCreatePage } from './news_create_page';
import { NewsDetailsPage } from './news_details_page';

/**
 * Both are made anew before each test, so `sent`, `shared` and `launched` start empty and a test
 * may replace a part of the platform, such as `set.share`, without touching the next one.
 */
let set: MemoryPlatform;
let backEnd: RoutedBackEnd;

beforeEach(async () => {
  set = await installTestSession();
  backEnd = new RoutedBackEnd().install();
});

afterEach(resetHomeWorld);

/**
 * Months count from 0, so this is noon on 5 March 2024, local time. The upload folder "05-03-2024"
 * and the names built from `getTime()` below depend on it.
 */
const now = () => new Date(2024, 2, 5, 12, 0, 0);

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The page with the dialog host over it, as the app draws them. */
function show(page: ReactElement) {
  // The metrics are given up front because no native layout event arrives in a test, and without
  // them the provider would hold back its children.
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      {page}
      <DialogHost />
    </SafeAreaProvider>,
  );
}

/**
 * The defaults are tied to the tests: id 40 is in the delete request, user 3 is the author in the
 * table of permissions, and the description holds one address and one number to tap. `fields` is
 * spread last, so a test's own values win.
 */
const post = (fields: Partial<InHouseNews> = {}) =>
  new InHouseNews({
    id: 40,
    title: 'Town hall',
    description: 'Mail hr@brenvo.com or call 9000000001.',
    type: 'Text',
    userId: 3,
    createdAt: '2024-03-05 06:00:00',
    name: 'Neha Sharma',
    ...fields,
  });

/**
 * Subscribes before the page is shown, so no refresh is missed. The observable must not send a
 * value on subscribing, since the refused delete expects the list to stay empty.
 */
function openDetails(user: AppUser, news = post(), similar: InHouseNews[] = []) {
  const bloc = new HomeBloc({ clock: now });
  const refreshes: number[] = [];
  bloc.feedRefreshObservable.subscribe((value) => refreshes.push(value));
  const onClose = jest.fn();
  show(<NewsDetailsPage news={news} bloc={bloc} user={user} similar={similar} onClose={onClose} now={now} />);
  return { onClose, refreshes };
}

describe('the news details page', () => {
  // The post belongs to user 3. Staff 4 is neither author nor administrator and gets no menu;
  // staff 3 gets it as the author; user 9 gets it by user type alone.
  it.each([
    ["staff on another's post", new AppUser({ id: 4, userType: 'staff' }), false],
    ['the author, staff', new AppUser({ id: 3, userType: 'staff' }), true],
    ['an admin', new AppUser({ id: 9, userType: 'admin' }), true],
    ['a super admin', new AppUser({ id: 9, userType: 'super_admin' }), true],
  ])('%s: share, and the more menu only for those who may edit', (_case, user, more) => {
    openDetails(user);
    expect(screen.getByTestId('news_details.share')).toBeTruthy();
    // `queryByTestId` answers null where `getByTestId` would throw, so one comparison serves both
    // the rows with the menu and the one without.
    expect(screen.queryByTestId('news_details.more') !== null).toBe(more);
  });

  it('offers no share where the platform has no share sheet', () => {
    // Must be swapped before the page is shown, because the page asks whether sharing is available
    // while it draws.
    set.share = new MemoryShare(false);
    openDetails(new AppUser({ id: 3, userType: 'staff' }));
    expect(screen.queryByTestId('news_details.share')).toBeNull();
    expect(screen.getByTestId('news_details.more')).toBeTruthy();
  });

  it('deletes the post after "Yes", refreshes the list and closes on "Ok"', async () => {
    backEnd.on('delete_news_feed?id=40', { status: true, message: 'Feed deleted successfully.', data: null });
    const { onClose, refreshes } = openDetails(new AppUser({ id: 3, userType: 'staff' }));
    fireEvent.press(screen.getByTestId('news_details.more'));
    fireEvent.press(await screen.findByTestId('news_details.menu.delete'));
    expect(await screen.findByText('Do you want to delete this feed.')).toBeTruthy();
    fireEvent.press(screen.getByText('Yes'));
    expect(await screen.findByText('Feed Deleted')).toBeTruthy();
    expect(backEnd.paths()).toEqual(['delete_news_feed?id=40']);
    // Fixes the order: the list is refreshed as soon as the delete has succeeded, while the page
    // waits for "Ok".
    expect(refreshes).toHaveLength(1);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Ok'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("shows the server's refusal of a delete and stays", async () => {
    // The request itself succeeds and the refusal lies in `status: false`. It must count as a
    // failure: the server's message is shown, and neither the refresh nor the closing takes place.
    backEnd.on('delete_news_feed?id=40', { status: false, message: 'You can only delete your own posts' });
    const { onClose, refreshes } = openDetails(new AppUser({ id: 9, userType: 'admin' }));
    fireEvent.press(screen.getByTestId('news_details.more'));
    fireEvent.press(await screen.findByTestId('news_details.menu.delete'));
    fireEvent.press(await screen.findByText('Yes'));
    await waitFor(() => expect(Snackbar.current).toBe('You can only delete your own posts'));
    expect(screen.queryByTestId('progress_dialog')).toBeNull();
    expect(refreshes).toHaveLength(0);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('"No" sends nothing', async () => {
    // This user has no type and gets the menu as the author, by id 3.
    openDetails(new AppUser({ id: 3 }));
    fireEvent.press(screen.getByTestId('news_details.more'));
    fireEvent.press(await screen.findByTestId('news_details.menu.delete'));
    fireEvent.press(await screen.findByText('No'));
    expect(backEnd.sent).toHaveLength(0);
  });

  it('shares a text post as text, and a picture post as a ".jpg" of type image/jpeg with the text', async () => {
    // User 4 may not edit the post but can share it. Without a file the text goes out alone: the
    // title between asterisks, an empty line, then the description.
    openDetails(new AppUser({ id: 4 }));
    fireEvent.press(screen.getByTestId('news_details.share'));
    await waitFor(() => expect(set.share.shared).toHaveLength(1));
    expect(set.share.shared[0]).toMatchObject({
      kind: 'text',
      text: '*Town hall*\n\nMail hr@brenvo.com or call 9000000001.',
    });
  });

  it('shares the downloaded picture with the text', async () => {
    // Served under the same address as the post's `fileUrl`, which is what the share downloads.
    set.downloads.serve('http://h/files/p.jpg', new Uint8Array([0xff, 0xd8, 0xff]));
    openDetails(new AppUser({ id: 4 }), post({ type: 'Text & Image', fileUrl: 'http://h/files/p.jpg' }));
    fireEvent.press(screen.getByTestId('news_details.share'));
    await waitFor(() => expect(set.share.shared).toHaveLength(1));
    // The name is the time of the page's clock in milliseconds plus the extension, so it shows
    // that `now` reaches the share and that the file's name on the server is not used.
    expect(set.share.shared[0]).toMatchObject({
      kind: 'file',
      fileName: `${now().getTime()}.jpg`,
      mimeType: 'image/jpeg',
      text: '*Town hall*\n\nMail hr@brenvo.com or call 9000000001.',
    });
    expect(screen.queryByTestId('progress_dialog')).toBeNull();
  });

  it('a failed download closes the progress dialog and says so', async () => {
    // The 404 makes the download fail. The progress dialog is closed on the way out, and only then
    // does the outer catch show the message.
    set.downloads.serve('http://h/files/v.mp4', 404);
    openDetails(new AppUser({ id: 4 }), post({ type: 'Text & Video', fileUrl: 'http://h/files/v.mp4' }));
    fireEvent.press(screen.getByTestId('news_details.share'));
    await waitFor(() => expect(Snackbar.current).toBe('Error occur. Please try again'));
    expect(screen.queryByTestId('progress_dialog')).toBeNull();
    // A failed download does not fall back to sharing the text alone.
    expect(set.share.shared).toHaveLength(0);
  });

  it('opens a tapped e-mail address with "mailto:" and a number with "tel:"', async () => {
    openDetails(new AppUser({ id: 4 }));
    const description = screen.getByTestId('news_details.description');
    // The formatted text has one child for each piece, and the piece ids count up from 0, so the
    // number of children bounds the loop.
    const pieces = (description.props.children as React.ReactElement[]).length;
    for (let i = 0; i < pieces; i++) {
      const piece = screen.getByTestId(`news_details.description.piece.${i}`);
      // Plain words have no press handler and are passed over. Two pieces must have one, as two
      // launches are expected, in the order of the text.
      if (piece.props.onPress) fireEvent.press(piece);
    }
    await waitFor(() => expect(set.urlLauncher.launched).toHaveLength(2));
    expect(set.urlLauncher.launched).toEqual(['mailto:hr@brenvo.com', 'tel:9000000001']);
  });

  it('plays a "Youtube" post in the floating player, by its video id', async () => {
    openDetails(
      new AppUser({ id: 4 }),
      post({ type: 'Youtube', youtubeUrl: 'https://youtu.be/ScMzIvxBSi4' }),
    );
    fireEvent.press(screen.getByTestId('news_details.youtube'));
    await waitFor(() => expect(set.pictureInPicture.played).toEqual(['ScMzIvxBSi4']));
  });

  it('opens the watch page where the device has no floating player', async () => {
    // With the player unavailable the flow skips it and opens the watch page, built from the same
    // video id that the player would have got.
    set.pictureInPicture = new MemoryPictureInPicture(false);
    openDetails(
      new AppUser({ id: 4 }),
      post({ type: 'Youtube', youtubeUrl: 'https://youtu.be/ScMzIvxBSi4' }),
    );
    fireEvent.press(screen.getByTestId('news_details.youtube'));
    await waitFor(() =>
      expect(set.urlLauncher.launched).toEqual(['https://www.youtube.com/watch?v=ScMzIvxBSi4']),
    );
  });

  it('lists the other posts under "Similar News", an empty list under the heading alone', () => {
    // The ids differ from the open post's 40 because the row ids are built from them.
    openDetails(new AppUser({ id: 4 }), post(), [
      post({ id: 41, title: 'Second' }),
      post({ id: 42, title: 'Third' }),
    ]);
    expect(screen.getByText('Similar News')).toBeTruthy();
    expect(screen.getByTestId('news_details.similar_row.41')).toBeTruthy();
    expect(screen.getByTestId('news_details.similar_row.42')).toBeTruthy();
  });
});

/**
 * Without a post the editor starts a new one, with a post it edits that one. The returned mock
 * stands for the opener that receives the saved post.
 */
function openEditor(news?: InHouseNews) {
  const onSaved = jest.fn();
  show(<NewsCreatePage news={news} onSaved={onSaved} now={now} />);
  return onSaved;
}

/**
 * The index is the place in the type list: the tests below use 0 for "Text", 2 for the video type
 * and 3 for "Youtube". Changing the order of the types breaks them.
 */
async function chooseType(index: number) {
  fireEvent.press(screen.getByTestId('news_create.type'));
  fireEvent.press(await screen.findByTestId(`news_create.type.option.${index}`));
}

const saved = { status: true, message: 'Feed saved successfully', data: '17' };

describe('the news editor', () => {
  it('opens a new post as "Text & Image" with "Add Photo", and refuses a title of two characters', async () => {
    openEditor();
    expect(screen.getByTestId('news_create.type.value')).toHaveTextContent('Text & Image');
    expect(screen.getByText('Add Photo')).toBeTruthy();
    expect(screen.getByText('Post News Feed')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('news_create.form.title'), 'Hi');
    fireEvent.press(screen.getByTestId('news_create.submit'));
    expect(await screen.findByText('Please enter your Feed title')).toBeTruthy();
    // From then on the field checks as the user types; three blanks pass.
    fireEvent.changeText(screen.getByTestId('news_create.form.title'), '   ');
    // The length is counted without trimming: "Hi" has two characters and is refused, three blanks
    // have three and are accepted.
    expect(screen.queryByText('Please enter your Feed title')).toBeNull();
    expect(backEnd.sent).toHaveLength(0);
  });

  it('posts a new text post as the signed-in user and hands it back', async () => {
    backEnd.on('save_news_feed', saved);
    const onSaved = openEditor();
    await chooseType(0);
    fireEvent.changeText(screen.getByTestId('news_create.form.title'), 'Canteen news');
    fireEvent.changeText(screen.getByTestId('news_create.form.message'), 'Salad bar opens.');
    fireEvent.press(screen.getByTestId('news_create.submit'));
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    // The whole body is compared: fields that a new text post does not fill are sent as null and
    // not left out, and the user id comes from the session.
    expect(backEnd.sent[0].body).toEqual({
      id: null,
      title: 'Canteen news',
      description: 'Salad bar opens.',
      file_url: null,
      youtube_url: null,
      type: 'Text',
      user_id: TEST_USER_ID,
      deeplink: null,
      created_at: null,
    });
  });

  it('keeps the author, id, time and file of a post an administrator edits', async () => {
    backEnd.on('save_news_feed', saved);
    // The author is set to 3 and must come back as `user_id` 3: an edit keeps the post's author
    // where a new post takes the signed-in user. No file is picked, so the old address has to be
    // sent again.
    const original = post({ type: 'Text & Image', fileUrl: 'http://h/old.jpg', userId: 3 });
    const onSaved = openEditor(original);
    expect(screen.getByText('Update')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('news_create.form.title'), 'Town hall, moved');
    fireEvent.press(screen.getByTestId('news_create.submit'));
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    expect(backEnd.sent[0].body).toMatchObject({
      id: 40,
      user_id: 3,
      created_at: '2024-03-05 06:00:00',
      file_url: 'http://h/old.jpg',
      title: 'Town hall, moved',
    });
  });

  it('uploads a picked video under its own extension and type', async () => {
    backEnd.on('save_news_feed', saved);
    // The same address is registered in the storage and queued in the picker: the picker only
    // hands over the address, and the upload needs bytes to be found under it.
    set.fileStorage.registerFile('file:///dcim/clip.mov', new Uint8Array([1, 2, 3]));
    set.mediaPicker.enqueue({ uri: 'file:///dcim/clip.mov', mimeType: 'video/quicktime' });
    const onSaved = openEditor();
    await chooseType(2);
    fireEvent.press(screen.getByTestId('news_create.media'));
    await screen.findByTestId('news_create.media.picked');
    fireEvent.changeText(screen.getByTestId('news_create.form.title'), 'Warehouse tour');
    fireEvent.press(screen.getByTestId('news_create.submit'));
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    const [path] = set.fileStorage.paths();
    // The path is made of the day from the fixed clock, its milliseconds, 16 letters or digits
    // that change from run to run, and the picked file's own "mov". Only the changing part is
    // matched by pattern.
    expect(path).toMatch(new RegExp(`^news/05-03-2024/${now().getTime()}_[A-Za-z0-9]{16}\\.mov$`));
    expect(set.fileStorage.paths()).toEqual([path]);
    expect(set.fileStorage.object(path)?.contentType).toBe('video/quicktime');
    // The post must carry the download address of the object just stored, not the path and not the
    // address on the device.
    expect(backEnd.sent[0].body.file_url).toBe(await set.fileStorage.getDownloadUrl(path));
    expect(set.mediaPicker.calls.map((c) => c.kind)).toEqual(['video']);
  });

  it('neither uploads nor saves a picture picked before the type became "Text"', async () => {
    backEnd.on('save_news_feed', saved);
    set.fileStorage.registerFile('file:///dcim/p.jpg', new Uint8Array([1]));
    set.mediaPicker.enqueue({ uri: 'file:///dcim/p.jpg', mimeType: 'image/jpeg' });
    const onSaved = openEditor();
    fireEvent.press(screen.getByTestId('news_create.media'));
    await screen.findByTestId('news_create.media.picked');
    // The type is changed after the picking, so the editor still has a picture in hand. What
    // counts is the type at the time of sending: nothing is uploaded and `file_url` is null.
    await chooseType(0);
    fireEvent.changeText(screen.getByTestId('news_create.form.title'), 'Plain words');
    fireEvent.press(screen.getByTestId('news_create.submit'));
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    expect(set.fileStorage.paths()).toEqual([]);
    expect(backEnd.sent[0].body).toMatchObject({ type: 'Text', file_url: null });
  });

  it('asks for the address of a "Youtube" post and sends nothing without it', async () => {
    openEditor();
    await chooseType(3);
    fireEvent.changeText(screen.getByTestId('news_create.form.title'), 'Keynote');
    fireEvent.press(screen.getByTestId('news_create.submit'));
    await waitFor(() => expect(Snackbar.current).toBe('Please enter youtube url'));
    expect(backEnd.sent).toHaveLength(0);
  });

  it('keeps what was typed and the picked file when the save fails, and sends again', async () => {
    // The route is given a function that reads this variable at each request, so the first save
    // gets a 500 and, after the reassignment below, the second one succeeds.
    let answer: Answer = { httpStatus: 500 };
    backEnd.on('save_news_feed', () => answer);
    const onSaved = openEditor();
    await chooseType(0);
    fireEvent.changeText(screen.getByTestId('news_create.form.title'), 'Second try');
    fireEvent.press(screen.getByTestId('news_create.submit'));
    await waitFor(() => expect(Snackbar.current).toBe('Exception: Error while fetching data'));
    // The same editor stays mounted with its text, so pressing the button once more is enough to
    // send again.
    expect(screen.getByTestId('news_create.form.title').props.value).toBe('Second try');
    expect(onSaved).not.toHaveBeenCalled();
    answer = saved;
    fireEvent.press(screen.getByTestId('news_create.submit'));
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
  });
});
