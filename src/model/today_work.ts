import type { JsonObject } from './json';
import { orNull, readInt, readString } from './json';

/** One person's entry of one day on the today's-work board. */
export class TodayWork {
  constructor(
    public id?: number,
    /** The author; the board finds the signed-in user's own entry by it. */
    public userId?: number,
    public task?: string,
    public createdAt?: string,
    public name?: string,
    public photo?: string,
  ) {}

  static fromJson(json: JsonObject): TodayWork {
    return new TodayWork(
      readInt(json, 'id'),
      readInt(json, 'user_id'),
      readString(json, 'task'),
      readString(json, 'created_at'),
      readString(json, 'name'),
      readString(json, 'photo'),
    );
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      user_id: orNull(this.userId),
      task: orNull(this.task),
      created_at: orNull(this.createdAt),
      name: orNull(this.name),
      photo: orNull(this.photo),
    };
  }
}
