/*
 * Maps a department between its JSON record and an object that is compared by id alone.
 */
import type { JsonObject } from './json';
import { orNull, readInt, readString } from './json';

export class Department {
  constructor(
    public id?: number,
    public department?: string,
    public createdBy?: number,
  ) {}

  static fromJson(json: JsonObject): Department {
    return new Department(readInt(json, 'id'), readString(json, 'department'), readInt(json, 'created_by'));
  }

  toJson(): JsonObject {
    return { id: orNull(this.id), department: orNull(this.department), created_by: orNull(this.createdBy) };
  }

  /**
   * The constructor check keeps a subclass instance from equalling a plain one; two departments
   * without an id are equal, as undefined === undefined.
   */
  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof Department && other.constructor === Department && other.id === this.id)
    );
  }

  /**
   * Equal departments share an id and so a hash; an unset id gives 0.
   */
  hashCode(): number {
    return this.id ?? 0;
  }
}
