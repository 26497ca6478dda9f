import { AppUser } from './app_user';
import type { JsonObject } from './json';
import { orNull, readInt, readObject, readString } from './json';

/** A file on the device, held while a comment waits for its upload. */
export interface LocalFile {
  uri: string;
  name?: string;
}

/** One row of a task's history, and the record posted as a new comment. */
export class TaskComment {
  id?: number;
  comment?: string;
  userId?: number;
  taskId?: number;
  /** "Create", "Comment", "Completed" or "Reopen"; a comment posted by the app leaves it none. */
  action?: string;
  fileDownloadUrl?: string;
  /** "task/<task id>/comment/<file name>". */
  fileDownloadPath?: string;
  fileSize?: string;
  /** "Image", "Other" or "Audio". */
  fileType?: string;
  /** Length of a voice note in whole milliseconds, as decimal digits. */
  duration?: string;
  createdAt?: string;
  /** The author. */
  users?: AppUser;
  /** The picked or recorded file, while the comment waits in the upload queue; never sent. */
  file?: LocalFile;

  constructor(fields: Partial<TaskComment> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): TaskComment {
    return new TaskComment({
      id: readInt(json, 'id'),
      comment: readString(json, 'comment'),
      userId: readInt(json, 'user_id'),
      taskId: readInt(json, 'task_id'),
      action: readString(json, 'action'),
      fileDownloadUrl: readString(json, 'file_downlod_url'),
      fileDownloadPath: readString(json, 'file_download_path'),
      fileSize: readString(json, 'file_size'),
      fileType: readString(json, 'file_type'),
      duration: readString(json, 'duration'),
      createdAt: readString(json, 'created_at'),
      users: readObject(json, 'users', AppUser.fromJson),
    });
  }

  /** `id` and `users` only when set. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.id !== undefined) json.id = this.id;
    json.comment = orNull(this.comment);
    json.user_id = orNull(this.userId);
    json.task_id = orNull(this.taskId);
    json.action = orNull(this.action);
    json.file_downlod_url = orNull(this.fileDownloadUrl);
    json.file_download_path = orNull(this.fileDownloadPath);
    json.file_size = orNull(this.fileSize);
    json.file_type = orNull(this.fileType);
    json.duration = orNull(this.duration);
    json.created_at = orNull(this.createdAt);
    if (this.users) json.users = this.users.toJson();
    return json;
  }
}
