import type { JsonObject } from './json';
import { readBool, readString } from './json';

/**
 * The envelope of a back-end answer. `status` and `message` come from the answer;
 * `data` is the payload that the operation's answer rule made. `title` must be a
 * text or null and is then dropped.
 */
export class SuperResponse<T> {
  constructor(
    readonly status: boolean | undefined,
    readonly message: string | undefined,
    readonly data: T | undefined,
  ) {}

  static fromJson<T>(json: JsonObject, data: T | undefined): SuperResponse<T> {
    const status = readBool(json, 'status');
    const message = readString(json, 'message');
    readString(json, 'title');
    return new SuperResponse(status, message, data);
  }
}
