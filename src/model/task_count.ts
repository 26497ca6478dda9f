import type { JsonObject } from './json';
import { orNull, readInt, readString } from './json';

/** One chip of the task tab: a status (also the filter text it sends) and its count. */
export class TaskCount {
  constructor(
    public status?: string,
    public count?: number,
  ) {}

  static fromJson(json: JsonObject): TaskCount {
    return new TaskCount(readString(json, 'status'), readInt(json, 'count'));
  }

  toJson(): JsonObject {
    return { status: orNull(this.status), count: orNull(this.count) };
  }
}
