/*
 * Runs the profile page, with the real edit page beside it in the same stack, against a fake back
 * end, media picker, cropper, file storage and address launcher. For the own profile it follows a
 * photo from the sheet through cropping, upload and save, and checks what reaches the back end,
 * the device and the page's record. For another person it checks which rows appear and what they
 * launch. The last group edits the own profile and returns to it. Answers, pictures and dates are
 * queued before the press that uses them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AppUser } from '../../../model/app_user';
import { SessionManager } from '../../../util/session_manager';
import { setChatDetailPageOpener } from '../../chat_links';
import { navigationRef } from '../../routes';
import type { ChatDetailArgs } from '../../chat_links';
import type { Answer } from '../../../repository/routed_back_end.test_util';
import { EditPersonProfilePage } from './edit_person_profile_page';
import type { PeopleWorld } from './people.test_util';
import { admin, ok, openPeoplePage, refused, resetPeopleWorld, routes } from './people.test_util';
import { PersonProfilePage, ShowCaseProfilePage } from './person_profile_page';

/**
 * The picker answers this address and the cropper looks its picture up by it, so both must be
 * given the same one.
 */
const PICKED = 'file:///picked/me.jpg';
const pages = { PersonProfilePage, EditPersonProfilePage };

/**
 * Holds the awkward values: a photo that is the text 'null', an empty birthday and no e-mail at
 * all. Tests that need other values spread it into a new `AppUser`, so this shared object stays
 * unchanged.
 */
const colleague = new AppUser({
  id: 3,
  name: 'Neha Sharma',
  designation: 'Developer',
  companyName: ['Brenvo Tech', 'Brenvo Logistics'],
  mobileNumber: '9000000003',
  photo: 'null',
  birthday: '',
});

let world: PeopleWorld;

// The chat opener and the fake clock outlive a single test, so both are undone here, which also
// covers a test that fails halfway.
afterEach(() => {
  setChatDetailPageOpener(undefined);
  resetPeopleWorld();
  jest.useRealTimers();
});

/**
 * The same object is stored in the session and given to the page, and it is returned so that a
 * test can see whether the page wrote to it.
 */
async function openOwn(stored = admin({ emailId: 'asha@brenvo.example', birthday: '1986-11-02' })) {
  world = await openPeoplePage(
    pages,
    'PersonProfilePage',
    { user: stored, isOwnProfile: true, showShowcase: false },
    stored,
  );
  SessionManager.userId = stored.id ?? 0;
  await screen.findByTestId('person_profile.page');
  return stored;
}

/** Camera or gallery on the sheet, the picker answering a picture of 1200 by 900, the crop step done or cancelled. */
async function pickAndCrop(source: 'camera' | 'gallery', done: boolean) {
  // Both fakes are loaded before the press, because choosing a source on the sheet leads straight
  // to the picker and then to the crop page.
  world.set.mediaPicker.enqueue({ uri: PICKED, width: 1200, height: 900 });
  world.set.imageCropper.addImage(PICKED, { width: 1200, height: 900 });
  fireEvent.press(screen.getByTestId(`person_profile.sheet.${source}`));
  await screen.findByTestId('crop.page');
  expect(screen.getByTestId('crop.title')).toHaveTextContent('Crop image');
  // The test renderer does no layout, so the crop area is told its size by hand before the crop is
  // confirmed.
  fireEvent(screen.getByTestId('crop.area'), 'layout', {
    nativeEvent: { layout: { width: 300, height: 400 } },
  });
  fireEvent.press(screen.getByTestId(done ? 'crop.done' : 'crop.cancel'));
}

describe('the own profile', () => {
  it('without a photo offers "ADD A PHOTO"; a photo picked, cropped and uploaded becomes the stored photo', async () => {
    // This record has no photo, no PAN and no bank name, so those values in the saved body must
    // come from the `get_user` answer below.
    const own = await openOwn();
    // The record is saved whole: its identity and bank values are read first, and not stored.
    world.backEnd.on('get_user', ok(admin({ pan: 'AAAPL1234C', bankName: 'Canara Bank' }).toJson()));
    world.backEnd.on('create_edit_user', ok(ADMIN_ID_TEXT));
    expect(screen.getByText('ADD A PHOTO')).toBeTruthy();
    expect(screen.getByTestId('person_profile.edit')).toBeTruthy();
    // The own profile has no chat row even where a chat page exists.
    expect(screen.queryByTestId('person_profile.row.chat')).toBeNull();
    expect(screen.getByTestId('person_profile.row.whatsapp')).toBeTruthy();

    fireEvent.press(screen.getByTestId('person_profile.add_photo'));
    expect(await screen.findByText('Choose Options')).toBeTruthy();
    await pickAndCrop('gallery', true);

    // The order matters: the whole record is read first, then the picture is uploaded, then the
    // record is saved with the new address. The upload goes to file storage and so does not show
    // among these paths.
    await waitFor(() => expect(world.backEnd.paths()).toEqual(['get_user', 'create_edit_user']));
    expect(world.set.mediaPicker.calls).toEqual([
      { kind: 'image', options: { source: 'gallery', quality: 80, maxWidth: 500, maxHeight: 500 } },
    ]);
    // The largest centred square of the picture, written at most 500 pixels wide.
    expect(world.set.imageCropper.crops[0]).toMatchObject({
      region: { originX: 150, originY: 0, width: 900, height: 900 },
      options: { maxSize: 500 },
    });
    // The path is built from the signed-in user's id, here 2, so a later photo replaces this one.
    const stored = world.set.fileStorage.object('profile/2.jpg');
    expect(stored?.contentType).toBe('image/jpeg');
    const address = await world.set.fileStorage.getDownloadUrl('profile/2.jpg');
    // Index 0 is the read, index 1 the save.
    const sent = world.backEnd.sent[1].body;
    expect(sent).toMatchObject({
      id: 2,
      photo: address,
      password: null,
      name: 'Asha Patil',
      pan: 'AAAPL1234C',
      bank_name: 'Canara Bank',
    });
    // The outcome is reported without waiting for the device's store, so the stored photo is
    // polled.
    await waitFor(async () => expect((await SessionManager.getUser()).photo).toBe(address));
    expect((await SessionManager.getUser()).pan).toBeUndefined();
    // The upload writes the address into the page's own record as well as into the one it saves;
    // this checks the former.
    expect(own.photo).toBe(address);
    // Once the save is accepted, the picture from the device gives way to the uploaded one and the
    // badge takes the place of the prompt.
    await waitFor(() => expect(screen.queryByTestId('person_profile.local_picture')).not.toBeOnTheScreen());
    expect(screen.getByTestId('person_profile.camera_badge')).toBeTruthy();
    expect(screen.queryByTestId('progress_dialog')).toBeNull();
  });

  it('a new photo is saved over the record read just before: a change an administrator made since stays', async () => {
    await openOwn();
    // Since the device stored Asha, a super admin moved her to another department and made her a manager.
    const changed = admin({
      departmentId: 2,
      designationId: 4,
      designation: 'Manager',
      companyIdList: [1, 2],
    });
    world.backEnd.on('get_user', ok(changed.toJson()));
    world.backEnd.on('create_edit_user', ok(ADMIN_ID_TEXT));
    fireEvent.press(screen.getByTestId('person_profile.add_photo'));
    await screen.findByText('Choose Options');
    await pickAndCrop('gallery', true);
    await waitFor(() => expect(world.backEnd.paths()).toEqual(['get_user', 'create_edit_user']));
    const address = await world.set.fileStorage.getDownloadUrl('profile/2.jpg');
    // The device still had department 1 and no designation. Finding 2 and 4 in the body shows that
    // the address was put into the record just read, not into the device's copy.
    expect(world.backEnd.sent[1].body).toMatchObject({
      id: 2,
      photo: address,
      department_id: 2,
      designation_id: 4,
      password: null,
    });
    await waitFor(async () => expect((await SessionManager.getUser()).photo).toBe(address));
    expect((await SessionManager.getUser()).designationId).toBe(4);
  });

  it('a cancelled crop changes nothing and sends nothing', async () => {
    await openOwn();
    fireEvent.press(screen.getByTestId('person_profile.add_photo'));
    await screen.findByText('Choose Options');
    await pickAndCrop('camera', false);
    // Lets pending promises run first; without it, the checks for nothing sent could pass simply
    // because a request had not gone out yet.
    await act(async () => undefined);
    expect(world.backEnd.sent).toEqual([]);
    expect(world.set.fileStorage.object('profile/2.jpg')).toBeUndefined();
    expect(screen.getByText('ADD A PHOTO')).toBeTruthy();
  });

  it('a refused save shows the message and keeps the picked picture in view', async () => {
    await openOwn();
    world.backEnd.on('get_user', ok(admin().toJson()));
    // The read succeeds and the save is refused, so the upload has already taken place when the
    // message appears.
    world.backEnd.on('create_edit_user', refused('You cannot change your own department'));
    fireEvent.press(screen.getByTestId('person_profile.add_photo'));
    await screen.findByText('Choose Options');
    await pickAndCrop('gallery', true);
    expect(await screen.findByText('You cannot change your own department')).toBeTruthy();
    expect(screen.getByTestId('person_profile.local_picture')).toBeTruthy();
    expect(screen.queryByTestId('progress_dialog')).toBeNull();
    // The device's copy is written after an accepted answer and not before, so it still has no
    // photo.
    expect((await SessionManager.getUser()).photo).toBeUndefined();
  });

  it('a whole record that cannot be read uploads nothing and saves nothing', async () => {
    await openOwn();
    // `readFullRecord` turns the HTTP error into a failed outcome, and the flow returns it before
    // it touches file storage. That is why one path is sent and no object exists.
    world.backEnd.on('get_user', { httpStatus: 500 });
    fireEvent.press(screen.getByTestId('person_profile.add_photo'));
    await screen.findByText('Choose Options');
    await pickAndCrop('gallery', true);
    expect(await screen.findByText('Exception: Error while fetching data')).toBeTruthy();
    expect(world.backEnd.paths()).toEqual(['get_user']);
    expect(world.set.fileStorage.object('profile/2.jpg')).toBeUndefined();
    expect(screen.queryByTestId('progress_dialog')).toBeNull();
  });

  it('with a photo: the photo opens the enlarged view, the badge the sheet, the pencil the edit page', async () => {
    await openOwn(admin({ photo: 'https://files.test/profile/2.jpg' }));
    fireEvent.press(screen.getByTestId('person_profile.photo'));
    expect(await screen.findByTestId('person_profile.view_dialog')).toBeTruthy();
    act(() => {
      // The barrier's test id contains a number that the test does not fix, hence the pattern.
      // Pressing outside the enlarged photo is what closes it.
      fireEvent.press(screen.getAllByTestId(/^dialog\.\d+\.barrier$/)[0]);
    });
    await waitFor(() => expect(screen.queryByTestId('person_profile.view_dialog')).not.toBeOnTheScreen());
    fireEvent.press(screen.getByTestId('person_profile.camera_badge'));
    expect(await screen.findByText('Choose Options')).toBeTruthy();
    // The sheet is dismissed before the pencil is pressed, so that it does not lie over the page.
    fireEvent.press(screen.getByTestId('person_profile.sheet.cancel'));
    fireEvent.press(screen.getByTestId('person_profile.edit'));
    await screen.findByTestId('edit_profile.page');
    expect(routes().map((r) => r.name)).toEqual(['PersonProfilePage', 'EditPersonProfilePage']);
  });
});

/**
 * A number, given as the data of an accepted save. The tests above may use it although it is
 * declared here, because their bodies run after the whole module has been loaded.
 */
const ADMIN_ID_TEXT = 2;

describe('another person’s profile', () => {
  it('shows initials for a "null" photo, no controls, the rows its fields allow, and launches each address', async () => {
    const opened: ChatDetailArgs[] = [];
    // With an opener set the chat row is offered, and its arguments are collected instead of a
    // page being opened. The next test sets none and finds no row.
    setChatDetailPageOpener((args) => opened.push(args));
    // No stored user is passed, so the default administrator, id 2, is signed in and looks at
    // person 3.
    world = await openPeoplePage(pages, 'PersonProfilePage', {
      user: colleague,
      isOwnProfile: false,
      showShowcase: false,
    });
    SessionManager.userId = 2;
    await screen.findByTestId('person_profile.page');
    // The text 'null' counts as having no photo, so the initials of Neha Sharma are drawn instead.
    expect(screen.getByTestId('person_profile.initials')).toHaveTextContent('NS');
    expect(screen.queryByTestId('person_profile.edit')).toBeNull();
    expect(screen.queryByTestId('person_profile.add_photo')).toBeNull();
    expect(screen.queryByTestId('person_profile.camera_badge')).toBeNull();
    // Each company name is followed by a comma, the last one included, and the expected text keeps
    // that.
    expect(screen.getByTestId('person_profile.companies')).toHaveTextContent(
      'Brenvo Tech, Brenvo Logistics,',
    );
    expect(screen.queryByTestId('person_profile.row.mail')).toBeNull();
    expect(screen.getByTestId('person_profile.birthday')).toHaveTextContent('Not Provided');
    expect(screen.getByText('+91 9000000003')).toBeTruthy();

    fireEvent.press(screen.getByTestId('person_profile.row.phone'));
    fireEvent.press(screen.getByTestId('person_profile.row.whatsapp'));
    await waitFor(() => expect(world.set.urlLauncher.launched).toHaveLength(2));
    // The phone address takes the number as stored. The WhatsApp address puts 91 in front without
    // a plus sign, while the page shows the same number as '+91 9000000003'.
    expect(world.set.urlLauncher.launched).toEqual(['tel:9000000003', 'https://wa.me/919000000003']);
    fireEvent.press(screen.getByText('Send message on Brenvo'));
    // `userId` is the 2 set on `SessionManager` above, and the photo is passed on as the raw text
    // 'null'.
    expect(opened).toEqual([
      { otherUserId: 3, userId: 2, name: 'Neha Sharma', photo: 'null', designation: 'Developer' },
    ]);
  });

  it('offers no chat row while no chat page exists, and shows a given e-mail and birthday', async () => {
    world = await openPeoplePage(pages, 'PersonProfilePage', {
      user: new AppUser({ ...colleague, emailId: 'neha@brenvo.example', birthday: '1994-07-21' }),
      isOwnProfile: false,
      showShowcase: false,
    });
    await screen.findByTestId('person_profile.page');
    expect(screen.queryByTestId('person_profile.row.chat')).toBeNull();
    // The stored form is year, month, day; 1994-07-21 is shown as 21/07/1994.
    expect(screen.getByTestId('person_profile.birthday')).toHaveTextContent('21/07/1994');
    fireEvent.press(screen.getByTestId('person_profile.row.mail'));
    await waitFor(() => expect(world.set.urlLauncher.launched).toEqual(['mailto:neha@brenvo.example']));
  });
});

describe('another person’s mail row', () => {
  // A missing e-mail and an empty one must behave alike, since a cleared e-mail is saved as an
  // empty text.
  it.each([
    ['no e-mail', undefined],
    ['an empty e-mail', ''],
  ])('is left out for %s', async (_name, emailId) => {
    world = await openPeoplePage(pages, 'PersonProfilePage', {
      user: new AppUser({ ...colleague, emailId }),
      isOwnProfile: false,
      showShowcase: false,
    });
    // Waiting for the phone row first makes sure the rows are drawn, so a missing mail row means
    // it was left out and not that the page was still opening.
    await screen.findByTestId('person_profile.row.phone');
    expect(screen.queryByTestId('person_profile.row.mail')).toBeNull();
  });
});

describe('the photo prompt', () => {
  // The fake clock has to be on before the page opens, or its timer would run on the real one. The
  // three functions left real keep promises and the library's own waiting going.
  it('shows its one-step coach mark on the photo a second after opening; a tap ends it', async () => {
    // The second is counted on the test's clock, not waited for.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    const own = admin();
    world = await openPeoplePage(
      { ShowCaseProfilePage },
      'ShowCaseProfilePage',
      { user: own, showShowcase: false },
      own,
    );
    await screen.findByTestId('person_profile.page');
    // Reports where the photo lies, which the renderer does not work out; the coach mark points at
    // this area.
    fireEvent(screen.getByTestId('person_profile.pic'), 'layout', {
      nativeEvent: { layout: { x: 121, y: 0, width: 170, height: 170 } },
    });
    // 990 ms is just short of the second and shows nothing; the 10 ms that follow bring the total
    // to 1000 and the mark appears.
    act(() => jest.advanceTimersByTime(990));
    expect(screen.queryByTestId('person_profile.showcase')).toBeNull();
    act(() => jest.advanceTimersByTime(10));
    expect(screen.getByText('Upload Profile Pic')).toBeTruthy();
    expect(screen.getByText('Upload Profile picture from gallery')).toBeTruthy();
    // The own profile whatever flag it was given: the prompt to add a photo is there.
    expect(screen.getByText('ADD A PHOTO')).toBeTruthy();
    fireEvent.press(screen.getByTestId('person_profile.showcase'));
    expect(screen.queryByTestId('person_profile.showcase')).toBeNull();
  });
});

describe('the own profile after its edit page', () => {
  /** Opens the edit page over the own profile, types a new e-mail, picks a new birthday and saves. */
  async function editOwn(answer: Answer) {
    const own = await openOwn();
    // Answers the edit page's read when it opens, here with the same values the profile shows.
    world.backEnd.on('get_user', ok(own.toJson()));
    world.backEnd.on('create_edit_user', answer);
    fireEvent.press(screen.getByTestId('person_profile.edit'));
    fireEvent.changeText(await screen.findByTestId('edit_profile.email'), 'new@brenvo.example');
    // Months count from 0 in a `Date`, so 4 is May and the box shows 17/05/1990.
    world.set.dateDialog.enqueue(new Date(1990, 4, 17));
    fireEvent.press(screen.getByTestId('edit_profile.birthday.pick'));
    // The picked date arrives through a callback, so the test waits until it is shown before it
    // presses Update.
    await waitFor(() =>
      expect(screen.getByTestId('edit_profile.birthday.text')).toHaveTextContent('17/05/1990'),
    );
    fireEvent.press(screen.getByTestId('edit_profile.update'));
    return own;
  }

  it('a failed save, then Back, shows the profile as it was stored', async () => {
    const own = await editOwn({ httpStatus: 500 });
    expect(await screen.findByText('Exception: Error while fetching data')).toBeTruthy();
    expect(routes().map((r) => r.name)).toEqual(['PersonProfilePage', 'EditPersonProfilePage']);

    // Leaves the edit page without a result, so the profile below has no saved record to take
    // over.
    act(() => navigationRef.goBack());
    await waitFor(() => expect(routes().map((r) => r.name)).toEqual(['PersonProfilePage']));
    expect(
      within(screen.getByTestId('person_profile.row.mail')).getByText('asha@brenvo.example'),
    ).toBeTruthy();
    expect(screen.getByTestId('person_profile.birthday')).toHaveTextContent('02/11/1986');
    // The new e-mail and birthday were written into the edit page's copy before the save failed;
    // the profile's own object must still hold the old ones.
    expect(own).toMatchObject({ emailId: 'asha@brenvo.example', birthday: '1986-11-02' });
  });

  it('a save shows the saved e-mail and birthday', async () => {
    await editOwn(ok(ADMIN_ID_TEXT));
    // The edit page closes itself after the save, so the rows read below belong to the profile,
    // redrawn with the saved values.
    await waitFor(() => expect(routes().map((r) => r.name)).toEqual(['PersonProfilePage']));
    expect(
      within(screen.getByTestId('person_profile.row.mail')).getByText('new@brenvo.example'),
    ).toBeTruthy();
    expect(screen.getByTestId('person_profile.birthday')).toHaveTextContent('17/05/1990');
  });
});
