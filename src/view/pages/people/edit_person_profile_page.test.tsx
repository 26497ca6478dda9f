/*
 * Drives the edit page through a stack where a stub stands below it and a fake back end answers by
 * path. `open` keeps two records apart: `user`, which the device has stored and the page is given,
 * and `full`, which `get_user` answers. The tests then type into the form, press Update and
 * compare three results: the body sent, the record handed back and the record stored in the
 * session. `world` and `handedBack` are filled anew by each `open`; the test of a failed read does
 * without it, because no form appears there.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { AppUser } from '../../../model/app_user';
import { GENERIC_ERROR_MESSAGE } from '../../../util/screen_handler';
import { SessionManager } from '../../../util/session_manager';
import { pushPage } from '../../page_navigation';
import { pushForResult } from '../../route_result';
import { EditPersonProfilePage } from './edit_person_profile_page';
import type { PeopleWorld } from './people.test_util';
import { admin, ok, openPeoplePage, refused, resetPeopleWorld, routes, stubPage } from './people.test_util';

let world: PeopleWorld;
/**
 * Settles when the edit page finishes with a saved record, so awaiting it is also how a test waits
 * for a successful save.
 */
let handedBack: Promise<AppUser | undefined>;

afterEach(() => resetPeopleWorld());

/**
 * The edit page pushed over a stand-in profile page, waiting for what it hands back; the back
 * end answers the whole record `full` (the stored user, which holds no identity or bank values).
 */
async function open(user: AppUser, full: AppUser = user) {
  // The stored record is `user`, not `full`; a value found in `full` alone can therefore have
  // reached the form through `get_user` and no other way.
  world = await openPeoplePage(
    { PersonProfilePage: stubPage('profile.stub'), EditPersonProfilePage },
    'PersonProfilePage',
    { user, isOwnProfile: true, showShowcase: false },
    user,
  );
  // Has to be in place before the push below, since the edit page sends its read as soon as it
  // mounts.
  world.backEnd.on('get_user', ok(full.toJson()));
  await screen.findByTestId('profile.stub');
  // Not awaited here: the promise stays open until the page hands back a record, so waiting for it
  // would stop the test before it could type anything.
  handedBack = pushForResult<AppUser>((resultKey) => pushPage('EditPersonProfilePage', { user, resultKey }));
  // The e-mail box is drawn in the ready state, not while loading, so finding it means the whole
  // record has been read and merged.
  await screen.findByTestId('edit_profile.email');
}

/**
 * The read on opening is in `sent` too; filtering by path lets a test expect an empty list even
 * though `get_user` went out.
 */
const saves = () => world.backEnd.sent.filter((s) => s.path === 'create_edit_user');

const type = (field: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(`edit_profile.${field}`), text);

describe('the own details', () => {
  it('keeps what each field allows and shows the values of the record read when it opens, and the grey "Birthday"', async () => {
    await open(admin({ birthday: '' }), admin({ pan: 'AAAPL1234C', ifscCode: 'SBIN0001234' }));
    // The first request is the read, and the numeric id 2 travels as the text '2'.
    expect(world.backEnd.sent[0].body).toEqual({ user_id: '2' });
    expect(screen.getByTestId('edit_profile.pan').props.value).toBe('AAAPL1234C');
    expect(screen.getByTestId('edit_profile.ifsc').props.value).toBe('SBIN0001234');
    expect(screen.getByTestId('edit_profile.birthday.text')).toHaveTextContent('Birthday');
    // Typed text is filtered as it goes in: 13 digits with spaces become the first 12 digits, 19
    // account digits are cut to 18, and the IFSC code is put in capitals. The bank name keeps its
    // comma and spaces.
    type('aadhar', '1234 5678 9012 3');
    type('bank_account', '1234567890123456789');
    type('ifsc', 'sbin0001234');
    type('bank_name', 'State Bank of India, Main Branch');
    expect(screen.getByTestId('edit_profile.aadhar').props.value).toBe('123456789012');
    expect(screen.getByTestId('edit_profile.bank_account').props.value).toBe('123456789012345678');
    expect(screen.getByTestId('edit_profile.ifsc').props.value).toBe('SBIN0001234');
    expect(screen.getByTestId('edit_profile.bank_name').props.value).toBe('State Bank of India, Main Branch');
  });

  // 'asha@' lacks a domain, and 'SBIN000123' has 10 characters where the accepted 'SBIN0001234'
  // has 11.
  it.each([
    ['email', 'asha@', 'Enter valid email id'],
    ['ifsc', 'SBIN000123', 'Please enter valid IFSC code'],
  ])(
    'a wrong %s shows its message, sends nothing, and is checked again as it changes',
    async (field, bad, message) => {
      await open(admin());
      type(field, bad);
      // The first press with a wrong field turns validation on and returns before the call. From
      // then on the errors are worked out on each render, which is why the message goes without a
      // second press.
      fireEvent.press(screen.getByTestId('edit_profile.update'));
      expect(await screen.findByTestId(`edit_profile.${field}.error`)).toHaveTextContent(message);
      expect(saves()).toEqual([]);
      // An empty value passes both checks, so clearing the field is enough to remove the message.
      type(field, '');
      await waitFor(() => expect(screen.queryByTestId(`edit_profile.${field}.error`)).not.toBeOnTheScreen());
    },
  );

  it('saves the whole record without a password, with the creator filled in, stores it without its identity and bank values and hands it back', async () => {
    // `createdBy` is missing here and in the record read, so the 2 expected in the body comes from
    // the signed-in user's id. The password is given a value to show that it is not sent on.
    const user = admin({ createdBy: undefined, password: 'set', emailId: 'old@brenvo.example' });
    await open(user, admin({ adharNo: '234567890123', bankName: 'HDFC Bank' }));
    world.backEnd.on('create_edit_user', ok(2));
    type('email', '');
    type('bank_account', '302112345678901234');
    type('ifsc', 'SBIN0001234');
    fireEvent.press(screen.getByTestId('edit_profile.update'));
    // The saved record is handed back; the record the page was given stays as it was.
    expect(await handedBack).toMatchObject({
      id: 2,
      emailId: '',
      bankAccountNo: '302112345678901234',
      ifscCode: 'SBIN0001234',
    });
    // The page works on a new `AppUser` built from the one it was given, so typing and saving
    // leave this object alone.
    expect(user.emailId).toBe('old@brenvo.example');
    // Aadhaar number and bank name were not typed; they come from the record read and must survive
    // a save of the whole record.
    expect(saves()[0].body).toMatchObject({
      id: 2,
      name: 'Asha Patil',
      email_id: '',
      adhar_no: '234567890123',
      bank_name: 'HDFC Bank',
      bank_account_no: '302112345678901234',
      ifsc_code: 'SBIN0001234',
      created_by: 2,
      password: null,
    });
    // The page starts storing the user without waiting for it before it hands the record back, so
    // the store may lag behind `handedBack` and is polled.
    await waitFor(async () => expect((await SessionManager.getUser()).emailId).toBe(''));
    expect((await SessionManager.getUser()).bankAccountNo).toBeUndefined();
    expect(routes().map((r) => r.name)).toEqual(['PersonProfilePage']);
  });

  it('saves over the record read when it opened: what an administrator changed since the device stored it stays', async () => {
    // The device's record is from before a super admin renamed Asha, moved her and made her a super admin.
    const stored = admin({ designationId: 1, designation: 'Clerk' });
    const changed = admin({
      name: 'Asha P. Kulkarni',
      departmentId: 2,
      designationId: 4,
      designation: 'Manager',
      userType: 'super_admin',
      companyIdList: [1, 2],
      photo: 'https://files.test/profile/2.jpg',
    });
    await open(stored, changed);
    world.backEnd.on('create_edit_user', ok(2));
    type('email', 'asha@brenvo.example');
    fireEvent.press(screen.getByTestId('edit_profile.update'));
    expect(await handedBack).toMatchObject({
      name: 'Asha P. Kulkarni',
      designationId: 4,
      userType: 'super_admin',
    });
    expect(saves()).toHaveLength(1);
    // Just the e-mail was typed. Department 2, designation 4 and the role come from `changed`; had
    // the page saved its own copy, the body would carry designation 1 and undo the administrator's
    // change.
    expect(saves()[0].body).toMatchObject({
      id: 2,
      name: 'Asha P. Kulkarni',
      email_id: 'asha@brenvo.example',
      department_id: 2,
      designation_id: 4,
      user_type: 'super_admin',
      photo: 'https://files.test/profile/2.jpg',
    });
    await waitFor(async () => expect((await SessionManager.getUser()).name).toBe('Asha P. Kulkarni'));
  });

  // Two ways to fail: a normal answer whose status is false, which brings its own message, and an
  // HTTP error, which surfaces as an exception text.
  it.each([
    ['refused', refused('You cannot change your own user type'), 'You cannot change your own user type'],
    ['failed', { httpStatus: 500 }, 'Exception: Error while fetching data'],
  ])('a %s save shows why and stays, with the typed values kept', async (_what, answer, message) => {
    const user = admin();
    await open(user);
    world.backEnd.on('create_edit_user', answer);
    type('bank_name', 'Canara Bank');
    fireEvent.press(screen.getByTestId('edit_profile.update'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByTestId('progress_dialog')).toBeNull();
    expect(screen.getByTestId('edit_profile.bank_name').props.value).toBe('Canara Bank');
    // Handing back and closing happen on success alone, so the edit page is still on top.
    expect(routes().map((r) => r.name)).toEqual(['PersonProfilePage', 'EditPersonProfilePage']);
    expect((await SessionManager.getUser()).bankName).toBeUndefined();
    // By now 'Canara Bank' has been written into the page's copy; the object passed in must not
    // show it.
    expect(user.bankName).toBeUndefined();
  });

  it.each([
    // A refusal carries no record, which this call cannot read.
    ['refused', refused('User not found'), GENERIC_ERROR_MESSAGE],
    ['failed', { httpStatus: 500 }, 'Exception: Error while fetching data'],
  ])('a %s read of the whole record shows why and offers no form to save', async (_what, answer, message) => {
    // `open` cannot be used: it waits for the e-mail field, which is not drawn when the read
    // fails.
    world = await openPeoplePage(
      { PersonProfilePage: stubPage('profile.stub'), EditPersonProfilePage },
      'PersonProfilePage',
      { user: admin(), isOwnProfile: true, showShowcase: false },
    );
    world.backEnd.on('get_user', answer);
    await screen.findByTestId('profile.stub');
    pushPage('EditPersonProfilePage', { user: admin() });
    expect(await screen.findByTestId('edit_profile.failed')).toHaveTextContent(message);
    // Without the whole record a save could overwrite stored values with blanks, so there must be
    // no Update button to press.
    expect(screen.queryByTestId('edit_profile.update')).toBeNull();
  });
});
