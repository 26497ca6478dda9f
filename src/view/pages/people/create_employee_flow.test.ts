/*
 * Tests the logic behind the employee form without drawing it: when a typed mobile number is
 * checked, which entry a drop-down starts on, and how a record is saved. The first two call plain
 * functions with values. The save tests run against an in-memory platform and a routed back end
 * that are set up anew for each test, so the posts sent, the stored files and the record itself
 * can be inspected. They centre on the id: the first post creates the employee, its answer puts
 * the id on the record, and the photo is stored under that id.
 */
import { AppUser } from '../../../model/app_user';
import { Department } from '../../../model/department';
import { Designation } from '../../../model/designation';
import type { MemoryPlatform } from '../../../platform/memory';
import { installTestSession } from '../../../repository/endpoint_table.test_util';
import { setHttpTransport } from '../../../repository/request';
import { RoutedBackEnd } from '../../../repository/routed_back_end.test_util';
import type { EmployeeSave } from './create_employee_flow';
import {
  departmentText,
  designationText,
  initialChoice,
  numberCheckFor,
  saveEmployee,
} from './create_employee_flow';

/**
 * The id is the same for each member made here; the number check cases differ in the mobile
 * number.
 */
const member = (mobile: string) => new AppUser({ id: 9, mobileNumber: mobile });

describe('the number check', () => {
  // Each row gives its title, whether a member is edited, the text before and after the keystroke,
  // the known members and the expected outcome. Going from nine digits to ten triggers a check: a
  // number found among the members gives 'inCompany', any other 'lookup'. Ten digits that were ten
  // before give 'none', and so does editing, even with a number on the list.
  it.each([
    ['a new employee, the tenth digit typed', false, '900000000', '9000000001', undefined, 'lookup'],
    [
      'a number of the company’s members',
      false,
      '900000000',
      '9000000003',
      [member('9000000003')],
      'inCompany',
    ],
    ['a number of no member', false, '900000000', '9000000004', [member('9000000003')], 'lookup'],
    ['nine digits', false, '90000000', '900000000', undefined, 'none'],
    ['an eleventh digit refused: the same ten', false, '9000000001', '9000000001', undefined, 'none'],
    ['the last digit typed again', false, '900000000', '9000000001', [], 'lookup'],
    ['editing a member', true, '900000000', '9000000003', [member('9000000003')], 'none'],
  ] as const)('%s', (_what, editing, previous, typed, list, expected) => {
    // The rows are readonly because of 'as const', so the list is copied into an ordinary array;
    // an undefined list is passed on as undefined.
    expect(numberCheckFor({ editing, previous, typed, employeeList: list ? [...list] : undefined })).toBe(
      expected,
    );
  });
});

describe('the drop-downs’ first choice', () => {
  const entries = [
    new Department(undefined, departmentText),
    new Department(1, 'Engineering'),
    new Department(2, 'Sales'),
  ];
  // Id 2 picks its own entry. No id, and an id such as 7 that no entry has, both fall back to the
  // placeholder at the top.
  it.each([
    [2, 'Sales'],
    [undefined, departmentText],
    [7, departmentText],
  ])('department id %p starts on %p', (id, name) => {
    expect(initialChoice(entries, id).department).toBe(name);
  });
});

describe('saving an employee', () => {
  let set: MemoryPlatform;
  let backEnd: RoutedBackEnd;
  let ids: number;

  beforeEach(async () => {
    set = await installTestSession();
    backEnd = new RoutedBackEnd().install();
    // The counter is raised before it is used, so the first employee created in each test gets id
    // 41.
    ids = 40;
    // A record without id is a new employee with the next id; with one, it is saved as sent.
    backEnd.on('create_edit_user', (body) => ({
      status: true,
      message: 'ok',
      data: body.id === undefined ? ++ids : '',
    }));
  });

  // Takes the transport out again so that one test's back end does not answer for the next.
  afterEach(() => setHttpTransport(undefined));

  // Nothing is stored under this address yet: a test that wants the upload to work has to register
  // the file first.
  const photo = { uri: 'file:///cropped/1.jpg', width: 300, height: 300, mimeType: 'image/jpeg' as const };

  // Saves with a real department, the placeholder designation and no photo; a test overrides just
  // the fields it is about.
  function save(record: AppUser, fields: Partial<EmployeeSave> = {}): Promise<{ status: boolean }> {
    return saveEmployee({
      record,
      companyId: '1',
      department: new Department(2, 'Sales'),
      designation: new Designation(undefined, designationText),
      photo: null,
      onPhotoStored: () => undefined,
      ...fields,
    });
  }

  it('a new employee without a photo is posted once, with the company, creator and type filled in', async () => {
    const record = new AppUser({ name: 'Meena Kale', mobileNumber: '9000000088', designationId: 3 });
    expect(await save(record)).toEqual({ status: true });
    expect(backEnd.paths()).toEqual(['create_edit_user']);
    const body = backEnd.sent[0].body;
    // Looks for the key itself, since the routed back end tells a new employee from an edited one
    // by the id.
    expect('id' in body).toBe(false);
    // The placeholder designation leaves the record's own id.
    expect(body).toMatchObject({
      company_id: '1',
      created_by: 77,
      user_type: 'staff',
      department_id: 2,
      designation_id: 3,
      password: null,
    });
    // The id from the answer is written onto the record that was passed in, which is what a later
    // save relies on.
    expect(record.id).toBe(41);
  });

  it('with a photo it posts twice, the photo under the id of the first answer', async () => {
    set.fileStorage.registerFile(photo.uri, new Uint8Array([1, 2, 3]));
    let forgotten = false;
    const record = new AppUser({ name: 'Meena Kale', mobileNumber: '9000000088' });
    await save(record, { photo, onPhotoStored: () => (forgotten = true) });
    expect(backEnd.paths()).toEqual(['create_edit_user', 'create_edit_user']);
    // The file's name contains 41, an id that exists only after the first answer, so the upload
    // has to come between the two posts.
    const address = await set.fileStorage.getDownloadUrl('profile/41.jpg');
    expect(backEnd.sent[1].body).toMatchObject({ id: 41, photo: address });
    expect(forgotten).toBe(true);
  });

  it('tried again after a failed upload, it updates the employee it created instead of creating another', async () => {
    const record = new AppUser({ name: 'Meena Kale', mobileNumber: '9000000088' });
    // The cropped file cannot be read: the upload fails after the first post.
    await expect(save(record, { photo })).rejects.toThrow();
    // The save failed as a whole, yet the id from its first post stays on the record.
    expect(record.id).toBe(41);
    set.fileStorage.registerFile(photo.uri, new Uint8Array([1, 2, 3]));
    await save(record, { photo });
    const creates = backEnd.sent.filter((s) => !('id' in s.body));
    expect(creates).toHaveLength(1);
    // Three posts in all: the create from the failed attempt, then two from the retry, the record
    // and the photo, both with id 41. The slice leaves out the create.
    expect(backEnd.sent.slice(1).map((s) => s.body.id)).toEqual([41, 41]);
    expect(set.fileStorage.object('profile/41.jpg')).toBeDefined();
  });

  it('a refused first post uploads nothing and keeps no id', async () => {
    backEnd.on('create_edit_user', { status: false, message: 'This mobile number is already registered' });
    const record = new AppUser({ name: 'Meena Kale', mobileNumber: '9000000003' });
    // A refusal comes back as a result with its message, unlike the failed upload, which rejects.
    expect(await save(record, { photo })).toEqual({
      status: false,
      message: 'This mobile number is already registered',
    });
    expect(record.id).toBeUndefined();
    // 41 is the id the employee would have had if the post had been accepted.
    expect(set.fileStorage.object('profile/41.jpg')).toBeUndefined();
  });
});
