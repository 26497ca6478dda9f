/*
 * Carries a designation between JSON and an object: fromJson turns null or absent keys into
 * undefined, and toJson turns undefined back into null.
 */
import type { JsonObject } from './json';
import { orNull, readInt, readString } from './json';

/** Compared by identity. */
export class Designation {
  constructor(
    public id?: number,
    public designation?: string,
    public createdBy?: number,
  ) {}

  static fromJson(json: JsonObject): Designation {
    return new Designation(readInt(json, 'id'), readString(json, 'designation'), readInt(json, 'created_by'));
  }

  toJson(): JsonObject {
    return { id: orNull(this.id), designation: orNull(this.designation), created_by: orNull(this.createdBy) };
  }
}
