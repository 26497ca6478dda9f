import { AppUser } from './app_user';
import { Company } from './company';
import { Department } from './department';
import type { JsonObject } from './json';
import { JsonTypeError, orNull, readBool, readInt, readObjectList, readString } from './json';
import { TaskAttachment } from './task_attachment';

/** Task statuses, as stored and compared. */
export const TaskStatus = { new: 'New', completed: 'Completed', reopen: 'Reopen' } as const;

/** Importance colours, as stored and compared. */
export const TaskColorName = { red: 'Red', green: 'Green', blue: 'Blue', orange: 'Orange' } as const;

/**
 * A task. The back end answers with the assignees as records under one set of keys
 * and is sent them back as id lists under others, so the two forms have their own fields.
 */
export class Task {
  id?: number;
  createdBy?: number;
  /** The editor's id; sent, never read. */
  updatedBy?: number;
  taskTitle?: string;
  description?: string;
  /** Ids to send: assigned users, users in copy, companies, departments. */
  assignTo?: number[];
  cc?: number[];
  assignCompany?: number[];
  assignDepartment?: number[];
  isAssignToAll?: boolean;
  /** The assignees as answered; empty when the answer has none. */
  assignUsersList: AppUser[] = [];
  ccUsersList: AppUser[] = [];
  assignCompanyList: Company[] = [];
  assignDepartmentList: Department[] = [];
  /** Server date "yyyy-MM-dd"; none without a due date. */
  dueDate?: string;
  /** Server time "HH:mm:ss"; none when only a day was given. */
  dueTime?: string;
  attachment?: TaskAttachment[];
  voiceDowloadUrl?: string;
  voiceImagePath?: string;
  /** Length of the voice note in whole milliseconds, as decimal digits. */
  voiceDuration?: string;
  /** "New", "Completed" or "Reopen". */
  status?: string;
  createdAt?: string;
  /** "true" or "false". */
  isMute?: string;
  /** "true" or "false". */
  isImportant?: string;
  /** "Red", "Green", "Blue" or "Orange". */
  color?: string;
  shortLink?: string;

  constructor(fields: Partial<Task> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Task {
    return new Task({
      id: readInt(json, 'id'),
      createdBy: readInt(json, 'created_by'),
      taskTitle: readString(json, 'task_title'),
      description: readString(json, 'description'),
      isAssignToAll: readAssignToAll(json),
      assignUsersList: readObjectList(json, 'assign_to_user', AppUser.fromJson) ?? [],
      ccUsersList: readObjectList(json, 'cc_user', AppUser.fromJson) ?? [],
      assignCompanyList: readObjectList(json, 'assign_company', Company.fromJson) ?? [],
      assignDepartmentList: readObjectList(json, 'assign_department', Department.fromJson) ?? [],
      dueDate: readString(json, 'due_date'),
      dueTime: readString(json, 'due_time'),
      attachment: readObjectList(json, 'attachment', TaskAttachment.fromJson) ?? [],
      voiceDowloadUrl: readString(json, 'voice_dowload_url'),
      voiceImagePath: readString(json, 'voice_image_path'),
      voiceDuration: readString(json, 'voice_duration'),
      status: readString(json, 'status'),
      createdAt: readString(json, 'created_at'),
      isMute: readString(json, 'is_mute'),
      isImportant: readString(json, 'is_important'),
      color: readString(json, 'color'),
      shortLink: readString(json, 'short_link'),
    });
  }

  /** The form the back end is sent: id lists for the assignees, no read-only stamps or flags. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.id !== undefined) json.id = this.id;
    json.created_by = orNull(this.createdBy);
    json.updated_by = orNull(this.updatedBy);
    json.task_title = orNull(this.taskTitle);
    json.description = orNull(this.description);
    json.assign_to = orNull(this.assignTo);
    json.cc = orNull(this.cc);
    json.assign_company = orNull(this.assignCompany);
    json.assign_deparment = orNull(this.assignDepartment);
    json.is_assign_to_all = orNull(this.isAssignToAll);
    json.due_date = orNull(this.dueDate);
    json.due_time = orNull(this.dueTime);
    json.attachment = (this.attachment ?? []).map((file) => file.toJson());
    json.voice_dowload_url = orNull(this.voiceDowloadUrl);
    json.voice_image_path = orNull(this.voiceImagePath);
    json.voice_duration = orNull(this.voiceDuration);
    json.status = orNull(this.status);
    json.color = orNull(this.color);
    json.short_link = orNull(this.shortLink);
    return json;
  }

  /** Equal to another Task with the same id (two without id are equal). */
  equals(other: unknown): boolean {
    return other === this || (other instanceof Task && other.id === this.id);
  }

  hashCode(): number {
    return this.id ?? 0;
  }
}

/** A boolean as is; a text is true only when exactly "true"; a number fails. */
function readAssignToAll(json: JsonObject): boolean | undefined {
  const value = json.is_assign_to_all;
  if (typeof value === 'string') return value === 'true';
  if (typeof value === 'number') throw new JsonTypeError('is_assign_to_all', 'boolean or string', value);
  return readBool(json, 'is_assign_to_all');
}
