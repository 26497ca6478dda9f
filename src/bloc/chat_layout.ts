// Where chat lives and what its documents hold: the chat collection, the
// summary ids, the file-storage paths, the random tags, and the fields that
// each writer of a message or a summary puts in.
import { COMPANY_GROUP_NAME } from '../app/constants';
import type { ChatFileTypeName, ChatMessage } from '../model/chat_message';
import { COMPANY_GROUP_ID, GROUP_CHAT_TYPE } from '../model/chat_summary';
import type { DocMap, WriteMap } from '../platform/document_db';
import { Timestamp, increment } from '../platform/document_db';
import { DateUtil } from '../util/date_util';

export { COMPANY_GROUP_ID, COMPANY_GROUP_NAME, GROUP_CHAT_TYPE };

/** The environment word of the chat collection and the chat storage folder. */
export const CHAT_ENVIRONMENT = 'prod';
/** The chat collection of the document database: "Chats", "_" and the environment word. */
export const CHAT_COLLECTION = ['Chats', CHAT_ENVIRONMENT].join('_');
/** The storage folder of chat files. */
export const CHAT_STORAGE_FOLDER = CHAT_COLLECTION;
/** The storage folder of group pictures. */
export const GROUP_LOGO_FOLDER = `${CHAT_STORAGE_FOLDER}/groupLogos/`;

/** The last message of a summary whose message has no text. */
export const ATTACHMENT_LAST_MESSAGE = 'Attachment';
/** The last message of a group created in the app, until its first message. */
export const NO_MESSAGES = 'No Messages';

/** The 62 characters of random tags. */
export const TAG_ALPHABET = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890';
/** The length of the `random` tag of messages and summaries. */
export const MESSAGE_TAG_LENGTH = 8;

/** A random tag of `length` characters, each drawn uniformly from the tag alphabet by `random`. */
export function getRandomString(random: () => number = Math.random, length = 3): string {
  let tag = '';
  for (let i = 0; i < length; i++) {
    tag += TAG_ALPHABET[Math.min(TAG_ALPHABET.length - 1, Math.floor(random() * TAG_ALPHABET.length))];
  }
  return tag;
}

// ---- Ids and paths ----------------------------------------------------------

/** The one-to-one chat id: the smaller user id, "_", the larger (9 and 10 give "9_10"). */
export function oneToOneChatId(a: number, b: number): string {
  return `${Math.min(a, b)}_${Math.max(a, b)}`;
}

/** The two user ids of a one-to-one chat id, or undefined when the id is not one. */
export function parseOneToOneChatId(id: string): [number, number] | undefined {
  const match = /^(\d{1,15})_(\d{1,15})$/.exec(id);
  if (!match) return undefined;
  const [a, b] = [Number(match[1]), Number(match[2])];
  return a <= b && oneToOneChatId(a, b) === id ? [a, b] : undefined;
}

/** A custom group's id: the chosen members' ids, each once, in the order of the selection, joined by "_". */
export function customGroupId(selection: ReadonlyArray<number | string>): string {
  const ids: string[] = [];
  for (const id of selection.map(String)) if (!ids.includes(id)) ids.push(id);
  return ids.join('_');
}

/**
 * The id of a new group: the chosen members' ids as `customGroupId` joins
 * them, then "_" and a random tag whose first character is a letter. Choosing
 * the same members again never gives an existing group's id (a deleted
 * group's messages stay under its id), and no group id reads as a one-to-one
 * chat id ("3_4").
 */
export function uniqueGroupId(
  selection: ReadonlyArray<number | string>,
  random: () => number = Math.random,
): string {
  const letters = TAG_ALPHABET.slice(0, 52);
  const first = letters[Math.min(letters.length - 1, Math.floor(random() * letters.length))];
  return `${customGroupId(selection)}_${first}${getRandomString(random, GROUP_ID_TAG_LENGTH - 1)}`;
}

/** The length of the random tag at the end of a new group's id. */
export const GROUP_ID_TAG_LENGTH = 8;

/** The longest name of a group. */
export const GROUP_NAME_MAX_LENGTH = 25;
export const GROUP_NAME_EMPTY = "Group Name Can't Be Empty";
export const GROUP_NAME_TOO_LONG = `Group Name can have at most ${GROUP_NAME_MAX_LENGTH} characters`;

/** What is wrong with a group's name, if anything: blank, or longer than 25 characters. It is stored as typed. */
export function groupNameError(name: string | null | undefined): string | undefined {
  if (!name || name.trim() === '') return GROUP_NAME_EMPTY;
  if (name.length > GROUP_NAME_MAX_LENGTH) return GROUP_NAME_TOO_LONG;
  return undefined;
}

export const summaryPath = (summaryId: string): string => `${CHAT_COLLECTION}/${summaryId}`;
export const messagesPath = (summaryId: string): string => `${summaryPath(summaryId)}/messages`;
export const messagePath = (summaryId: string, messageId: string): string =>
  `${messagesPath(summaryId)}/${messageId}`;

/** The extension of a file name or path, lower case with its dot (".jpg"), or "" when it has none. */
export function fileExtension(name: string): string {
  const base = name.split(/[/\\]/).pop() ?? '';
  const match = /\.([A-Za-z0-9]{1,10})$/.exec(base.split(/[?#]/)[0]);
  return match && match.index > 0 ? `.${match[1].toLowerCase()}` : '';
}

/**
 * The storage path of a message's attachment: the chat folder, the sending
 * day in local time, and the message's own id with the file's extension, so
 * that no two attachments ever share a name.
 */
export function attachmentPath(day: Date, messageId: string, fileName: string): string {
  return `${CHAT_STORAGE_FOLDER}/${DateUtil.getChatDisplayDate(day)}/${messageId}${fileExtension(fileName)}`;
}

/**
 * The storage path of a new group picture: the group id, the time and a
 * random tag, then the file's extension. Read from the right, the tag and the
 * time have fixed forms, so two groups never get the same name and one
 * group's picture never replaces another's.
 */
export function groupLogoPath(groupId: string, now: Date, tag: string, fileName = ''): string {
  return `${GROUP_LOGO_FOLDER}${groupId}_${now.getTime()}_${tag}${fileExtension(fileName)}`;
}

// ---- Message documents ------------------------------------------------------

export interface ChatAuthor {
  id: number;
  name: string;
  /** The author's photo address, if any. */
  photo?: string | null;
}

/** What a message carries besides who sent it where. */
export interface MessageContent {
  text: string;
  fileUrl?: string | null;
  commentFileType?: ChatFileTypeName | null;
  filePath?: string | null;
  duration?: string | null;
}

/** The other party of a one-to-one conversation, as the writing page holds it. */
export interface PersonTarget {
  kind: 'person';
  id: number;
  name: string;
  /** The picture address the page holds for the other party (the placeholder when none). */
  userImage?: string | null;
}

/** A group conversation, as the writing page holds it. */
export interface GroupTarget {
  kind: 'group';
  /** The summary's document id: the group's `groupChatId`, or "all_users" for the company-wide group. */
  id: string;
  /** The page's receiver name (none for the company-wide group opened from a summary without one). */
  receiversName?: string | null;
  groupMemberIds: readonly string[];
  notificationOnUsers: readonly string[];
  groupChatName?: string | null;
  groupImage?: string | null;
}

export type ChatTarget = PersonTarget | GroupTarget;

/** The writer of a message: a composer or a preview (with or without a reply), or a forward of a message. */
export type MessageWriter = 'composer' | 'preview' | 'forward';

export interface MessageInput {
  writer: MessageWriter;
  author: ChatAuthor;
  target: ChatTarget;
  content: MessageContent;
  /** The composer's reply, if any. */
  reply?: ChatMessage | null;
  sentAt: Date;
  random: string;
  /** One-to-one: the placeholder picture written as `userImage` when the page holds none. */
  placeholderImage?: string;
}

function contentFields(content: MessageContent): DocMap {
  return {
    fileUrl: content.fileUrl ?? null,
    commentFileType: content.commentFileType ?? null,
    filePath: content.filePath ?? null,
    duration: content.duration ?? null,
  };
}

function replyFields(reply: ChatMessage | null | undefined): DocMap {
  return {
    replyMessageText: reply?.text ?? null,
    replyMessageSender: reply?.sendersId ?? null,
    replyMessageSenderName: reply?.sendersName ?? null,
  };
}

/** The group's member ids with the author's added when missing. */
function withAuthor(ids: readonly string[], authorId: number): string[] {
  const own = String(authorId);
  return ids.includes(own) ? [...ids] : [...ids, own];
}

/**
 * The fields of a new message document, as each writer writes them:
 * a composer writes every field (one-to-one: no group lists; group: no
 * `receiversId`), a preview has no reply fields, a forward copies the
 * content and the `random` of the forwarded message.
 */
export function messageDocument(input: MessageInput): DocMap {
  const { writer, author, target, content } = input;
  const base: DocMap = {
    text: content.text,
    sentAt: Timestamp.fromDate(input.sentAt),
    sendersId: author.id,
    sendersName: author.name,
    ...contentFields(content),
  };
  if (writer === 'composer') Object.assign(base, replyFields(input.reply));
  if (writer === 'preview') base.duration = null;
  if (target.kind === 'person') {
    base.receiversId = target.id;
    base.receiversName = target.name;
    base.userImage = target.userImage || (input.placeholderImage ?? '');
  } else {
    if (writer === 'forward') {
      base.receiversName = target.groupChatName ?? null;
      base.userImage = target.groupImage ?? '';
      base.groupMemberIds = [...target.groupMemberIds];
    } else {
      base.receiversName = target.receiversName ?? null;
      base.userImage = author.photo ?? '';
      base.groupMemberIds = withAuthor(target.groupMemberIds, author.id);
    }
    base.notification_on_users = [...target.notificationOnUsers];
  }
  base.isDeleted = false;
  base.random = input.random;
  return base;
}

/** The content of a message to forward: its text, file and tag travel with the copy. */
export function forwardedContent(message: ChatMessage): { content: MessageContent; random: string } {
  return {
    content: {
      text: message.text ?? '',
      fileUrl: message.fileUrl ?? null,
      commentFileType: (message.commentFileType as ChatFileTypeName | undefined) ?? null,
      filePath: message.filePath ?? null,
      duration: message.duration ?? null,
    },
    random: message.random ?? '',
  };
}

// ---- Summaries --------------------------------------------------------------

/** The last message a summary shows: the text, or "Attachment" when it is empty. */
export function lastMessageOf(text: string): string {
  return text.length > 0 ? text : ATTACHMENT_LAST_MESSAGE;
}

export interface SummaryRewriteInput {
  /** The message document just added. */
  message: DocMap;
  /** The summary's `userImage`: the message's, or on a forward the picture handed to the forward page. */
  userImage: string;
  /** The writer's clock at the rewrite. */
  now: Date;
}

/**
 * The fields a message decides in a one-to-one summary: every field of it.
 * Written as a merge, so that the first message creates the summary with a
 * count of 1 and every later one adds 1 in the database itself.
 */
export function personSummaryRewrite(chatId: string, input: SummaryRewriteInput): WriteMap {
  const m = input.message;
  return {
    lastMessage: lastMessageOf(String(m.text ?? '')),
    sendersId: m.sendersId ?? null,
    receiversId: m.receiversId ?? null,
    receiversName: m.receiversName ?? null,
    sendersName: m.sendersName ?? null,
    userImage: input.userImage,
    sentAt: Timestamp.fromDate(input.now),
    total_message_count: increment(1),
    groupChatString: chatId,
    groupChatId: chatId.split('_'),
    isDeleted: false,
    random: m.random ?? null,
  };
}

/**
 * The fields a message decides in a group summary. The group's administered
 * fields (members, name, picture, who gets notifications) are never written
 * here, so a page opened before a change cannot undo it.
 */
export function groupSummaryRewrite(input: SummaryRewriteInput): WriteMap {
  return {
    lastMessage: lastMessageOf(String(input.message.text ?? '')),
    userImage: input.userImage,
    sentAt: Timestamp.fromDate(input.now),
    total_message_count: increment(1),
    isDeleted: false,
    random: input.message.random ?? null,
  };
}

export interface NewGroupInput {
  groupId: string;
  groupChatName: string;
  groupImage?: string | null;
  groupMemberIds: readonly string[];
  notificationOnUsers: readonly string[];
  creatorId: number;
  now: Date;
}

/** The whole first summary of a group made in the app; the creator is in both lists, each id once. */
export function newGroupSummary(input: NewGroupInput): DocMap {
  const once = (ids: readonly string[]) => [...new Set(withAuthor(ids, input.creatorId))];
  return {
    lastMessage: NO_MESSAGES,
    receiversName: COMPANY_GROUP_NAME,
    total_message_count: 0,
    type: GROUP_CHAT_TYPE,
    userImage: '',
    sentAt: Timestamp.fromDate(input.now),
    groupMemberIds: once(input.groupMemberIds),
    notification_on_users: once(input.notificationOnUsers),
    groupChatName: input.groupChatName,
    groupImage: input.groupImage ?? null,
    groupChatId: input.groupId,
  };
}

/** A summary's unread count: its total less the seen counter; nothing without a counter or below 1. */
export function unreadCount(total: number | undefined, seen: number | undefined): number {
  if (seen === undefined || total === undefined) return 0;
  const unread = total - seen;
  return unread >= 1 ? unread : 0;
}
