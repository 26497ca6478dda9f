/*
 * Turns one member row into an object and back. The id, name and company id are handled here,
 * while the long run of personal fields is delegated to the shared reader and writer in
 * person_json. The object carries those fields under the same names, which lets toJson pass itself
 * to writePersonFields.
 */
import type { JsonObject } from './json';
import { orNull, readInt, readString } from './json';
import { readPersonFields, writePersonFields } from './person_json';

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
    // The spread brings no birthday, so that is read separately. Passing readString makes the
    // company name a single text; a list there would throw.
    return new PaginatedUser({
      id: readInt(json, 'id'),
      name: readString(json, 'name'),
      comapanyId: readInt(json, 'comapany_id'),
      ...readPersonFields(json, readString),
      birthday: readString(json, 'birthday'),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    // Left out when unset, whereas the other keys are written as null.
    if (this.id !== undefined) json.id = this.id;
    json.name = orNull(this.name);
    json.comapany_id = orNull(this.comapanyId);
    writePersonFields(this, json);
    return json;
  }

  /**
   * Only the id counts: rows with the same id are equal even if their companies differ.
   */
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
