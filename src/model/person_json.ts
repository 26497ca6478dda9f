/*
 * Keeps the mapping between JSON keys and the shared personal fields in one place for both
 * directions. A record such as PaginatedUser spreads the result of readPersonFields into its
 * constructor fields; on writing it sets its own leading keys first and then hands itself to
 * writePersonFields, which appends the rest to the same object. A field added to only one of the
 * two functions would be lost on a round trip.
 */
import type { JsonObject, JsonValue } from './json';
import { orNull, readInt, readString } from './json';

/**
 * The fields that both user records (AppUser, PaginatedUser) read and write
 * under the same keys; `C` is the record's form of the company name.
 */
export interface PersonFields<C extends JsonValue> {
  photo?: string;
  employerId?: string;
  emailId?: string;
  mobileNumber?: string;
  departmentId?: number;
  designationId?: number;
  userType?: string;
  password?: string;
  /**
   * A text, not a boolean: a JSON true or false here throws on reading.
   */
  isDeleted?: string;
  createdBy?: number;
  createdAt?: string;
  updatedAt?: string;
  department?: string;
  designation?: string;
  /**
   * The form varies by record, so the caller's reader decides it; the writer passes the value on
   * as it is.
   */
  companyName?: C;
  adharNo?: string;
  pan?: string;
  bankAccountNo?: string;
  bankName?: string;
  ifscCode?: string;
}

/** Reads the shared fields, in key order from `photo` to `ifsc_code`; the company name with `readCompanyName`. */
export function readPersonFields<C extends JsonValue>(
  json: JsonObject,
  readCompanyName: (json: JsonObject, key: string) => C | undefined,
): PersonFields<C> {
  // Evaluated from top to bottom, so the first wrongly typed field throws and the later ones are
  // not read. If department_id is '4' and pan is 7, the error names department_id.
  return {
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
    companyName: readCompanyName(json, 'company_name'),
    adharNo: readString(json, 'adhar_no'),
    pan: readString(json, 'pan'),
    bankAccountNo: readString(json, 'bank_account_no'),
    bankName: readString(json, 'bank_name'),
    ifscCode: readString(json, 'ifsc_code'),
  };
}

/** Writes the shared fields and the birthday into `json`, each unset one as null. */
export function writePersonFields<C extends JsonValue>(
  person: PersonFields<C> & { birthday?: string },
  json: JsonObject,
): void {
  // Object keys keep insertion order, so these follow whatever the caller has already set; moving
  // a line changes the order of the written keys.
  json.photo = orNull(person.photo);
  json.employer_id = orNull(person.employerId);
  json.email_id = orNull(person.emailId);
  json.mobile_number = orNull(person.mobileNumber);
  json.department_id = orNull(person.departmentId);
  json.designation_id = orNull(person.designationId);
  json.user_type = orNull(person.userType);
  json.password = orNull(person.password);
  json.is_deleted = orNull(person.isDeleted);
  json.created_by = orNull(person.createdBy);
  json.created_at = orNull(person.createdAt);
  json.updated_at = orNull(person.updatedAt);
  json.department = orNull(person.department);
  json.designation = orNull(person.designation);
  json.company_name = orNull(person.companyName);
  json.adhar_no = orNull(person.adharNo);
  json.pan = orNull(person.pan);
  json.bank_account_no = orNull(person.bankAccountNo);
  json.bank_name = orNull(person.bankName);
  json.ifsc_code = orNull(person.ifscCode);
  // Not among PersonFields and not returned by readPersonFields: a record must read its birthday
  // itself, or null is written here.
  json.birthday = orNull(person.birthday);
}
