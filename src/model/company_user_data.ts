import type { JsonObject, JsonValue } from './json';
import { readList, readString } from './json';

/** The user ids of one company, as `get_allusers_incompany` answers them; only read. */
export class CompanyUserData {
  constructor(
    /** Each id as the back end sends it; the caller turns each into text. */
    public userids?: JsonValue[],
    public companyId?: string,
  ) {}

  static fromJson(json: JsonObject): CompanyUserData {
    return new CompanyUserData(
      readList(json, 'userids', (value) => value),
      readString(json, 'company_id'),
    );
  }
}
