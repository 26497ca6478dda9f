/*
 * Checks how people, departments and designations are read from JSON, written back and compared.
 * Reading is strict: an absent or null key leaves its field unset, while a value of the wrong type
 * throws `JsonTypeError`. Reading and writing a person are not mirror images, since the company
 * list that is read is not what gets written and the notification count is dropped.
 * `APP_USER_KEYS` fixes the written key order for `AppUser` and also supplies part of the order
 * expected of `PaginatedUser`.
 */
import { AppUser } from './app_user';
import { Department } from './department';
import { Designation } from './designation';
import { JsonTypeError } from './json';
import { PaginatedUser } from './paginated_user';

/** The written keys of an AppUser, in their order. */
const APP_USER_KEYS = [
  'id',
  'name',
  'company_id',
  'Parent_company_id',
  'photo',
  'employer_id',
  'email_id',
  'mobile_number',
  'department_id',
  'designation_id',
  'user_type',
  'password',
  'is_deleted',
  'created_by',
  'created_at',
  'updated_at',
  'department',
  'designation',
  'company_name',
  'adhar_no',
  'pan',
  'bank_account_no',
  'bank_name',
  'ifsc_code',
  'birthday',
  'attendance_type',
  'outtime',
];

describe('AppUser reading', () => {
  it('reads an object with only id and photo "null" as a person without photo', () => {
    const user = AppUser.fromJson({ id: 7, photo: 'null' });
    expect(user.id).toBe(7);
    expect(user.hasPhoto).toBe(false);
    const { id, photo, ...rest } = user;
    expect([id, photo]).toEqual([7, 'null']);
    // `Object.assign` copies keys whose value is undefined, so the fields exist on the object.
    // That is why the values are tested here, not the absence of keys.
    expect(Object.values(rest).every((v) => v === undefined)).toBe(true);
  });

  it('leaves absent and null keys unset', () => {
    const user = AppUser.fromJson({ name: null, company_id: null, Parent_company_id: null });
    expect(user.name).toBeUndefined();
    expect(user.companyIdList).toBeUndefined();
    expect(user.parentCompanyId).toBeUndefined();
  });

  // A null inside this list is skipped, so [3, null, 5] gives [3, 5]. An empty list stays an empty
  // list and does not become unset.
  it.each([
    [
      [3, null, 5],
      [3, 5],
    ],
    [[], []],
  ])('reads Parent_company_id %j as %j', (value, expected) => {
    expect(AppUser.fromJson({ Parent_company_id: value }).parentCompanyId).toEqual(expected);
  });

  // No value is converted: "4" is not taken as a number, 4.5 is not an integer, and a single 4
  // does not stand for a list. A null inside `company_id` fails, although `Parent_company_id`
  // tolerates one.
  it.each([
    ['department_id', '4'],
    ['department_id', 4.5],
    ['company_id', 4],
    ['company_id', [1, '2']],
    ['company_id', [1, null]],
    ['Parent_company_id', [1, '2']],
    ['Parent_company_id', 3],
    ['name', 12],
    ['photo', false],
    ['company_name', 'A'],
    ['company_name', ['A', 3]],
    ['notification_count', '2'],
    ['is_deleted', true],
    ['created_by', {}],
  ])('fails when %s holds %j', (key, value) => {
    // The object holds just the one bad key, so the error can come from nothing else.
    expect(() => AppUser.fromJson({ [key]: value })).toThrow(JsonTypeError);
  });

  it('ignores keys it does not list', () => {
    expect(AppUser.fromJson({ id: 1, extra: [1, 'x'] }).id).toBe(1);
  });
});

describe('AppUser writing', () => {
  // Holds a value for the 27 written keys plus `notification_count`, so a key missing from the
  // output cannot be blamed on missing input.
  const full = {
    id: 9,
    name: 'Asha',
    company_id: [1, 2],
    Parent_company_id: [4],
    photo: 'https://x/p.jpg',
    employer_id: 'E9',
    email_id: 'a@x.in',
    mobile_number: '9876543210',
    department_id: 2,
    designation_id: 3,
    user_type: 'staff',
    password: 'secret-hash',
    is_deleted: 'false',
    created_by: 1,
    created_at: '2026-01-01 10:00:00',
    updated_at: '2026-01-02 10:00:00',
    department: 'Sales',
    designation: 'Lead',
    company_name: ['A', 'B'],
    adhar_no: '1111',
    pan: 'PAN1',
    bank_account_no: '123',
    bank_name: 'Bank',
    ifsc_code: 'IFSC0',
    notification_count: 4,
    birthday: '1990-05-01',
    attendance_type: 'Office',
    outtime: '18:00:00',
  };

  it('writes the 27 keys in order, company_id from the assigned company only', () => {
    const json = AppUser.fromJson(full).toJson();
    expect(Object.keys(json)).toEqual(APP_USER_KEYS);
    // The [1, 2] read above went to `companyIdList`, but `toJson` looks at `assignedCompanyId`,
    // which `fromJson` never sets.
    expect(json.company_id).toBeNull();
    expect(json).not.toHaveProperty('notification_count');
  });

  it('writes the assigned company as decimal text', () => {
    const user = AppUser.fromJson(full);
    // Has to be set after reading, as the employee form's choice does not come from the JSON.
    user.assignedCompanyId = 12;
    expect(user.toJson().company_id).toBe('12');
  });

  it('leaves id out when none, and reads its written form back', () => {
    // Besides `id`, two keys are taken out because they would not survive the round trip:
    // `company_id` comes back as null and `notification_count` is not written. With either left
    // in, the comparison at the end would fail.
    const { id: _id, notification_count: _n, company_id: _c, ...rest } = full;
    const json = AppUser.fromJson(rest).toJson();
    expect(json).not.toHaveProperty('id');
    // The 27 keys less `id`; the other unset values are still written, as null.
    expect(Object.keys(json)).toHaveLength(26);
    expect(AppUser.fromJson(json)).toEqual(AppUser.fromJson(rest));
  });

  it('joins company names each followed by ", "', () => {
    expect(new AppUser().getCompanyNameStringList()).toBe('');
    expect(new AppUser({ companyName: ['A'] }).getCompanyNameStringList()).toBe('A, ');
    expect(new AppUser({ companyName: ['A', 'B'] }).getCompanyNameStringList()).toBe('A, B, ');
  });
});

describe('equality', () => {
  it('compares people by id and type only', () => {
    const a = new AppUser({ id: 1, name: 'A' });
    expect(a.equals(new AppUser({ id: 1, name: 'B' }))).toBe(true);
    expect(a.hashCode()).toBe(new AppUser({ id: 1 }).hashCode());
    // Both ids are undefined, and undefined equals undefined, so two people not yet saved count as
    // equal.
    expect(new AppUser().equals(new AppUser())).toBe(true);
    expect(a.equals(new AppUser({ id: 2 }))).toBe(false);
    // Tested in both directions, because equality that held one way only would make results depend
    // on which object is asked.
    expect(a.equals(new PaginatedUser({ id: 1 }))).toBe(false);
    expect(new PaginatedUser({ id: 1 }).equals(a)).toBe(false);
    expect(new Department(1, 'X').equals(new Department(1, 'Y'))).toBe(true);
  });

  it('compares designations by identity: the same one only', () => {
    // How the app compares two records: by their own `equals` where they have one.
    const same = (a: object, b: object) => {
      // The method is taken off the object before its type is checked, so `equals.call(a, b)` is
      // needed to give it back its `this`.
      const equals = (a as { equals?: (other: unknown) => boolean }).equals;
      return typeof equals === 'function' ? equals.call(a, b) : a === b;
    };
    const lead = new Designation(1, 'Lead', 2);
    expect(same(lead, lead)).toBe(true);
    // Equal values are not enough here: two separate instances with the same three arguments count
    // as different.
    expect(same(lead, new Designation(1, 'Lead', 2))).toBe(false);
    expect(same(new Designation(), new Designation())).toBe(false);
  });
});

describe('PaginatedUser, Department, Designation', () => {
  it('reads one company per row and checks the unused count', () => {
    // A row holds one company as a plain number and a plain text, where `AppUser` reads lists for
    // both.
    const row = PaginatedUser.fromJson({
      id: 2,
      comapany_id: 5,
      company_name: 'Acme',
      notification_count: 3,
    });
    expect([row.comapanyId, row.companyName]).toEqual([5, 'Acme']);
    // The count is still type-checked on reading, so a text "3" rejects the whole row.
    expect(() => PaginatedUser.fromJson({ notification_count: '3' })).toThrow(JsonTypeError);
    expect(() => PaginatedUser.fromJson({ company_name: ['Acme'] })).toThrow(JsonTypeError);
    const json = row.toJson();
    // The keys of AppUser in their order, with the one company in place of the company lists.
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'comapany_id',
      ...APP_USER_KEYS.slice(APP_USER_KEYS.indexOf('photo'), APP_USER_KEYS.indexOf('attendance_type')),
    ]);
    // The slice from `photo` up to, not including, `attendance_type` gives 21 keys; with the three
    // before it that makes 24, and an unset `id` is left out, giving 23.
    expect(Object.keys(new PaginatedUser().toJson())).toHaveLength(23);
  });

  it('always writes the three keys of the pick lists, id too', () => {
    // Comparing entries checks key order as well as values. Unlike a person's, an unset `id` is
    // written as null here.
    expect(Object.entries(new Department(undefined, 'Sales').toJson())).toEqual([
      ['id', null],
      ['department', 'Sales'],
      ['created_by', null],
    ]);
    expect(Designation.fromJson({ id: 3, designation: 'Lead', created_by: 1 }).toJson()).toEqual({
      id: 3,
      designation: 'Lead',
      created_by: 1,
    });
    expect(() => Department.fromJson({ id: '3' })).toThrow(JsonTypeError);
  });
});
