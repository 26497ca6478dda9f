import type { JsonObject } from './json';
import { orNull, readString } from './json';

/** One file of a task. */
export class TaskAttachment {
  /** File-storage download address; none until the file is uploaded. */
  downloadUrl?: string;
  /** Path of the file on the device that attached it. */
  imagePath?: string;
  /** "Image", "Video", "Pdf" or "Other". */
  fileType?: string;
  /** Human-readable size, made when the file was picked. */
  fileSize?: string;

  constructor(fields: Partial<TaskAttachment> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): TaskAttachment {
    return new TaskAttachment({
      downloadUrl: readString(json, 'download_url'),
      imagePath: readString(json, 'image_path'),
      fileType: readString(json, 'file_type'),
      fileSize: readString(json, 'file_size'),
    });
  }

  toJson(): JsonObject {
    return {
      download_url: orNull(this.downloadUrl),
      image_path: orNull(this.imagePath),
      file_type: orNull(this.fileType),
      file_size: orNull(this.fileSize),
    };
  }
}
