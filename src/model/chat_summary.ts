// A conversation summary: one document of the chat collection per
// conversation, one-to-one or group.
import type { DocSnapshot } from '../platform/document_db';
import { docBool, docDate, docInt, docString, docStrings } from './doc_fields';

/** The summary id of the company-wide group. */
export const COMPANY_GROUP_ID = 'all_users';
/** The `type` of a group summary. */
export const GROUP_CHAT_TYPE = 'groupChat';

export class ChatSummary {
  /** The summary's document id. */
  readonly id: string;
  /** Whether the document holds the key `type`: a group summary; any other is one-to-one. */
  readonly isGroup: boolean;
  lastMessage?: string;
  sendersId?: number;
  receiversId?: number;
  receiversName?: string;
  sendersName?: string;
  userImage?: string;
  sentAt?: Date;
  totalMessageCount?: number;
  groupChatString?: string;
  /** One-to-one: the two user ids of `groupChatId`, smaller first. */
  participantIds?: string[];
  /** Group: `groupChatId`, the group's own id. */
  groupChatId?: string;
  isDeleted: boolean;
  random?: string;
  type?: string;
  groupMemberIds?: string[];
  groupChatName?: string;
  groupImage?: string;
  notificationOnUsers?: string[];

  constructor(id: string, isGroup: boolean, fields: Partial<ChatSummaryFields> = {}) {
    this.id = id;
    this.isGroup = isGroup;
    this.isDeleted = false;
    Object.assign(this, fields);
  }

  static fromDoc(doc: Pick<DocSnapshot, 'id' | 'data'>): ChatSummary {
    const d = doc.data ?? {};
    const isGroup = 'type' in d;
    return new ChatSummary(doc.id, isGroup, {
      lastMessage: docString(d, 'lastMessage'),
      sendersId: docInt(d, 'sendersId'),
      receiversId: docInt(d, 'receiversId'),
      receiversName: docString(d, 'receiversName'),
      sendersName: docString(d, 'sendersName'),
      userImage: docString(d, 'userImage'),
      sentAt: docDate(d, 'sentAt'),
      totalMessageCount: docInt(d, 'total_message_count'),
      groupChatString: docString(d, 'groupChatString'),
      participantIds: isGroup ? undefined : docStrings(d, 'groupChatId'),
      groupChatId: isGroup ? docString(d, 'groupChatId') : undefined,
      isDeleted: docBool(d, 'isDeleted') ?? false,
      random: docString(d, 'random'),
      type: docString(d, 'type'),
      groupMemberIds: docStrings(d, 'groupMemberIds'),
      groupChatName: docString(d, 'groupChatName'),
      groupImage: docString(d, 'groupImage'),
      notificationOnUsers: docStrings(d, 'notification_on_users'),
    });
  }

  /** A group made in the app: its summary holds a `receiversName`. */
  get isCustomGroup(): boolean {
    return this.isGroup && this.receiversName !== undefined;
  }

  /**
   * The id its documents are addressed by: a custom group's `groupChatId`,
   * the company-wide group's fixed id, a one-to-one summary's own id.
   */
  get conversationId(): string {
    if (!this.isGroup) return this.id;
    return this.isCustomGroup ? (this.groupChatId ?? this.id) : COMPANY_GROUP_ID;
  }

  /** One-to-one: the other party's id (the summary's sender or receiver that is not `ownId`). */
  otherPartyId(ownId: number): number | undefined {
    if (this.isGroup) return undefined;
    if (this.sendersId !== undefined && this.sendersId !== ownId) return this.sendersId;
    if (this.receiversId !== undefined && this.receiversId !== ownId) return this.receiversId;
    // A conversation with oneself, or a summary without its id fields: read the id pair.
    const other = this.participantIds?.find((id) => id !== String(ownId)) ?? this.participantIds?.[0];
    return other !== undefined && /^\d+$/.test(other) ? Number(other) : undefined;
  }

  /** One-to-one: the other party's name as the summary holds it. */
  otherPartyName(ownId: number): string | undefined {
    if (this.isGroup) return undefined;
    return this.sendersId === ownId ? this.receiversName : this.sendersName;
  }

  /** Group: whether the user is a member. */
  hasMember(userId: number): boolean {
    return this.groupMemberIds?.includes(String(userId)) ?? false;
  }

  /** Group: whether the user gets notifications (is not muted). */
  notifies(userId: number): boolean {
    return this.notificationOnUsers?.includes(String(userId)) ?? false;
  }
}

export type ChatSummaryFields = Omit<
  ChatSummary,
  | 'id'
  | 'isGroup'
  | 'isCustomGroup'
  | 'conversationId'
  | 'otherPartyId'
  | 'otherPartyName'
  | 'hasMember'
  | 'notifies'
>;
