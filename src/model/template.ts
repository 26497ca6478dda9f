import type { JsonObject } from './json';
import { orNull, readInt, readString } from './json';

/** One message template: a text with placeholders, grouped by template type. */
export class Template {
  constructor(
    public id?: number,
    /** The id of the template type it belongs to. */
    public templateId?: number,
    /** The text; it may hold the placeholders "<Date>", "<Time>", "<Company>", "<Person>", "<Amount>". */
    public description?: string,
    public createdBy?: number,
  ) {}

  static fromJson(json: JsonObject): Template {
    return new Template(
      readInt(json, 'id'),
      readInt(json, 'template_id'),
      readString(json, 'description'),
      readInt(json, 'created_by'),
    );
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      template_id: orNull(this.templateId),
      description: orNull(this.description),
      created_by: orNull(this.createdBy),
    };
  }
}
