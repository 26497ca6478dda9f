// People and companies against the local back end: the own profile with its
// editor and a photo uploaded from a file chooser through the crop step, the
// company details copied and shared, and the administrators' pages refused to
// staff, also by their address.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import {
  animationsEnded,
  dialogLayerGone,
  dragSideways,
  restingScreenshot,
  screenshot,
  withPage,
} from './support/browser';
import { signIn as signInWith, startedBackEnd } from './support/session';
import { scanScreen } from './support/a11y';

/**
 * Also passed to some first clicks, such as the one on the birthday card, where the element
 * appears only after data has loaded.
 */
const WAIT = { timeout: 20_000 };
const ADMIN = { number: '9000000002', password: 'admin123' };
/**
 * User 3 in the back end's store. The tests look this record up by that id, so account and id have
 * to change together.
 */
const STAFF = { number: '9000000003', password: 'neha123' };
/**
 * User 5, the same person whose birthday card the staff test opens.
 */
const COLLEAGUE = { number: '9000000005', password: 'priya123' };
const PHOTO = join(__dirname, 'fixtures', 'profile_photo.png');

/**
 * Holds a function, not the server. The server is asked for when it is needed, since none need be
 * running while the file is being loaded.
 */
const backEnd = startedBackEnd();
const file = {
  // A getter, so `file.server` calls `backEnd()` on each use and no test keeps a server from an
  // earlier moment.
  get server() {
    return backEnd();
  },
};

/**
 * Fills in the origin at the time of the call, so tests pass just the page and an account.
 */
function signIn(page: Page, account: { number: string; password: string }): Promise<void> {
  return signInWith(page, file.server.origin, account.number, account.password);
}

/**
 * Starts from a page that shows the home page's menu button. The user's name is awaited because
 * tests count menu entries right after this, and a count does not wait.
 */
async function openMenu(page: Page): Promise<void> {
  await page.getByTestId('home.menu.button').click();
  await page.getByTestId('menu.user.name').waitFor(WAIT);
}

describe('people and companies in the browser', () => {
  it('staff: a colleague’s profile from a birthday card, no administrators’ entries, and the addresses of the employee form and of another person’s tasks show the refusal', async () => {
    await withPage(async ({ page }) => {
      await signIn(page, STAFF);
      // A colleague's profile from today's birthday card: no photo controls, no pencil.
      // Priya Nair, user 5, was born on this day.
      await page.getByTestId('birthday.person.5').click(WAIT);
      await page.getByTestId('person_profile.page').waitFor(WAIT);
      // Reading the name first makes sure the profile is filled in before the counts of 0 below
      // are taken.
      assert.equal(await page.getByTestId('person_profile.name').textContent(), 'Priya Nair');
      assert.equal(await page.getByTestId('person_profile.edit').count(), 0);
      assert.equal(await page.getByTestId('person_profile.add_photo').count(), 0);
      // With no photo, the profile shows the first letters of the two names.
      assert.equal(await page.getByTestId('person_profile.initials').textContent(), 'PN');
      await scanScreen(page, "colleague's profile");
      await screenshot(page, 'people_colleague_profile');
      await page.getByTestId('person_profile.back').click();
      await openMenu(page);
      // Administrators do get the members entry, as the Manage Members test opens it. Its absence
      // here therefore depends on the role.
      assert.equal(await page.getByTestId('menu.entry.manage_members').count(), 0);
      assert.equal(await page.getByTestId('menu.entry.todays_attendance').count(), 0);
      // Opening the address loads the app anew, so the refusal cannot rely on the hidden menu
      // entry. The page itself has to check the role.
      await page.goto(`${file.server.origin}/members/1/employee`);
      await page.getByTestId('employee.refused').waitFor(WAIT);
      assert.equal(
        await page.getByTestId('employee.refused.text').textContent(),
        'Only administrators can manage members.',
      );
      await screenshot(page, 'people_staff_employee_form_refused');
      await page.goto(`${file.server.origin}/members`);
      await page.getByTestId('company_list.refused').waitFor(WAIT);
      await page.goto(`${file.server.origin}/members/1`);
      await page.getByTestId('members.refused').waitFor(WAIT);
      // Person 5 is someone other than the signed-in user 3, which is the case that only
      // administrators may see.
      await page.goto(`${file.server.origin}/people/5/tasks`);
      await page.getByTestId('other_tasks.refused').waitFor(WAIT);
      assert.equal(
        await page.getByTestId('other_tasks.refused.text').textContent(),
        "Only administrators can see another person's tasks.",
      );
    });
  });

  it('the own profile: edited, then a photo from a file chooser through the crop step, in the menu after a reload', async () => {
    await withPage(async ({ page }) => {
      await signIn(page, STAFF);
      await openMenu(page);
      await page.getByTestId('menu.profile.pic').click();
      await page.getByTestId('person_profile.page').waitFor(WAIT);
      // The offer to add a photo shows that this user starts without one, which the upload further
      // down depends on.
      await page.getByText('ADD A PHOTO').waitFor(WAIT);
      assert.equal(await page.getByTestId('person_profile.name').textContent(), 'Neha Sharma');
      assert.equal(await page.getByTestId('person_profile.birthday').textContent(), '21/07/1994');
      // One's own profile has no chat row.
      assert.equal(await page.getByTestId('person_profile.row.chat').count(), 0);
      await scanScreen(page, 'own profile');
      await screenshot(page, 'people_own_profile_no_photo');

      // The editor: a wrong IFSC is refused, a right one saved with an 18-digit account.
      await page.getByTestId('person_profile.edit').click();
      await page.getByTestId('edit_profile.page').waitFor(WAIT);
      // Nine characters, while an IFSC has eleven: four letters, a zero and six more letters or
      // digits.
      await page.getByTestId('edit_profile.ifsc').fill('SBIN00012');
      await page.getByTestId('edit_profile.update').click();
      await page.getByTestId('edit_profile.ifsc.error').waitFor(WAIT);
      await scanScreen(page, 'edit profile');
      await screenshot(page, 'people_edit_profile_error');
      await page.getByTestId('edit_profile.ifsc').fill('SBIN0001234');
      // Eighteen digits are more than a JavaScript number holds exactly, since whole numbers are
      // exact only up to 2^53, which has sixteen. Comparing the stored value as a string below
      // would reveal digits lost on the way.
      await page.getByTestId('edit_profile.bank_account').fill('302112345678901234');
      await page.getByTestId('edit_profile.bank_name').fill('State Bank of India');
      await page.getByTestId('edit_profile.update').click();
      // The return to the profile marks the end of the save, so the store is read only after it.
      await page.getByTestId('person_profile.page').waitFor(WAIT);
      const saved = file.server.store.user(3);
      assert.equal(saved?.ifsc_code, 'SBIN0001234');
      assert.equal(saved?.bank_account_no, '302112345678901234');

      // The photo: the sheet, the browser's file chooser, the crop step, the upload.
      await page.getByTestId('person_profile.add_photo').click();
      await page.getByText('Choose Options').waitFor(WAIT);
      // Set up before the press that opens the chooser, so the event cannot slip by.
      const chooser = page.waitForEvent('filechooser', WAIT);
      await page.getByTestId('person_profile.sheet.gallery').click();
      await (await chooser).setFiles(PHOTO);
      await page.getByTestId('crop.page').waitFor(WAIT);
      await page.getByTestId('crop.image').waitFor(WAIT);
      // The frame moved a little to the left by a drag.
      const frame = await page.getByTestId('crop.frame').boundingBox();
      // Fails clearly if the frame is not shown, and narrows the type so that the box can be used
      // below.
      assert.ok(frame);
      await page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height / 2);
      await page.mouse.down();
      // Five steps of 8 pixels each, so the page sees a drag in progress and not one jump of 40.
      await page.mouse.move(frame.x + frame.width / 2 - 40, frame.y + frame.height / 2, { steps: 5 });
      await page.mouse.up();
      await scanScreen(page, 'picture crop');
      await screenshot(page, 'people_crop');
      await page.getByTestId('crop.done').click();
      // The badge is awaited before the store is read, as the upload goes on after the press on
      // the crop step's button.
      await page.getByTestId('person_profile.camera_badge').waitFor(WAIT);
      const photo = file.server.store.user(3)?.photo;
      assert.ok(photo, 'the back end has the photo address');
      await page.getByTestId('person_profile.photo.picture').waitFor(WAIT);
      // An address in the store does not prove that the picture can be shown. `some` is false
      // while there is no image yet, so no separate length check is needed.
      await page.waitForFunction(
        () =>
          Array.from(
            document.querySelectorAll<HTMLImageElement>('[data-testid="person_profile.photo.picture"] img'),
          ).some((img) => img.complete && img.naturalWidth > 0),
        undefined,
        WAIT,
      );
      await screenshot(page, 'people_own_profile_photo');

      await page.getByTestId('person_profile.back').click();
      await page.getByTestId('menu.page').waitFor(WAIT);
      // The reload drops everything held in memory, so the photo in the menu has to come from what
      // was saved.
      await page.reload();
      await page.getByTestId('menu.avatar.picture').waitFor(WAIT);
      await page.waitForFunction(
        () => {
          const img = document.querySelector(
            '[data-testid="menu.avatar.picture"] img',
          ) as HTMLImageElement | null;
          // The image may be missing right after the reload, and `complete` alone would also
          // accept one that failed to load.
          return img !== null && img.complete && img.naturalWidth > 0;
        },
        undefined,
        WAIT,
      );
      await screenshot(page, 'people_menu_with_photo');
    });
  });

  it('Manage Members: add an existing person, create an employee, remove members, with the refusals', async () => {
    await withPage(async ({ page }) => {
      await signIn(page, ADMIN);
      await openMenu(page);
      await page.getByTestId('menu.entry.manage_members').click();
      await page.getByTestId('company_list.card.0').waitFor(WAIT);
      // The pattern is anchored at both ends, so it takes the names of the cards and no other ids
      // below them.
      assert.deepEqual(await page.getByTestId(/^company_list\.card\.\d+\.name$/).allTextContents(), [
        'A & B Retail',
        'Brenvo Logistics',
        'Brenvo Tech',
      ]);
      await scanScreen(page, 'select company');
      await screenshot(page, 'people_select_company');
      // The 2 is a position in the list. This company's id is 1, which is the value the store
      // checks below look for.
      await page.getByTestId('company_list.card.2').click();
      await page.getByTestId('members.row.0').waitFor(WAIT);
      // The first member list ever opened shows the swipe hint once.
      await page.getByTestId('members.hint').waitFor(WAIT);
      await scanScreen(page, 'members');
      await screenshot(page, 'people_members_hint');
      // A press puts the hint away before the test goes on to the menu and the rows.
      await page.getByTestId('members.hint').click();
      // A function, so each call reads the list as it is then. It does not wait, so rows must be
      // there already.
      const names = () =>
        page.locator('[data-testid^="members.row."][data-testid$=".card.name"]').allTextContents();
      assert.deepEqual(await names(), ['Ravi Kulkarni', 'Asha Patil', 'Neha Sharma', 'Priya Nair']);

      // A number already in the company: caught without asking.
      await page.getByTestId('members.menu').click();
      await page.getByTestId('members.menu.create_new').click();
      await page.getByTestId('employee.page').waitFor(WAIT);
      // Filling in all ten digits is enough to start the check. The form is not submitted here.
      await page.getByTestId('employee.mobile').fill('9000000003');
      await page.getByText('User Already Exits in Company').waitFor(WAIT);
      // Lets the dialog come to rest, so the scan and the picture do not catch it half faded in.
      await animationsEnded(page);
      await scanScreen(page, 'members of a company');
      await screenshot(page, 'people_employee_in_company');
      await page.getByText('Okay').click();
      // A layer still closing could take the input meant for the form below it.
      await dialogLayerGone(page);
      // A number of another company: the offer to add that person.
      await page.getByTestId('employee.mobile').fill('9000000004');
      // `exact` is needed because these words are also the start of the message for a number
      // already in the company. Without it the wrong dialog would pass.
      await page.getByText('User Already Exits', { exact: true }).waitFor(WAIT);
      await page.getByTestId('alert.positive').click();
      await page.getByTestId('members.page').waitFor(WAIT);
      await page.getByText('Arjun Mehta').waitFor(WAIT);
      // User 4 is the person just added, and the list in the store now holds company 1 as well.
      assert.ok(file.server.store.user(4)?.company_ids.includes(1));

      // A new employee: the checks, then a valid IFSC and an 18-digit account.
      await page.getByTestId('members.menu.create_new').click();
      await page.getByTestId('employee.page').waitFor(WAIT);
      await page.getByTestId('employee.mobile').fill('900000008');
      await page.getByTestId('employee.name').fill('Me');
      // The third wrong value, after a number of nine digits and a name of two letters. It is the
      // same short code that the profile editor refuses.
      await page.getByTestId('employee.ifsc').fill('SBIN00012');
      await page.getByTestId('employee.submit').click();
      await page.getByTestId('employee.name.error').waitFor(WAIT);
      // The form is longer than the screen, and this brings its upper part, with the first errors,
      // back into view.
      await page.getByTestId('employee.mobile').scrollIntoViewIfNeeded();
      await scanScreen(page, 'employee form');
      await restingScreenshot(page, 'people_employee_form_errors');
      // A free number is looked up behind the progress dialog; its answer is held until the
      // dialog shows, and the next field is filled once the dialog's layer is gone.
      let answerLookup!: () => void;
      // The promise hands its `resolve` out to the test. The function given to a promise runs at
      // once, so `answerLookup` is set before the route can be used, which the `!` in its
      // declaration tells the compiler.
      const lookupHeld = new Promise<void>((resolve) => (answerLookup = resolve));
      await page.route('**/api/get_mobileno_status', async (route) => {
        await lookupHeld;
        // Sends the request on to the back end, so the answer is real and merely delayed.
        await route.continue();
      });
      // Now ten digits, which starts the lookup that the route holds back.
      await page.getByTestId('employee.mobile').fill('9000000088');
      await page.getByTestId('progress_dialog').waitFor(WAIT);
      answerLookup();
      await dialogLayerGone(page);
      // Later lookups go through undisturbed.
      await page.unroute('**/api/get_mobileno_status');
      await page.getByTestId('employee.name').fill('Meena Kale');
      await page.getByTestId('employee.email').fill('meena@brenvo.example');
      // Letters are allowed in the last six places, so this code is valid although it is not all
      // digits after the zero.
      await page.getByTestId('employee.ifsc').fill('HDFC0ABC123');
      await page.getByTestId('employee.bank_account').fill('502112345678901234');
      await page.getByTestId('employee.bank_name').fill('HDFC Bank');
      await page.getByTestId('employee.department').click();
      await page.getByText('Engineering').click();
      await page.getByTestId('employee.submit').click();
      await page.getByTestId('members.page').waitFor(WAIT);
      await page.getByText('Meena Kale').waitFor(WAIT);
      // Found by mobile number, because the id given to the new record is not known here.
      const created = file.server.store.users.find((u) => u.mobile_number === '9000000088');
      assert.equal(created?.ifsc_code, 'HDFC0ABC123');
      assert.equal(created?.bank_account_no, '502112345678901234');
      // The form shows the department by name, while the record keeps its id.
      assert.equal(created?.department_id, 1);
      assert.deepEqual(created?.company_ids, [1]);

      // Removing: the super admin's record is refused with the back end's words, Arjun goes.
      const row = (name: string) =>
        page.locator('[data-testid^="members.row."][data-testid$=".card"]').filter({ hasText: name });
      // With `release` false the mouse button stays down, so a picture can be taken with the row
      // part of the way across.
      const drag = (name: string, dx: number, release = true) => dragSideways(page, row(name), dx, release);
      await drag('Ravi Kulkarni', -70, false);
      await screenshot(page, 'people_members_swiped');
      await page.mouse.move(0, 0);
      // The button is still held from the drag above and has to come up before another one can
      // start.
      await page.mouse.up();
      // Dragged 220 pixels and let go, the row brings up the question about removal.
      await drag('Ravi Kulkarni', -220);
      await page.getByText('Are you sure you want to remove Ravi Kulkarni from this comapny?').waitFor(WAIT);
      await page.getByTestId('alert.positive').click();
      // `first()` because the words may stand in more than one element, and a locator with several
      // matches would make the wait fail.
      await page.getByText("Only a super admin can change a super admin's record").first().waitFor(WAIT);
      // The refusal has to leave the store as it was: user 1 still belongs to company 1.
      assert.ok(file.server.store.user(1)?.company_ids.includes(1));
      await drag('Arjun Mehta', -220);
      await page.getByText('Are you sure you want to remove Arjun Mehta from this comapny?').waitFor(WAIT);
      await page.getByTestId('alert.positive').click();
      // The row leaves the list only after the answer, so its disappearance is what the store
      // check below waits for.
      await row('Arjun Mehta').waitFor({ state: 'detached', ...WAIT });
      assert.ok(!file.server.store.user(4)?.company_ids.includes(1));
      await screenshot(page, 'people_members_after_removal');
    });
  });

  it('Company List copies the full details exactly and shares them as one encoded text', async () => {
    await withPage(async ({ page, context }) => {
      // Without this permission the page could not read the clipboard back, and a permission
      // question would have nobody to answer it.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: file.server.origin });
      // Answers the chat service's address locally, so the test neither needs the network nor
      // sends anything out. It is set on the context because the share opens a new page.
      await context.route('https://wa.me/**', (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<p>chat</p>' }),
      );
      await signIn(page, ADMIN);
      await openMenu(page);
      await page.getByTestId('menu.entry.company_list').click();
      await page.getByTestId('company_details_list.tile.0').waitFor(WAIT);
      const names = await page.getByTestId(/^company_details_list\.tile\.\d+\.name$/).allTextContents();
      assert.deepEqual(names, ['A & B Retail', 'Brenvo Logistics', 'Brenvo Tech']);
      await scanScreen(page, 'company details list');
      await screenshot(page, 'people_company_details_list');

      await page.getByTestId('company_details_list.tile.2.copy_full').click();
      await page.getByText('Company details copied to clipboard').waitFor(WAIT);
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      // Compared character for character, including the two spaces after the phone label and the
      // space at the end of some lines. Tidying either side alone breaks the match.
      assert.equal(
        copied,
        'Brenvo Tech\nAddress : 4th Floor, Orbit Tower, Pune 411001\nPhone Number:  02041234567\nGSTN : 27AABCB1234F1Z5\nPAN : AABCB1234F\nTAN : PNEB12345C\nCIN : U72200PN2015PTC154321\nBank Details \nBank Name: State Bank of India \nAccount Name: Brenvo Tech Pvt Ltd \nAccount Number 302112345678901234\nIFSC Num : SBIN0001234',
      );

      // The new page is awaited from before the press, since it may open at once.
      const popup = context.waitForEvent('page', WAIT);
      await page.getByTestId('company_details_list.tile.0.share_short').click();
      const opened = await popup;
      const shared = new URL(opened.url());
      assert.equal(shared.host, 'wa.me');
      // `searchParams` decodes the text. The name holds `&` and the address `#`: unencoded, the
      // first would end the text after "*A " and the second would start the fragment, so only a
      // fully encoded text comes back whole. The missing phone number is written as N/A.
      assert.equal(
        shared.searchParams.get('text'),
        '*A & B Retail*\n*Address :* Shop #5, Market Yard, Pune 411037\n*Phone Number:*  N/A',
      );
      await opened.close();
    });
  });
  it('identity and bank values: none on a colleague’s profile or in what the browser keeps; the own edit page reads, shows and saves them', async () => {
    // Reads the store on each call, so the values are those of that moment. Empty ones are
    // dropped, because every text includes the empty string and the checks below would then fail
    // for no reason.
    const identityOf = (id: number) => {
      const u = file.server.store.user(id)!;
      return [u.adhar_no, u.pan, u.bank_account_no, u.bank_name, u.ifsc_code].filter((v): v is string => !!v);
    };
    // Neha (user 3) has all five; Priya (user 5) shares task 4 with her.
    const nehas = identityOf(3);
    // Makes sure the checks below cover all five values. With fewer, they would pass while looking
    // for less.
    assert.equal(nehas.length, 5);
    await withPage(async ({ page }) => {
      // Collects promises, since a listener cannot make the test wait. It is added before signing
      // in, so the answers to the sign-in are searched as well.
      const answers: Array<Promise<string>> = [];
      page.on('response', (response) => {
        // A body that can no longer be read, for instance after a page change, counts as empty
        // text instead of failing the test.
        if (response.url().includes('/api/')) answers.push(response.text().catch(() => ''));
      });
      await signIn(page, COLLEAGUE);
      await page.goto(`${file.server.origin}/task/4`);
      await page.getByTestId('task_details.assignees').getByText('Neha Sharma').click(WAIT);
      await page.getByTestId('person_profile.page').waitFor(WAIT);
      assert.equal(await page.getByTestId('person_profile.name').textContent(), 'Neha Sharma');
      const shown = await page.getByTestId('person_profile.page').innerText();
      // The labels are checked too, so a row with an empty value would be noticed.
      for (const text of [...nehas, 'Aadhar', 'PAN', 'Bank', 'IFSC']) assert.ok(!shown.includes(text), text);
      await screenshot(page, 'people_colleague_profile_no_identity');
      const received = (await Promise.all(answers)).join('\n');
      // Shows that the answers were really gathered and the right person was among them. Without
      // it, the loop below would also pass on no text at all.
      assert.ok(received.includes('Neha Sharma'), 'her record came');
      for (const value of nehas) assert.ok(!received.includes(value), 'no answer carried her values');
    });

    await withPage(async ({ page }) => {
      /** Everything the browser keeps for the page, as text. */
      const kept = () =>
        page.evaluate(() => JSON.stringify([{ ...localStorage }, { ...sessionStorage }, document.cookie]));
      // The kept user is JSON inside a string that `kept` turns into JSON again, so a key such as
      // "adhar_no" appears there with a backslash before each quote. The search text has the same
      // form. Looking for keys as well as values also catches a field that is kept but empty.
      const holdsNone = (text: string) =>
        [...identityOf(3), '\\"adhar_no\\"', '\\"ifsc_code\\"', '\\"bank_account_no\\"'].every(
          (value) => !text.includes(value),
        );
      await signIn(page, STAFF);
      // The user is stored some time after signing in. Checking earlier would find nothing kept
      // and prove nothing.
      await page.waitForFunction(() => localStorage.getItem('user') !== null, undefined, WAIT);
      // Goes with the next check: the record is there, so the values are missing from it and not
      // just from an empty storage.
      assert.ok((await kept()).includes('Neha Sharma'), 'the signed-in user is kept');
      assert.ok(holdsNone(await kept()), 'after sign-in the browser keeps none of her values');

      // Her own edit page reads them from the back end and shows them.
      await openMenu(page);
      await page.getByTestId('menu.profile.pic').click();
      await page.getByTestId('person_profile.edit').click(WAIT);
      await page.getByTestId('edit_profile.aadhar').waitFor(WAIT);
      const own = file.server.store.user(3)!;
      assert.equal(await page.getByTestId('edit_profile.aadhar').inputValue(), own.adhar_no);
      assert.equal(await page.getByTestId('edit_profile.pan').inputValue(), own.pan);
      assert.equal(await page.getByTestId('edit_profile.ifsc').inputValue(), own.ifsc_code);
      await screenshot(page, 'people_edit_profile_identity');
      // Only the bank's name changes. The checks after the save then show that the new name
      // arrived and that the Aadhaar number, which was not touched, was not wiped.
      await page.getByTestId('edit_profile.bank_name').fill('Canara Bank');
      await page.getByTestId('edit_profile.update').click();
      await page.getByTestId('person_profile.page').waitFor(WAIT);
      assert.equal(file.server.store.user(3)?.bank_name, 'Canara Bank');
      assert.equal(file.server.store.user(3)?.adhar_no, '234567890123');
      // `holdsNone` reads the store again, so it now looks for the new bank name too.
      assert.ok(holdsNone(await kept()), 'the saved record is kept without them');

      await page.getByTestId('person_profile.back').click();
      await page.getByTestId('menu.page').waitFor(WAIT);
      // A user kept by an older build, with the values: the next start keeps it without them.
      await page.evaluate(
        (values) => {
          // The kept record is read and the values are laid over it, so the other fields stay as
          // the app wrote them.
          const user = JSON.parse(localStorage.getItem('user') ?? '{}') as Record<string, unknown>;
          localStorage.setItem('user', JSON.stringify({ ...user, ...values }));
        },
        { adhar_no: own.adhar_no, pan: own.pan, ifsc_code: own.ifsc_code },
      );
      // Confirms that the values are in the storage now and that `holdsNone` is able to see them,
      // which gives the check after the reload its meaning.
      assert.ok(!holdsNone(await kept()));
      await page.reload();
      await page.getByTestId('menu.page').waitFor(WAIT);
      // The page may show before the kept user has been rewritten, so the test polls the storage.
      await page.waitForFunction(
        () => !(localStorage.getItem('user') ?? '').includes('adhar_no'),
        undefined,
        WAIT,
      );
      assert.ok(holdsNone(await kept()), 'the start rewrote the kept user without them');
      // The rewrite removes the values but keeps the rest of the record, so the user stays signed
      // in.
      assert.ok((await kept()).includes('Neha Sharma'));
    });
  });
});
