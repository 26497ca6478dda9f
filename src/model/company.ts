/*
 * Holds a company record and maps it between the back end's snake_case keys and the app's fields.
 * `fromJson` and `toJson` list the same keys, so a new field has to be added to both. Equality and
 * hash code rest on the id alone, whatever the other fields hold.
 */
import type { JsonObject } from './json';
import { orNull, readInt, readString } from './json';

/** One company of the back end; also read inside task records. */
export class Company {
  id?: number;
  companyName?: string;
  gstn?: string;
  logo?: string;
  registeredAddress?: string;
  /**
   * Phone numbers are kept as text, which preserves leading zeros and a plus sign.
   */
  phoneNumber?: string;
  phoneNumberSecond?: string;
  phoneNumberThird?: string;
  bankAccountNo?: string;
  bankName?: string;
  ifscCode?: string;
  createdBy?: number;
  pan?: string;
  tan?: string;
  cin?: string;
  accountName?: string;
  /**
   * A single number here, while `AppUser` reads a list under the same key `Parent_company_id`; the
   * two readers are not interchangeable.
   */
  parentCompanyId?: number;
  parentCompanyName?: string;
  createdAt?: string;
  updatedAt?: string;

  constructor(fields: Partial<Company> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Company {
    return new Company({
      id: readInt(json, 'id'),
      companyName: readString(json, 'company_name'),
      gstn: readString(json, 'gstn'),
      logo: readString(json, 'logo'),
      registeredAddress: readString(json, 'registered_address'),
      phoneNumber: readString(json, 'phone_number'),
      phoneNumberSecond: readString(json, 'phone_number_second'),
      phoneNumberThird: readString(json, 'phone_number_third'),
      bankAccountNo: readString(json, 'bank_account_no'),
      bankName: readString(json, 'bank_name'),
      ifscCode: readString(json, 'ifsc_code'),
      createdBy: readInt(json, 'created_by'),
      pan: readString(json, 'pan'),
      tan: readString(json, 'tan'),
      cin: readString(json, 'cin'),
      accountName: readString(json, 'account_name'),
      parentCompanyId: readInt(json, 'Parent_company_id'),
      parentCompanyName: readString(json, 'Parent_company_name'),
      createdAt: readString(json, 'created_at'),
      updatedAt: readString(json, 'updated_at'),
    });
  }

  /** The twenty keys, unset values as null. */
  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      company_name: orNull(this.companyName),
      gstn: orNull(this.gstn),
      logo: orNull(this.logo),
      registered_address: orNull(this.registeredAddress),
      phone_number: orNull(this.phoneNumber),
      phone_number_second: orNull(this.phoneNumberSecond),
      phone_number_third: orNull(this.phoneNumberThird),
      bank_account_no: orNull(this.bankAccountNo),
      bank_name: orNull(this.bankName),
      ifsc_code: orNull(this.ifscCode),
      created_by: orNull(this.createdBy),
      pan: orNull(this.pan),
      tan: orNull(this.tan),
      cin: orNull(this.cin),
      account_name: orNull(this.accountName),
      Parent_company_id: orNull(this.parentCompanyId),
      Parent_company_name: orNull(this.parentCompanyName),
      created_at: orNull(this.createdAt),
      updated_at: orNull(this.updatedAt),
    };
  }

  /** Equal to another Company with the same id. */
  equals(other: unknown): boolean {
    // The constructor check rules out instances of subclasses. Companies 5 "A" and 5 "B" are
    // equal, and so are two without an id, since undefined equals undefined.
    return (
      other === this || (other instanceof Company && other.constructor === Company && other.id === this.id)
    );
  }

  hashCode(): number {
    // Agrees with `equals`: the same id gives the same hash. A company without an id shares 0 with
    // one whose id is 0, though `equals` tells them apart. The id can be reassigned, and the hash
    // changes with it.
    return this.id ?? 0;
  }
}
