/*
 * Reads and writes four whole-number counts under capitalised colour keys, the same spelling as
 * the `TaskColorName` values.
 */
import type { JsonObject } from './json';
import { orNull, readInt } from './json';

/** The user's task counts per importance colour. */
export class TaskColor {
  red?: number;
  green?: number;
  blue?: number;
  orange?: number;

  constructor(fields: Partial<TaskColor> = {}) {
    Object.assign(this, fields);
  }

  /**
   * A missing count stays undefined and is written back as null, so it remains distinct from a
   * count of 0.
   */
  static fromJson(json: JsonObject): TaskColor {
    return new TaskColor({
      red: readInt(json, 'Red'),
      green: readInt(json, 'Green'),
      blue: readInt(json, 'Blue'),
      orange: readInt(json, 'Orange'),
    });
  }

  toJson(): JsonObject {
    return {
      Red: orNull(this.red),
      Green: orNull(this.green),
      Blue: orNull(this.blue),
      Orange: orNull(this.orange),
    };
  }
}
