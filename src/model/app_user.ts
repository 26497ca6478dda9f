import type { JsonObject } from './json';
import { orNull, readInt, readIntList, readString, readStringList } from './json';
import { readPersonFields, writePersonFields } from './person_json';

/** The user types that administer companies, members and every news post. */
export const ADMIN_USER_TYPES: readonly string[] = ['admin', 'super_admin'];

export function isAdminUserType(userType: string | null | undefined): boolean {
  return typeof userType === 'string' && ADMIN_USER_TYPES.includes(userType);
}

/**
 * The written keys of a person's identity and bank values. Only the person and
 * the administrators of their group read them, and the app never stores them
 * on the device.
 */
export const IDENTITY_BANK_KEYS = ['adhar_no', 'pan', 'bank_account_no', 'bank_name', 'ifsc_code'] as const;

/** A person: the signed-in user and every member, assignee, author and search result. */
export class AppUser {
  id?: number;
  name?: string;
  /** The ids of the user's companies, as read. */
  companyIdList?: number[];
  /** The one company the employee form creates or edits this person in; written as `company_id`. */
  assignedCompanyId?: number;
  parentCompanyId?: number[];
  photo?: string;
  employerId?: string;
  emailId?: string;
  mobileNumber?: string;
  departmentId?: number;
  designationId?: number;
  userType?: string;
  password?: string;
  isDeleted?: string;
  createdBy?: number;
  createdAt?: string;
  updatedAt?: string;
  department?: string;
  designation?: string;
  companyName?: string[];
  adharNo?: string;
  pan?: string;
  bankAccountNo?: string;
  bankName?: string;
  ifscCode?: string;
  notificationCount?: number;
  birthday?: string;
  attendanceType?: string;
  outtime?: string;

  constructor(fields: Partial<AppUser> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): AppUser {
    return new AppUser({
      id: readInt(json, 'id'),
      name: readString(json, 'name'),
      companyIdList: readIntList(json, 'company_id'),
      parentCompanyId: readIntList(json, 'Parent_company_id', true),
      ...readPersonFields(json, readStringList),
      notificationCount: readInt(json, 'notification_count'),
      birthday: readString(json, 'birthday'),
      attendanceType: readString(json, 'attendance_type'),
      outtime: readString(json, 'outtime'),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.id !== undefined) json.id = this.id;
    json.name = orNull(this.name);
    json.company_id = this.assignedCompanyId === undefined ? null : String(this.assignedCompanyId);
    json.Parent_company_id = orNull(this.parentCompanyId);
    writePersonFields(this, json);
    json.attendance_type = orNull(this.attendanceType);
    json.outtime = orNull(this.outtime);
    return json;
  }

  /** Whether the person has a photo: none and the text "null" both mean no. */
  get hasPhoto(): boolean {
    return this.photo !== undefined && this.photo !== 'null' && this.photo !== '';
  }

  /** The company names, each followed by ", " (the last one too). */
  getCompanyNameStringList(): string {
    return (this.companyName ?? []).map((name) => `${name}, `).join('');
  }

  /** Equal to another AppUser with the same id (two without id are equal). */
  equals(other: unknown): boolean {
    return (
      other === this || (other instanceof AppUser && other.constructor === AppUser && other.id === this.id)
    );
  }

  hashCode(): number {
    return this.id ?? 0;
  }
}
