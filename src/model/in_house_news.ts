import type { JsonObject } from './json';
import { orNull, readInt, readString } from './json';

/** The four post types. */
export const NewsType = {
  text: 'Text',
  textImage: 'Text & Image',
  textVideo: 'Text & Video',
  youtube: 'Youtube',
} as const;

/** The post types, in the order the news form offers them. */
export const NewsTypes = [NewsType.text, NewsType.textImage, NewsType.textVideo, NewsType.youtube] as const;

/** One in-house news post. */
export class InHouseNews {
  /** None for a post not yet saved. */
  id?: number;
  title?: string;
  description?: string;
  /** Download address of the uploaded picture or video. */
  fileUrl?: string;
  /** Page address of a video on a public video service, for type "Youtube". */
  youtubeUrl?: string;
  type?: string;
  userId?: number;
  /** Read and sent back unchanged; the app never sets it. */
  deeplink?: string;
  /** Server date-time "yyyy-MM-dd HH:mm:ss", set by the back end. */
  createdAt?: string;
  /** The author's name and photo: read, never written. */
  name?: string;
  photo?: string;

  constructor(fields: Partial<InHouseNews> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): InHouseNews {
    // Their types are checked; their values are not kept.
    readString(json, 'email_id');
    readString(json, 'mobile_number');
    return new InHouseNews({
      id: readInt(json, 'id'),
      title: readString(json, 'title'),
      description: readString(json, 'description'),
      fileUrl: readString(json, 'file_url'),
      youtubeUrl: readString(json, 'youtube_url'),
      type: readString(json, 'type'),
      userId: readInt(json, 'user_id'),
      deeplink: readString(json, 'deeplink'),
      createdAt: readString(json, 'created_at'),
      name: readString(json, 'name'),
      photo: readString(json, 'photo'),
    });
  }

  /** Exactly nine keys; `name` and `photo` are never written. */
  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      title: orNull(this.title),
      description: orNull(this.description),
      file_url: orNull(this.fileUrl),
      youtube_url: orNull(this.youtubeUrl),
      type: orNull(this.type),
      user_id: orNull(this.userId),
      deeplink: orNull(this.deeplink),
      created_at: orNull(this.createdAt),
    };
  }

  /** Equal to another post with the same id (two without id are equal). */
  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof InHouseNews && other.constructor === InHouseNews && other.id === this.id)
    );
  }

  hashCode(): number {
    return this.id ?? 0;
  }
}
