/*
 * Fixes the JSON forms of several records: which keys they write and in what order, which values
 * they refuse, and what they keep from an answer. A table drives the key-order checks, and
 * separate tests cover the rules peculiar to one record, such as required lists, optional nested
 * parts and equality. The records are built from literals in each test, so no state passes between
 * tests.
 */
import { Attendance } from './attendance';
import { Company } from './company';
import { CompanyUserData } from './company_user_data';
import type { JsonObject } from './json';
import { JsonTypeError } from './json';
import { TemplateTypes } from './template_types';
import { Todo } from './todo';
import { UserAttendance } from './user_attendance';

describe('record forms', () => {
  // Each row holds a function, not a finished object, so the record is built while its own test
  // runs and a throw fails that row alone.
  test.each<[string, () => JsonObject, string[]]>([
    [
      'Company',
      () => Company.fromJson({ id: 1, company_name: 'Acme', Parent_company_id: 3 }).toJson(),
      [
        'id',
        'company_name',
        'gstn',
        'logo',
        'registered_address',
        'phone_number',
        'phone_number_second',
        'phone_number_third',
        'bank_account_no',
        'bank_name',
        'ifsc_code',
        'created_by',
        'pan',
        'tan',
        'cin',
        'account_name',
        'Parent_company_id',
        'Parent_company_name',
        'created_at',
        'updated_at',
      ],
    ],
    [
      'Attendance',
      () => new Attendance().toJson(),
      [
        'id',
        'user_id',
        'latitude',
        'longitude',
        'attendance_date',
        'attendance_type',
        'reason',
        'created_at',
        'outtime',
        'outtime_latitude',
        'outtime_longitude',
      ],
    ],
    [
      'TemplateTypes (never its users)',
      () => TemplateTypes.fromJson({ id: 2, associateduser: [{ id: 4 }] }).toJson(),
      ['id', 'type_name', 'image', 'created_at', 'updated_at', 'created_by'],
    ],
    [
      'Todo (never its id)',
      () => Todo.create('Call back', 1_700_000_000_000).toJson(),
      ['title', 'reminderTime', 'createdAt', 'isFavorite', 'isCompleted', 'completedTime'],
    ],
  ])('%s writes its keys in order', (_name, write, keys) => {
    // Comparing the key arrays checks order as well as presence. Company is given three keys and
    // must still write all twenty, so unset fields may not be dropped.
    expect(Object.keys(write())).toEqual(keys);
  });

  // toStrictEqual also fails on a key holding undefined, so the two nulls must really be written.
  test('a new to-do without reminder is written with nulls for the reminder and the completion', () => {
    expect(Todo.create('Call back', 1_700_000_000_000).toJson()).toStrictEqual({
      title: 'Call back',
      reminderTime: null,
      createdAt: 1_700_000_000_000,
      isFavorite: false,
      isCompleted: false,
      completedTime: null,
    });
  });

  // The written form has no id, so on reading it has to come from the node's key.
  test('a to-do read from a node keeps the key as its id; a value of the wrong type fails', () => {
    const value = {
      title: 'Pay rent',
      reminderTime: '05/03/2024 09:00 AM',
      createdAt: 1,
      isFavorite: true,
      isCompleted: false,
    };
    const todo = Todo.fromSnapshot({ key: '-Nx1', value });
    expect(todo).toMatchObject({ id: '-Nx1', title: 'Pay rent', isFavorite: true, completedTime: undefined });
    // Only isCompleted differs from the value that was just accepted, so the text 'false' must be
    // what causes the throw; it is not converted to a boolean.
    expect(() => Todo.fromSnapshot({ key: '-Nx2', value: { ...value, isCompleted: 'false' } })).toThrow(
      JsonTypeError,
    );
  });

  // JSON does not tell 18 from 18.0, so a coordinate must accept whole numbers; a numeric text is
  // still refused, not parsed.
  test('attendance coordinates: an integer is a number, a text fails', () => {
    expect(Attendance.fromJson({ latitude: 18 }).latitude).toBe(18);
    expect(() => Attendance.fromJson({ latitude: '18.5' })).toThrow(JsonTypeError);
  });

  // A null attendance_info reads as unset, and the key is then left out on writing instead of
  // being sent back as null.
  test('a member row holds that day’s attendance only when sent, and writes it only when set', () => {
    const marked = UserAttendance.fromJson({ id: 4, attendance_info: { attendance_type: 'Travel' } });
    const absent = UserAttendance.fromJson({ id: 5, attendance_info: null });
    expect(marked.attendanceInfo?.attendanceType).toBe('Travel');
    expect(absent.attendanceInfo).toBeUndefined();
    expect(Object.keys(absent.toJson())).not.toContain('attendance_info');
    expect(marked.toJson().attendance_info).toMatchObject({ attendance_type: 'Travel' });
  });

  // An empty list is a valid answer, but an absent or null one throws, unlike the optional lists
  // of other records.
  test('template types require their users', () => {
    expect(TemplateTypes.fromJson({ id: 1, associateduser: [] }).associateduser).toEqual([]);
    expect(() => TemplateTypes.fromJson({ id: 1 })).toThrow(JsonTypeError);
    expect(() => TemplateTypes.fromJson({ id: 1, associateduser: null })).toThrow(JsonTypeError);
  });

  // The same id with another name is equal, and the same name with another id is not. A plain
  // object with a matching id is refused too, so the type counts as well.
  test('companies are equal by id and to nothing else', () => {
    const acme = new Company({ id: 1, companyName: 'Acme' });
    expect(acme.equals(new Company({ id: 1, companyName: 'Other' }))).toBe(true);
    expect(acme.equals(new Company({ id: 2, companyName: 'Acme' }))).toBe(false);
    expect(acme.equals({ id: 1 })).toBe(false);
  });

  // The ids may mix numbers and texts because their element reader returns each value untouched; 1
  // stays a number and '2' a text.
  test('company user ids are kept as sent', () => {
    expect(CompanyUserData.fromJson({ userids: [1, '2'], company_id: '9' })).toEqual(
      new CompanyUserData([1, '2'], '9'),
    );
    // The missing userids simply read as undefined, so the throw comes from company_id, which must
    // be a text.
    expect(() => CompanyUserData.fromJson({ company_id: 9 })).toThrow(JsonTypeError);
  });
});
