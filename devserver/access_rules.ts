// Who may read and write what in the cloud: the document database, the
// realtime database and file storage. This table is data only: the local
// stand-in enforces it on every call (devserver/rules.ts), and the real
// cloud's rule files are written from it (devserver/rule_files.ts, by
// `npm run rules`), one entry for one match block, one condition for one
// expression. The vocabulary is kept to what those rule languages can say:
//
// - paths are templates whose segments are literals, `{name}` (one segment,
//   bound to `name`), `{name}.jpg` (one segment with a fixed suffix) or
//   `{name=**}` (the rest of the path, last only);
// - an operation is allowed when any entry whose template matches the path
//   allows it (the cloud services join their matches the same way); nothing
//   that no entry allows is allowed;
// - realtime-database entries also grant everything below their path, as the
//   realtime database's own rules cascade; a read or write above every entry
//   (the root, "todo", "todo/prod") is refused;
// - `resource` is the stored document or object (before a write), `request`
//   the document as a write would leave it; `uid` is the caller's user id.

/** A value a condition compares. */
export type Operand =
  /** A field of the stored document (`resource`) or of the written one (`request`). */
  | { field: string; of: 'resource' | 'request' }
  /**
   * A variable of the path template; with `split`, its parts between that separator; with `trim`,
   * an ending that matches this pattern is taken off first.
   */
  | { variable: string; split?: string; trim?: string }
  /** The caller's user id, as text ("12") or as a number (12). */
  | { uid: 'text' | 'number' }
  | { literal: null | boolean | number | string };

export type Condition =
  | { always: boolean }
  /** A signed-in user of the back end. */
  | { signedIn: true }
  /** The caller's `user_type` is one of these. */
  | { userType: string[] }
  | { equal: [Operand, Operand] }
  /** The first operand is a list that holds the second. */
  | { contains: [Operand, Operand] }
  /** The text matches the regular expression. */
  | { matches: [Operand, string] }
  /** There is a stored document or object (`resource`), or the write leaves one (`request`). */
  | { exists: 'resource' | 'request' }
  /** The document holds the field (`request` after the write). */
  | { has: { field: string; of: 'resource' | 'request' } }
  /** These fields are the same before and after the write (absent on both sides counts as the same). */
  | { unchanged: string[] }
  /** No field but these differs before and after the write. */
  | { changedOnly: string[] }
  /** The list field differs before and after at most by the caller's own id (as text), added or removed. */
  | { togglesOwnId: string }
  /** The caller may open the task with this id at the back end (its people, and administrators of its group). */
  | { taskReader: Operand }
  /** The caller administers the user with this id at the back end (an administrator of one of the user's groups). */
  | { administersUser: Operand }
  /**
   * The id, or every id of the list (user ids as texts), is the caller's own or that of someone in
   * one of the caller's company groups at the back end; with `except` (a field), the ids that list
   * already holds are passed over, so that only the ones a write adds are judged.
   */
  | { groupmates: Operand; except?: Extract<Operand, { field: string }> }
  /** The condition holds with `resource` being the document at this path (template variables filled in). */
  | { at: string; check: Condition }
  /** A condition of `definitions`, by name. */
  | { use: string }
  | { all: Condition[] }
  | { any: Condition[] }
  | { not: Condition };

export interface DocumentRule {
  match: string;
  /** Reading one document, and every document of a query's results. */
  read?: Condition;
  create?: Condition;
  update?: Condition;
  delete?: Condition;
}

export interface RealtimeRule {
  match: string;
  read?: Condition;
  write?: Condition;
  /** The children's fields that queries order by: the cloud keeps an index of each. */
  indexOn?: string[];
}

export interface StorageRule {
  match: string;
  /** Asking for an object's download address. */
  read?: Condition;
  /** An upload to a free path. */
  create?: Condition;
  /** An upload that replaces an object. */
  update?: Condition;
  delete?: Condition;
}

export interface AccessRules {
  definitions: Record<string, Condition>;
  documentDb: DocumentRule[];
  realtimeDb: RealtimeRule[];
  storage: StorageRule[];
}

const ADMINISTRATORS = ['admin', 'super_admin'];
/** The fields of a group that only administrators change. */
const ADMINISTERED_FIELDS = ['groupMemberIds', 'groupChatName', 'groupImage', 'notification_on_users'];

const own = (of: 'resource' | 'request', field: string): Condition => ({
  contains: [{ field, of }, { uid: 'text' }],
});

export const ACCESS_RULES: AccessRules = {
  definitions: {
    administrator: { userType: ADMINISTRATORS },
    /** A party of the stored summary: one of the two of a one-to-one chat, or a member of a group. */
    summaryMember: { any: [own('resource', 'groupChatId'), own('resource', 'groupMemberIds')] },
    /** An id of the one-to-one form: two user ids joined by "_" ("3_4"). */
    oneToOneId: { matches: [{ variable: 'chatId' }, '^\\d+_\\d+$'] },
    /**
     * A party of a one-to-one chat by its id ("3_4"), before its summary exists; the other party
     * is in one of the caller's company groups, since no chat starts across companies.
     */
    oneToOneParty: {
      all: [
        { use: 'oneToOneId' },
        { contains: [{ variable: 'chatId', split: '_' }, { uid: 'text' }] },
        { groupmates: { variable: 'chatId', split: '_' } },
      ],
    },
    /**
     * A one-to-one summary names the writer as the sender of its last message, so that no party
     * puts words in the other's mouth or marks the other's last message deleted.
     */
    oneToOneWriter: { equal: [{ field: 'sendersId', of: 'request' }, { uid: 'number' }] },
    /** A member of the conversation `chatId`, judged by its summary (or, before it exists, by its id). */
    chatMember: {
      at: 'Chats_prod/{chatId}',
      check: {
        any: [{ use: 'summaryMember' }, { all: [{ not: { exists: 'resource' } }, { use: 'oneToOneParty' }] }],
      },
    },
    /**
     * The people a group's id names: the ids before its random tag ("3_4_5_kQ2xY7pw"), which are
     * those chosen when it was made. No one makes a group under an id that names people of another
     * company group, so no one takes over the messages of another company's deleted group.
     */
    groupIdOfGroupmates: {
      groupmates: { variable: 'chatId', trim: '_[A-Za-z][A-Za-z0-9]*', split: '_' },
    },
    /** A group's name as written: not blank, at most 25 characters. */
    groupName: {
      all: [
        { matches: [{ field: 'groupChatName', of: 'request' }, '^[\\s\\S]{1,25}$'] },
        { matches: [{ field: 'groupChatName', of: 'request' }, '^[\\s\\S]*\\S[\\s\\S]*$'] },
      ],
    },
    /** The user of a profile picture, or an administrator of that user's group. */
    pictureOwner: {
      any: [
        { equal: [{ variable: 'userId' }, { uid: 'text' }] },
        { administersUser: { variable: 'userId' } },
      ],
    },
    /** The time a chat file is filed under: a day as dd-MM-yyyy. */
    chatDay: { matches: [{ variable: 'day' }, '^\\d{2}-\\d{2}-\\d{4}$'] },
  },

  documentDb: [
    {
      // Conversation summaries.
      match: 'Chats_prod/{chatId}',
      // A summary that does not exist reads as missing to anybody (the first message of a chat looks for it).
      read: { any: [{ use: 'summaryMember' }, { not: { exists: 'resource' } }] },
      create: {
        any: [
          // A one-to-one summary names exactly the two parties of its id, the writer among them,
          // and no member besides: an id of that form is never anything else.
          {
            all: [
              { not: { has: { field: 'type', of: 'request' } } },
              { not: { has: { field: 'groupMemberIds', of: 'request' } } },
              { use: 'oneToOneParty' },
              {
                equal: [
                  { field: 'groupChatId', of: 'request' },
                  { variable: 'chatId', split: '_' },
                ],
              },
              { use: 'oneToOneWriter' },
            ],
          },
          // A group is made by an administrator who is among its members, under an id of its own,
          // and its members are of the administrator's company groups.
          {
            all: [
              { use: 'administrator' },
              { not: { use: 'oneToOneId' } },
              { equal: [{ field: 'type', of: 'request' }, { literal: 'groupChat' }] },
              { equal: [{ field: 'groupChatId', of: 'request' }, { variable: 'chatId' }] },
              own('request', 'groupMemberIds'),
              { groupmates: { field: 'groupMemberIds', of: 'request' } },
              { use: 'groupIdOfGroupmates' },
              { use: 'groupName' },
            ],
          },
        ],
      },
      update: {
        all: [
          // Nobody turns a chat into another kind or moves it.
          { unchanged: ['type', 'groupChatId', 'groupChatString'] },
          // Only its parties write a conversation, administrators included.
          { use: 'summaryMember' },
          { any: [{ has: { field: 'type', of: 'resource' } }, { use: 'oneToOneWriter' }] },
          {
            any: [
              // Administrators change a group's members, name, picture and notifications; the members
              // they add are of their own company groups.
              {
                all: [
                  { use: 'administrator' },
                  { has: { field: 'type', of: 'resource' } },
                  { any: [{ unchanged: ['groupChatName'] }, { use: 'groupName' }] },
                  {
                    groupmates: { field: 'groupMemberIds', of: 'request' },
                    except: { field: 'groupMemberIds', of: 'resource' },
                  },
                ],
              },
              { unchanged: ADMINISTERED_FIELDS },
              // A member mutes or unmutes the group for themselves alone.
              {
                all: [
                  { unchanged: ['groupMemberIds', 'groupChatName', 'groupImage'] },
                  { togglesOwnId: 'notification_on_users' },
                ],
              },
            ],
          },
        ],
      },
      // Groups are deleted by administrators among their members; one-to-one summaries never.
      delete: {
        all: [{ use: 'administrator' }, { has: { field: 'type', of: 'resource' } }, { use: 'summaryMember' }],
      },
    },
    {
      // Messages: written once by their sender, then only marked deleted by the sender.
      match: 'Chats_prod/{chatId}/messages/{messageId}',
      read: { use: 'chatMember' },
      create: {
        all: [
          { use: 'chatMember' },
          { equal: [{ field: 'sendersId', of: 'request' }, { uid: 'number' }] },
          { not: { equal: [{ field: 'isDeleted', of: 'request' }, { literal: true }] } },
        ],
      },
      update: {
        all: [
          { use: 'chatMember' },
          { equal: [{ field: 'sendersId', of: 'resource' }, { uid: 'number' }] },
          { changedOnly: ['isDeleted'] },
          { equal: [{ field: 'isDeleted', of: 'request' }, { literal: true }] },
        ],
      },
      delete: { always: false },
    },
  ],

  realtimeDb: [
    // Each user's to-dos are the user's alone.
    {
      match: 'todo/prod/{userId}',
      read: { equal: [{ variable: 'userId' }, { uid: 'text' }] },
      write: { equal: [{ variable: 'userId' }, { uid: 'text' }] },
      // The to-do lists: pending and completed ones, and the favourites.
      indexOn: ['isCompleted', 'isFavorite'],
    },
    // The version thresholds are set outside the app.
    { match: 'update_version', read: { signedIn: true }, write: { always: false } },
  ],

  storage: [
    {
      // Profile pictures: seen within the owner's company groups; set by their owner, or an
      // administrator of the owner's group filling in an employee.
      match: 'profile/{userId}.jpg',
      read: { any: [{ use: 'pictureOwner' }, { groupmates: { variable: 'userId' } }] },
      create: { use: 'pictureOwner' },
      update: { use: 'pictureOwner' },
    },
    {
      // A task's attachments, voice note and comment files: by the task's people.
      match: 'task/{taskId}/{file=**}',
      read: { taskReader: { variable: 'taskId' } },
      create: { taskReader: { variable: 'taskId' } },
      update: { taskReader: { variable: 'taskId' } },
    },
    {
      // News pictures and videos, under unique names.
      match: 'news/{day}/{file}',
      read: { signedIn: true },
      create: { signedIn: true },
    },
    {
      // Chat attachments, never replaced.
      match: 'Chats_prod/{day}/{file}',
      read: { signedIn: true },
      create: { all: [{ signedIn: true }, { use: 'chatDay' }] },
    },
    {
      // Group pictures, set by administrators, never replaced.
      match: 'Chats_prod/groupLogos/{file}',
      read: { signedIn: true },
      create: { use: 'administrator' },
    },
  ],
};
