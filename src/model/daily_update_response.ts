import { AppUser } from './app_user';
import { Holiday } from './holiday';
import { ImpNotice } from './imp_notice';
import type { JsonObject } from './json';
import { readObject, readObjectList } from './json';

/** The day's bundle for the home cards: thought, important notice, birthdays and coming holidays. */
export class DailyUpdateResponse {
  thought?: ImpNotice;
  imp?: ImpNotice;
  /** Unset when the key is absent or null, which differs from an empty list. */
  birthday?: AppUser[];
  festivalCalender?: Holiday[];

  constructor(fields: Partial<DailyUpdateResponse> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): DailyUpdateResponse {
    return new DailyUpdateResponse({
      thought: readObject(json, 'thought', ImpNotice.fromJson),
      imp: readObject(json, 'imp', ImpNotice.fromJson),
      birthday: readObjectList(json, 'birthday', AppUser.fromJson),
      festivalCalender: readObjectList(json, 'festival_calender', Holiday.fromJson),
    });
  }

  /** Carries each key only when its field is set. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.thought) json.thought = this.thought.toJson();
    if (this.imp) json.imp = this.imp.toJson();
    if (this.birthday) json.birthday = this.birthday.map((user) => user.toJson());
    if (this.festivalCalender)
      json.festival_calender = this.festivalCalender.map((holiday) => holiday.toJson());
    return json;
  }
}
