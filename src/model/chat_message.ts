// A message document of a conversation (the `messages` sub-collection of its summary).
import type { DocSnapshot } from '../platform/document_db';
import { docBool, docDate, docInt, docString, docStrings } from './doc_fields';

/** The stored `commentFileType` of each kind of attachment. */
export const ChatFileType = {
  image: 'Image',
  other: 'Other',
  audio: 'Audio',
  giphy: 'Giphy',
} as const;
export type ChatFileTypeName = (typeof ChatFileType)[keyof typeof ChatFileType];

export type ChatMessageKind = 'text' | 'picture' | 'video' | 'document' | 'voice' | 'gif';

export class ChatMessage {
  /** The document id the database generated. */
  readonly id: string;
  text?: string;
  /** The sender's clock when the message was written. */
  sentAt?: Date;
  sendersId?: number;
  receiversId?: number;
  sendersName?: string;
  receiversName?: string;
  userImage?: string;
  fileUrl?: string;
  commentFileType?: string;
  /** The sender's local path of the file, or the GIF's id. */
  filePath?: string;
  /** A voice note's length in milliseconds, as decimal text. */
  duration?: string;
  replyMessageText?: string;
  replyMessageSender?: number;
  replyMessageSenderName?: string;
  isDeleted: boolean;
  random?: string;
  groupMemberIds?: string[];
  notificationOnUsers?: string[];

  constructor(id: string, fields: Partial<Omit<ChatMessage, 'id' | 'kind' | 'isReply'>> = {}) {
    this.id = id;
    this.isDeleted = false;
    Object.assign(this, fields);
  }

  static fromDoc(doc: Pick<DocSnapshot, 'id' | 'data'>): ChatMessage {
    const d = doc.data ?? {};
    return new ChatMessage(doc.id, {
      text: docString(d, 'text'),
      sentAt: docDate(d, 'sentAt'),
      sendersId: docInt(d, 'sendersId'),
      receiversId: docInt(d, 'receiversId'),
      sendersName: docString(d, 'sendersName'),
      receiversName: docString(d, 'receiversName'),
      userImage: docString(d, 'userImage'),
      fileUrl: docString(d, 'fileUrl'),
      commentFileType: docString(d, 'commentFileType'),
      filePath: docString(d, 'filePath'),
      duration: docString(d, 'duration'),
      replyMessageText: docString(d, 'replyMessageText'),
      replyMessageSender: docInt(d, 'replyMessageSender'),
      replyMessageSenderName: docString(d, 'replyMessageSenderName'),
      isDeleted: docBool(d, 'isDeleted') ?? false,
      random: docString(d, 'random'),
      groupMemberIds: docStrings(d, 'groupMemberIds'),
      notificationOnUsers: docStrings(d, 'notification_on_users'),
    });
  }

  /** How readers tell the kinds apart: by `commentFileType`, and a video by its ".mp4" path. */
  get kind(): ChatMessageKind {
    switch (this.commentFileType) {
      case ChatFileType.image:
        return 'picture';
      case ChatFileType.other:
        return this.filePath?.endsWith('.mp4') ? 'video' : 'document';
      case ChatFileType.audio:
        return 'voice';
      case ChatFileType.giphy:
        return 'gif';
      default:
        return 'text';
    }
  }

  /** Whether the message replies to another (a message without `replyMessageText` replies to none). */
  get isReply(): boolean {
    return this.replyMessageText !== undefined;
  }
}
