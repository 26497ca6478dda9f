/*
 * Reads a calendar holiday from JSON and writes it back with its three keys present, null where
 * unset.
 */
import type { JsonObject } from './json';
import { orNull, readInt, readString } from './json';

/** One holiday of the company calendar. */
export class Holiday {
  id?: number;
  festivalName?: string;
  /** Server date "yyyy-MM-dd". */
  date?: string;

  /**
   * Fields not passed stay undefined, so a holiday can be built from a name alone.
   */
  constructor(fields: Partial<Holiday> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Holiday {
    return new Holiday({
      id: readInt(json, 'id'),
      festivalName: readString(json, 'festival_name'),
      date: readString(json, 'date'),
    });
  }

  toJson(): JsonObject {
    return { id: orNull(this.id), festival_name: orNull(this.festivalName), date: orNull(this.date) };
  }
}
