import type { JsonObject } from './json';
import { readBool, readString } from './json';

/**
 * The envelope of the answers whose payload stands under `message`: the one
 * parsed payload is kept as both `message` and `data`. The answer's own
 * `message` is not copied; `title` must be a text or null and is dropped.
 */
export class PaginationSuperResponse<T> {
  constructor(
    readonly status: boolean | undefined,
    readonly message: T | undefined,
    readonly data: T | undefined,
  ) {}

  static fromJson<T>(json: JsonObject, data: T | undefined): PaginationSuperResponse<T> {
    const status = readBool(json, 'status');
    readString(json, 'title');
    return new PaginationSuperResponse(status, data, data);
  }
}
