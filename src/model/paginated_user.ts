import type { JsonObject } from './json';
import { orNull, readInt, readString } from './json';

/** One row of the paged company-wise member list: a member with one company. */
export class PaginatedUser {
  id?: number;
  name?: string;
  comapanyId?: number;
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
  companyName?: string;
  adharNo?: string;
  pan?: string;
  bankAccountNo?: string;
  bankName?: string;
  ifscCode?: string;
  birthday?: string;

  constructor(fields: Partial<PaginatedUser> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): PaginatedUser {
    // The count's type is checked; its value is not kept.
    readInt(json, 'notification_count');
    return new PaginatedUser({
      id: readInt(json, 'id'),
      name: readString(json, 'name'),
      comapanyId: readInt(json, 'comapany_id'),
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
      companyName: readString(json, 'company_name'),
      adharNo: readString(json, 'adhar_no'),
      pan: readString(json, 'pan'),
      bankAccountNo: readString(json, 'bank_account_no'),
      bankName: readString(json, 'bank_name'),
      ifscCode: readString(json, 'ifsc_code'),
      birthday: readString(json, 'birthday'),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.id !== undefined) json.id = this.id;
    json.name = orNull(this.name);
    json.comapany_id = orNull(this.comapanyId);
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
    return json;
  }

  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof PaginatedUser && other.constructor === PaginatedUser && other.id === this.id)
    );
  }

  hashCode(): number {
    return this.id ?? 0;
  }
}
