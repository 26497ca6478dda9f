import type { JsonObject } from './json';
import { orNull, readInt, readIntList, readString, readStringList } from './json';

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
      photo: readString(json, 'photo'),
      employerId: readString(json, 'employer_id'),
      emailId: readString(json, 'email_id'),
      mobileNumber: readString(json, 'mobile_number'),
      departmentId: readInt(json, 'department_id'),
      designationId: readInt(json, 'designation_id'),
      userType: readString(json, 'user_type'),
      password: readString(json, 'password'),
      isDeleted: readString(json, 'is_deleted'),
      createdBy: readInt(json, 'created_by'),
      createdAt: readString(json, 'created_at'),
      updatedAt: readString(json, 'updated_at'),
      department: readString(json, 'department'),
      designation: readString(json, 'designation'),
      companyName: readStringList(json, 'company_name'),
      adharNo: readString(json, 'adhar_no'),
      pan: readString(json, 'pan'),
      bankAccountNo: readString(json, 'bank_account_no'),
      bankName: readString(json, 'bank_name'),
      ifscCode: readString(json, 'ifsc_code'),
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
    json.photo = orNull(this.photo);
    json.employer_id = orNull(this.employerId);
    json.email_id = orNull(this.emailId);
    json.mobile_number = orNull(this.mobileNumber);
    json.department_id = orNull(this.departmentId);
    json.designation_id = orNull(this.designationId);
    json.user_type = orNull(this.userType);
    json.password = orNull(this.password);
    json.is_deleted = orNull(this.isDeleted);
    json.created_by = orNull(this.createdBy);
    json.created_at = orNull(this.createdAt);
    json.updated_at = orNull(this.updatedAt);
    json.department = orNull(this.department);
    json.designation = orNull(this.designation);
    json.company_name = orNull(this.companyName);
    json.adhar_no = orNull(this.adharNo);
    json.pan = orNull(this.pan);
    json.bank_account_no = orNull(this.bankAccountNo);
    json.bank_name = orNull(this.bankName);
    json.ifsc_code = orNull(this.ifscCode);
    json.birthday = orNull(this.birthday);
    json.attendance_type = orNull(this.attendanceType);
    json.outtime = orNull(this.outtime);
    return json;
  }

  /** Takes the identity and bank values of the same person's full record (read when a form opens). */
  takeIdentityBank(full: AppUser): void {
    this.adharNo = full.adharNo;
    this.pan = full.pan;
    this.bankAccountNo = full.bankAccountNo;
    this.bankName = full.bankName;
    this.ifscCode = full.ifscCode;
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
