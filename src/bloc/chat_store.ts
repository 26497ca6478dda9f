// The chat store: every read and write of conversations and messages that
// the chat screens make, over the document database, the file storage and
// the preferences store.
//
// Writes are handed to the database without waiting for it (its client shows
// them at once, keeps them while offline and sends them later); what the
// database finally refuses is logged, not shown. Before a write the store
// checks what the database's rules check too: only members write into a
// conversation, only administrators change a group, only the sender deletes
// a message.
import type { Observable } from 'rxjs';
import { Observable as RxObservable, combineLatest, map } from '../util/rx';

import { config } from '../config';
import type { AppUser } from '../model/app_user';
import { isAdminUserType } from '../model/app_user';
import { ChatMessage } from '../model/chat_message';
import { COMPANY_GROUP_ID, ChatSummary } from '../model/chat_summary';
import { platform } from '../platform';
import { isUnavailable } from '../platform/document_client';
import type { DocumentDb, Query, QuerySnapshot } from '../platform/document_db';
import { arrayRemove, arrayUnion, orderBy, query, where, writeBatch } from '../platform/document_db';
import type { FileStorage, UploadProgress, UploadSource } from '../platform/file_storage';
import type { PreferencesStore } from '../platform/preferences';
import type { Clock } from '../util/clock';
import { systemClock } from '../util/clock';
import { debugLog } from '../util/log';
import type { ChatAuthor, ChatTarget, GroupTarget, MessageContent, MessageWriter } from './chat_layout';
import {
  CHAT_COLLECTION,
  MESSAGE_TAG_LENGTH,
  attachmentPath,
  forwardedContent,
  getRandomString,
  groupLogoPath,
  groupNameError,
  groupSummaryRewrite,
  messageDocument,
  messagePath,
  messagesPath,
  newGroupSummary,
  oneToOneChatId,
  parseOneToOneChatId,
  personSummaryRewrite,
  summaryPath,
  unreadCount,
} from './chat_layout';

export type ChatRefusal =
  'not-member' | 'not-admin' | 'not-sender' | 'not-group' | 'no-group' | 'exists' | 'bad-name';

/** The refusal of a group change to anybody but an administrator. */
export const GROUP_ADMIN_ONLY_MESSAGE = 'Only administrators can change a group';

/** A write the store refuses before anything is written. */
export class ChatAccessError extends Error {
  constructor(
    readonly reason: ChatRefusal,
    message: string,
  ) {
    super(message);
    this.name = 'ChatAccessError';
  }
}

export interface ChatUser extends ChatAuthor {
  /** "admin" and "super_admin" administer groups. */
  userType?: string | null;
}

export function isChatAdmin(userType: string | null | undefined): boolean {
  return isAdminUserType(userType);
}

export interface ChatStoreOptions {
  db: DocumentDb;
  storage: FileStorage;
  preferences: PreferencesStore;
  /** The signed-in user, who writes. */
  user: ChatUser;
  now?: Clock;
  /** The generator of random tags (one per store, unseeded by default). */
  random?: () => number;
  /** The picture written as a one-to-one message's `userImage` when the page holds none for the other party. */
  placeholderImage?: string;
}

export interface SentMessage {
  /** The message document's id. */
  id: string;
  summaryId: string;
  random: string;
  /** Whether the database took the message and its summary (false when it refused them). */
  confirmed: Promise<boolean>;
}

export interface SendOptions {
  /** "composer" (the default) writes the reply fields; "preview" writes none. */
  writer?: Exclude<MessageWriter, 'forward'>;
  reply?: ChatMessage | null;
  /** The id of the message document, when it was drawn before (to name its attachment). */
  messageId?: string;
}

export interface NewGroup {
  groupId: string;
  groupChatName: string;
  groupImage?: string | null;
  groupMemberIds: readonly string[];
  notificationOnUsers: readonly string[];
}

/** Joins the two conversation lists: one-to-one first, then groups, each summary once, newest first. */
export function mergeConversations(persons: ChatSummary[], groups: ChatSummary[]): ChatSummary[] {
  const seen = new Set<string>();
  const joined = [...persons, ...groups].filter((s) => !seen.has(s.id) && seen.add(s.id));
  const time = (s: ChatSummary) => s.sentAt?.getTime() ?? Number.NEGATIVE_INFINITY;
  return joined.sort((a, b) => time(b) - time(a));
}

function checkGroupName(name: string): void {
  const problem = groupNameError(name);
  if (problem) throw new ChatAccessError('bad-name', problem);
}

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : 'unknown';
}

/**
 * Whether a conversation id may name a seen counter: user ids joined by "_" (a one-to-one chat, or
 * a group, whose id may end in "_" and its random tag), or the company-wide group's id. The
 * counters share the preferences store with the session's own keys ("user_id"…), and the id comes
 * from an address or a summary document, so no other text chooses a key there.
 */
function isCounterKey(conversationId: string): boolean {
  return (
    conversationId === COMPANY_GROUP_ID || /^\d+(?:_\d+)*(?:_[A-Za-z][A-Za-z0-9]*)?$/.test(conversationId)
  );
}

export class ChatStore {
  readonly user: ChatUser;
  /** The database the store reads and writes (the pages of one device share it). */
  readonly db: DocumentDb;
  private readonly storage: FileStorage;
  private readonly preferences: PreferencesStore;
  private readonly now: Clock;
  private readonly random: () => number;
  private readonly placeholderImage: string | undefined;

  constructor(options: ChatStoreOptions) {
    this.db = options.db;
    this.storage = options.storage;
    this.preferences = options.preferences;
    this.user = options.user;
    this.now = options.now ?? systemClock;
    this.random = options.random ?? Math.random;
    this.placeholderImage = options.placeholderImage;
  }

  /** The store of the signed-in user over the installed platform's ports. */
  static async open(
    user: AppUser,
    options: Pick<ChatStoreOptions, 'now' | 'random'> = {},
  ): Promise<ChatStore> {
    if (user.id === undefined) throw new Error('The signed-in user has no id');
    const set = platform();
    return new ChatStore({
      db: set.documentDb,
      storage: set.fileStorage,
      preferences: await set.preferences.instance(),
      user: {
        id: user.id,
        name: user.name ?? '',
        photo: user.photo ?? null,
        userType: user.userType ?? null,
      },
      placeholderImage: config().defaultProfilePic,
      ...options,
    });
  }

  get isAdmin(): boolean {
    return isChatAdmin(this.user.userType);
  }

  private get ownId(): string {
    return String(this.user.id);
  }

  /** A random tag of the tag alphabet (8 characters for messages). */
  randomTag(length: number): string {
    return getRandomString(this.random, length);
  }

  /** An id for a message document not yet written (its attachment is named after it). */
  newMessageId(): string {
    return this.db.newId();
  }

  /** The summary id of the one-to-one conversation with `otherId`. */
  chatIdWith(otherId: number): string {
    return oneToOneChatId(this.user.id, otherId);
  }

  // ---- Live reads -------------------------------------------------------------

  private live<T>(q: Query, read: (s: QuerySnapshot) => T): Observable<T> {
    return new RxObservable<T>((subscriber) =>
      this.db.onQuery(
        q,
        (snapshot) => subscriber.next(read(snapshot)),
        (error) => subscriber.error(error),
      ),
    );
  }

  /**
   * The conversation's messages, newest first; every change delivers the
   * whole list again, keeping the messages that did not change as they were
   * (only those that came or changed are read anew).
   */
  messages$(summaryId: string): Observable<ChatMessage[]> {
    return new RxObservable<ChatMessage[]>((subscriber) => {
      let kept = new Map<string, ChatMessage>();
      return this.db.onQuery(
        query(messagesPath(summaryId), orderBy('sentAt', 'desc')),
        (snapshot) => {
          const changed = new Set(
            snapshot.changes.filter((c) => c.type !== 'removed').map((c) => c.doc.path),
          );
          const next = new Map<string, ChatMessage>();
          const messages = snapshot.docs.map((doc) => {
            const message = (!changed.has(doc.path) && kept.get(doc.path)) || ChatMessage.fromDoc(doc);
            next.set(doc.path, message);
            return message;
          });
          kept = next;
          subscriber.next(messages);
        },
        (error) => subscriber.error(error),
      );
    });
  }

  /** One summary, live; null while it does not exist (a deleted group). */
  summary$(summaryId: string): Observable<ChatSummary | null> {
    return new RxObservable<ChatSummary | null>((subscriber) =>
      this.db.onDoc(
        summaryPath(summaryId),
        (doc) => subscriber.next(doc.exists ? ChatSummary.fromDoc(doc) : null),
        (error) => subscriber.error(error),
      ),
    );
  }

  private listOf(field: 'groupChatId' | 'groupMemberIds'): Observable<ChatSummary[]> {
    return this.live(
      query(CHAT_COLLECTION, where(field, 'array-contains-any', [this.ownId]), orderBy('sentAt', 'desc')),
      (s) => s.docs.map(ChatSummary.fromDoc),
    );
  }

  /** List A: the one-to-one conversations, newest first. */
  personConversations$(): Observable<ChatSummary[]> {
    return this.listOf('groupChatId');
  }

  /** List B: the group conversations, newest first. */
  groupConversations$(): Observable<ChatSummary[]> {
    return this.listOf('groupMemberIds');
  }

  /** Both lists once each has delivered, joined and newest first; again on every change of either. */
  conversations$(): Observable<ChatSummary[]> {
    return combineLatest([this.personConversations$(), this.groupConversations$()]).pipe(
      map(([persons, groups]) => mergeConversations(persons, groups)),
    );
  }

  // ---- Messages -----------------------------------------------------------------

  /** Adds a message from a composer or a preview, and brings its summary up to date. */
  send(target: ChatTarget, content: MessageContent, options: SendOptions = {}): Promise<SentMessage> {
    return this.write(target, {
      writer: options.writer ?? 'composer',
      content,
      reply: options.reply ?? null,
      random: this.randomTag(MESSAGE_TAG_LENGTH),
      messageId: options.messageId,
    });
  }

  /**
   * Adds a copy of `message` to the target conversation: its text, file and
   * `random` tag travel; `userImage` is the picture handed to the forward page.
   */
  forward(message: ChatMessage, target: ChatTarget, userImage: string): Promise<SentMessage> {
    const { content, random } = forwardedContent(message);
    return this.write(target, { writer: 'forward', content, reply: null, random, summaryImage: userImage });
  }

  private async write(
    target: ChatTarget,
    input: {
      writer: MessageWriter;
      content: MessageContent;
      reply: ChatMessage | null;
      random: string;
      messageId?: string;
      summaryImage?: string;
    },
  ): Promise<SentMessage> {
    let summaryId: string;
    let to: ChatTarget = target;
    if (target.kind === 'person') {
      summaryId = this.chatIdWith(target.id);
    } else {
      summaryId = target.id;
      // The group's own lists, not those of a page opened before a change.
      const group = await this.groupToWrite(summaryId, false);
      if (group) to = this.withGroupLists(target, group);
    }
    const sentAt = this.now();
    const message = messageDocument({
      writer: input.writer,
      author: this.user,
      target: to,
      content: input.content,
      reply: input.reply,
      sentAt,
      random: input.random,
      placeholderImage: this.placeholderImage,
    });
    const id = input.messageId ?? this.db.newId();
    const rewrite = {
      message,
      userImage: input.summaryImage ?? String(message.userImage ?? ''),
      now: this.now(),
    };
    const batch = writeBatch(this.db).set(messagePath(summaryId, id), message);
    if (to.kind === 'person')
      batch.set(summaryPath(summaryId), personSummaryRewrite(summaryId, rewrite), { merge: true });
    else batch.update(summaryPath(summaryId), groupSummaryRewrite(rewrite));
    const confirmed = this.handOver(batch.commit(), `message to ${summaryId}`);
    return { id, summaryId, random: input.random, confirmed };
  }

  private withGroupLists(target: GroupTarget, group: ChatSummary): GroupTarget {
    return {
      ...target,
      groupMemberIds: group.groupMemberIds ?? [],
      notificationOnUsers: group.notificationOnUsers ?? [],
    };
  }

  /**
   * Marks one of the user's own messages deleted, and the summary too when
   * that message is the one the summary last recorded (same `random` tag).
   */
  async softDelete(summaryId: string, message: ChatMessage): Promise<void> {
    if (message.sendersId !== this.user.id) {
      throw new ChatAccessError('not-sender', 'Only the sender can delete a message');
    }
    const [summaryDoc, messageDoc] = await Promise.all([
      this.db.getDoc(summaryPath(summaryId)),
      this.db.getDoc(messagePath(summaryId, message.id)),
    ]);
    const summary = summaryDoc.exists ? ChatSummary.fromDoc(summaryDoc) : undefined;
    this.checkMember(summaryId, summary);
    const stored = messageDoc.exists ? ChatMessage.fromDoc(messageDoc) : undefined;
    if (!stored || stored.sendersId !== this.user.id) {
      throw new ChatAccessError('not-sender', 'Only the sender can delete a message');
    }
    const batch = writeBatch(this.db).update(messagePath(summaryId, message.id), { isDeleted: true });
    if (await this.isRecordedLast(summaryId, summary, stored)) {
      batch.update(summaryPath(summaryId), { isDeleted: true });
    }
    void this.handOver(batch.commit(), `deletion in ${summaryId}`);
  }

  /**
   * Whether the summary last recorded this message: it carries the message's tag, and no later
   * message of the conversation carries it too. A forwarded copy keeps the tag of the message it
   * copies, so one conversation may hold several messages with one tag (a message forwarded there
   * twice, or back where it came from); the summary records the newest of them.
   */
  private async isRecordedLast(
    summaryId: string,
    summary: ChatSummary | undefined,
    stored: ChatMessage,
  ): Promise<boolean> {
    if (summary?.random === undefined || summary.random !== stored.random) return false;
    const { docs } = await this.db.getDocs(
      query(messagesPath(summaryId), where('random', '==', stored.random)),
    );
    const time = (m: ChatMessage) => m.sentAt?.getTime() ?? Number.NEGATIVE_INFINITY;
    // The order of the message stream: the newest first, then the greater id.
    const [newest] = docs
      .map(ChatMessage.fromDoc)
      .sort((a, b) => time(b) - time(a) || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0));
    return newest === undefined || newest.id === stored.id;
  }

  // ---- Groups -------------------------------------------------------------------

  /** The first summary of a group made in the app (administrators only; never over an existing summary). */
  async createGroup(group: NewGroup): Promise<void> {
    this.checkAdmin();
    checkGroupName(group.groupChatName);
    const existing = await this.db.getDoc(summaryPath(group.groupId));
    if (existing.exists) throw new ChatAccessError('exists', 'A conversation with this id exists already');
    await this.db.setDoc(
      summaryPath(group.groupId),
      newGroupSummary({ ...group, creatorId: this.user.id, now: this.now() }),
    );
  }

  /** Renames the group to the name as typed (not blank, at most 25 characters). */
  async renameGroup(groupId: string, name: string): Promise<void> {
    checkGroupName(name);
    return this.administer(groupId, { groupChatName: name });
  }

  setGroupImage(groupId: string, url: string): Promise<void> {
    return this.administer(groupId, { groupImage: url });
  }

  /** Adds members: each id once, and each gets the group's notifications. */
  addGroupMembers(groupId: string, memberIds: readonly string[]): Promise<void> {
    const ids = [...new Set(memberIds.map(String))];
    return this.administer(groupId, {
      groupMemberIds: arrayUnion(...ids),
      notification_on_users: arrayUnion(...ids),
    });
  }

  /** Removes a member from the group and from its notifications, every occurrence. */
  removeGroupMember(groupId: string, memberId: string): Promise<void> {
    return this.administer(groupId, {
      groupMemberIds: arrayRemove(memberId),
      notification_on_users: arrayRemove(memberId),
    });
  }

  /** Removes the group's summary; its messages stay in the database. */
  async deleteGroup(groupId: string): Promise<void> {
    this.checkAdmin();
    await this.groupToWrite(groupId, true);
    await this.db.deleteDoc(summaryPath(groupId));
  }

  /** Mutes or unmutes the group for the user alone: only the user's own id leaves or joins the list. */
  async setMuted(groupId: string, muted: boolean): Promise<void> {
    await this.groupToWrite(groupId, true);
    const own = this.ownId;
    await this.db.updateDoc(summaryPath(groupId), {
      notification_on_users: muted ? arrayRemove(own) : arrayUnion(own),
    });
  }

  private async administer(groupId: string, fields: Parameters<DocumentDb['updateDoc']>[1]): Promise<void> {
    this.checkAdmin();
    await this.groupToWrite(groupId, true);
    await this.db.updateDoc(summaryPath(groupId), fields);
  }

  private checkAdmin(): void {
    if (!this.isAdmin) throw new ChatAccessError('not-admin', GROUP_ADMIN_ONLY_MESSAGE);
  }

  /**
   * The group summary the user is about to write into, read afresh: refused
   * when it does not exist, is not a group or does not list the user. When
   * it cannot be read for want of a network, `required` decides: a message
   * still goes (the database checks it when it arrives), anything else fails.
   */
  private async groupToWrite(groupId: string, required: boolean): Promise<ChatSummary | undefined> {
    let doc;
    try {
      doc = await this.db.getDoc(summaryPath(groupId));
    } catch (error) {
      if (!required && isUnavailable(error)) return undefined;
      if (codeOf(error) === 'permission-denied') {
        throw new ChatAccessError('not-member', 'You are not a member of this group');
      }
      throw error;
    }
    if (!doc.exists) throw new ChatAccessError('no-group', 'This group does not exist any more');
    const group = ChatSummary.fromDoc(doc);
    if (!group.isGroup) throw new ChatAccessError('not-group', 'This conversation is not a group');
    if (!group.hasMember(this.user.id)) {
      throw new ChatAccessError('not-member', 'You are not a member of this group');
    }
    return group;
  }

  /** A group by its member list; a one-to-one conversation by the two ids of its summary id. */
  private checkMember(summaryId: string, summary: ChatSummary | undefined): void {
    const member = summary?.isGroup
      ? summary.hasMember(this.user.id)
      : (parseOneToOneChatId(summaryId)?.includes(this.user.id) ?? false);
    if (!member) throw new ChatAccessError('not-member', 'You are not in this conversation');
  }

  private handOver(write: Promise<void>, what: string): Promise<boolean> {
    return write.then(
      () => true,
      (error: unknown) => {
        debugLog(`chat: ${what} refused (${codeOf(error)})`);
        return false;
      },
    );
  }

  // ---- Files --------------------------------------------------------------------

  /**
   * Uploads a message's attachment under the message's id with the file's
   * extension (no two attachments share a name) and gives its download address.
   */
  async uploadChatFile(
    source: UploadSource,
    messageId: string,
    fileName: string,
    options: { contentType?: string; onProgress?: (progress: UploadProgress) => void } = {},
  ): Promise<string> {
    const path = attachmentPath(this.now(), messageId, fileName);
    const task = this.storage.upload(path, source, { contentType: options.contentType });
    if (options.onProgress) task.onProgress(options.onProgress);
    return (await task.done).downloadUrl;
  }

  /**
   * Replaces the picture of a group the user administers: checked first, then
   * uploaded under a name of its own and written as `groupImage`. Answers the
   * new address; the old picture stays in storage.
   */
  async replaceGroupPicture(groupId: string, source: UploadSource, fileName: string): Promise<string> {
    this.checkAdmin();
    await this.groupToWrite(groupId, true);
    const url = await this.uploadGroupPicture(groupId, source, fileName);
    await this.setGroupImage(groupId, url);
    return url;
  }

  /** Uploads a new picture of a group (administrators only) and gives its download address. */
  async uploadGroupPicture(groupId: string, source: UploadSource, fileName: string): Promise<string> {
    this.checkAdmin();
    const path = groupLogoPath(groupId, this.now(), this.randomTag(3), fileName);
    return (await this.storage.upload(path, source, { contentType: 'image/jpeg' }).done).downloadUrl;
  }

  // ---- Seen counters ------------------------------------------------------------

  /** The number of messages the user last saw in the conversation on this device, if ever. */
  seenCount(conversationId: string): number | undefined {
    if (!isCounterKey(conversationId)) return undefined;
    return this.preferences.getInt(conversationId);
  }

  /**
   * Stores the seen counter (written at every drawing of the message list; unchanged values are
   * not written again). An id the app never gives a conversation stores nothing.
   */
  async setSeenCount(conversationId: string, count: number): Promise<void> {
    if (!isCounterKey(conversationId)) return;
    if (this.preferences.getInt(conversationId) === count) return;
    await this.preferences.setInt(conversationId, count);
  }

  /** The unread count a conversation row shows (0 shows nothing). */
  unread(summary: ChatSummary): number {
    return unreadCount(summary.totalMessageCount, this.seenCount(summary.conversationId));
  }
}
