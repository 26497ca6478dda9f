import type { JsonObject } from './json';
import { orNull, readInt, readString } from './json';

/** The record behind the notice card and the thought card. */
export class ImpNotice {
  id?: number;
  typeUpdate?: string;
  /** "text" when `textImg` holds the text to show; anything else means a picture address. */
  type?: string;
  date?: string;
  fromDate?: string;
  toDate?: string;
  textImg?: string;
  createdAt?: string;

  constructor(fields: Partial<ImpNotice> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): ImpNotice {
    return new ImpNotice({
      id: readInt(json, 'id'),
      typeUpdate: readString(json, 'type_update'),
      type: readString(json, 'type'),
      date: readString(json, 'date'),
      fromDate: readString(json, 'from_date'),
      toDate: readString(json, 'to_date'),
      textImg: readString(json, 'text_img'),
      createdAt: readString(json, 'created_at'),
    });
  }

  /** Whether `textImg` is the text to show (else it is a picture address). */
  get isText(): boolean {
    return this.type === 'text';
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      type_update: orNull(this.typeUpdate),
      type: orNull(this.type),
      date: orNull(this.date),
      from_date: orNull(this.fromDate),
      to_date: orNull(this.toDate),
      text_img: orNull(this.textImg),
      created_at: orNull(this.createdAt),
    };
  }
}
