import { AppUser } from './app_user';
import type { JsonObject } from './json';
import { JsonTypeError, orNull, readInt, readObjectList, readString } from './json';

/** One template type, a tile in the template row of the create-task page. */
export class TemplateTypes {
  id?: number;
  typeName?: string;
  image?: string;
  createdAt?: string;
  updatedAt?: string;
  createdBy?: number;
  /** Users that replace the new task's CC list when a template of this type is chosen and the list is not empty. */
  associateduser?: AppUser[];

  constructor(fields: Partial<TemplateTypes> = {}) {
    Object.assign(this, fields);
  }

  /** `associateduser` is required: absent or null fails the parse. */
  static fromJson(json: JsonObject): TemplateTypes {
    const associateduser = readObjectList(json, 'associateduser', AppUser.fromJson);
    if (associateduser === undefined) throw new JsonTypeError('associateduser', 'array', json.associateduser);
    return new TemplateTypes({
      id: readInt(json, 'id'),
      typeName: readString(json, 'type_name'),
      image: readString(json, 'image'),
      createdAt: readString(json, 'created_at'),
      updatedAt: readString(json, 'updated_at'),
      createdBy: readInt(json, 'created_by'),
      associateduser,
    });
  }

  /** The first six keys; the associated users are never written. */
  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      type_name: orNull(this.typeName),
      image: orNull(this.image),
      created_at: orNull(this.createdAt),
      updated_at: orNull(this.updatedAt),
      created_by: orNull(this.createdBy),
    };
  }
}
