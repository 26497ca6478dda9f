// The seeded conversations of the cloud stand-in, from the seed's "chats"
// section: one-to-one conversations, groups made in the app, and the
// company-wide group "all_users", whose summary is made here as an operator
// would make it (no `receiversName`). Messages are written through the chat
// store, as the app writes them, so summaries and counts are the app's own.
import { COMPANY_GROUP_ID, COMPANY_GROUP_NAME, GROUP_CHAT_TYPE, summaryPath } from '../src/bloc/chat_layout';
import type { ChatTarget } from '../src/bloc/chat_layout';
import { ChatStore } from '../src/bloc/chat_store';
import { Timestamp } from '../src/platform/document_db';
import type { MemoryDocumentDb } from '../src/platform/memory/document_db';
import type { MemoryFileStorage } from '../src/platform/memory/file_storage';
import { MemoryPreferences } from '../src/platform/memory/preferences';
import type { Store } from './store';
import { SeedError } from './store';

/**
 * `from` is a user id. Times are relative to the moment of seeding, so the conversations look
 * equally recent whenever the server starts.
 */
interface SeedMessage {
  from: number;
  minutesAgo: number;
  text: string;
}

type Raw = Record<string, unknown>;

/**
 * A missing list means no messages, while any other value that is not a list, null included, is an
 * error. `where` is the place in the seed, so that the error can point at it, as in
 * "chats.groups[0].messages[2]".
 */
function messages(raw: unknown, where: string): SeedMessage[] {
  if (raw === undefined) return [];
  if (!Array.isArray(raw)) throw new SeedError(`seed: ${where}.messages must be a list`);
  return raw.map((m, i) => {
    // A null entry becomes an empty object and so fails the check below with a `SeedError` that
    // names its index, instead of a bare `TypeError`.
    const r = (m ?? {}) as Raw;
    if (
      typeof r.from !== 'number' ||
      typeof r.minutesAgo !== 'number' ||
      typeof r.text !== 'string' ||
      r.minutesAgo < 0
    ) {
      throw new SeedError(`seed: ${where}.messages[${i}] needs from, minutesAgo and text`);
    }
    return { from: r.from, minutesAgo: r.minutesAgo, text: r.text };
  });
}

/**
 * An absent list is an error here, unlike for messages. An empty one passes.
 */
function ids(raw: unknown, where: string): number[] {
  if (!Array.isArray(raw) || raw.some((v) => typeof v !== 'number' || !Number.isInteger(v))) {
    throw new SeedError(`seed: ${where} must be a list of user ids`);
  }
  return raw as number[];
}

/** Writes the seeded conversations into the stand-in's document database. */
export async function seedChats(
  seedText: string,
  store: Store,
  db: MemoryDocumentDb,
  storage: MemoryFileStorage,
  now: () => number,
): Promise<void> {
  const chats = (JSON.parse(seedText) as Raw).chats as Raw | undefined;
  if (chats === undefined) return;
  const preferences = await new MemoryPreferences().instance();
  // The time that every store made below takes as now. Set it before each write and await that
  // write before changing it again, or a message gets the time of another.
  let clock = now();
  const storeOf = (userId: number, where: string) => {
    const user = store.user(userId);
    if (!user) throw new SeedError(`seed: ${where} names an unknown user ${userId}`);
    return new ChatStore({
      db,
      storage,
      preferences,
      user: { id: user.id, name: user.name, photo: user.photo, userType: user.user_type },
      now: () => new Date(clock),
    });
  };
  // Minutes to milliseconds: 5 minutes ago is `now()` less 300,000.
  const at = (minutesAgo: number) => now() - minutesAgo * 60_000;
  const send = async (from: number, where: string, target: ChatTarget, text: string) => {
    const sent = await storeOf(from, where).send(target, { text });
    // A refusal arrives as `false` and not as an exception, so it is turned into an error here to
    // stop the seeding.
    if (!(await sent.confirmed)) throw new SeedError(`seed: ${where}: a message was refused`);
  };

  for (const [i, raw] of (Array.isArray(chats.oneToOne) ? chats.oneToOne : []).entries()) {
    const where = `chats.oneToOne[${i}]`;
    const [a, b] = ids((raw as Raw).users, `${where}.users`);
    for (const m of messages((raw as Raw).messages, where)) {
      // The receiver is whichever of the two did not write: with users [3, 4], a message from 4
      // goes to 3.
      const other = store.user(m.from === a ? b : a);
      clock = at(m.minutesAgo);
      await send(m.from, where, { kind: 'person', id: other?.id ?? b, name: other?.name ?? '' }, m.text);
    }
  }

  for (const [i, raw] of (Array.isArray(chats.groups) ? chats.groups : []).entries()) {
    const where = `chats.groups[${i}]`;
    const r = raw as Raw;
    if (typeof r.id !== 'string' || typeof r.name !== 'string' || typeof r.createdBy !== 'number') {
      throw new SeedError(`seed: ${where} needs id, name and createdBy`);
    }
    // The seed holds ids as numbers but the stored member lists hold strings, so 3 becomes '3'.
    const members = ids(r.members, `${where}.members`).map(String);
    const list = messages(r.messages, where);
    // Dates the group one minute before its first listed message: 31 minutes ago if that message
    // is 30 minutes old, and 1 minute ago if there are none. This counts on the list starting with
    // the oldest.
    clock = at((list[0]?.minutesAgo ?? 0) + 1);
    await storeOf(r.createdBy, where).createGroup({
      groupId: r.id,
      groupChatName: r.name,
      groupMemberIds: members,
      notificationOnUsers: members,
    });
    for (const m of list) {
      clock = at(m.minutesAgo);
      // The member lists can stay empty because `createGroup` has already been given the members.
      const target: ChatTarget = { kind: 'group', id: r.id, groupMemberIds: [], notificationOnUsers: [] };
      // `receiversName` goes along for these groups and not for the company-wide one below, whose
      // summary is expected to have none.
      await send(m.from, where, { ...target, receiversName: COMPANY_GROUP_NAME }, m.text);
    }
  }

  const company = chats.companyGroup as Raw | undefined;
  if (company) {
    const list = messages(company.messages, 'chats.companyGroup');
    // The company-wide group of one company group (`parentCompanyId`), or of every user.
    const parent = company.parentCompanyId;
    if (parent !== undefined && (typeof parent !== 'number' || !Number.isInteger(parent))) {
      throw new SeedError('seed: chats.companyGroup.parentCompanyId must be a parent company id');
    }
    const members =
      parent === undefined
        ? store.users.filter((u) => u.is_deleted !== 'true')
        : store.usersInParents([parent]);
    const everyone = members.map((u) => String(u.id));
    // Written straight to the database and before any message, so that the count starts at 0 and
    // each send below builds on it: one seeded message leaves it at 1.
    await db.setDoc(summaryPath(COMPANY_GROUP_ID), {
      type: GROUP_CHAT_TYPE,
      groupChatId: COMPANY_GROUP_ID,
      groupMemberIds: everyone,
      notification_on_users: everyone,
      groupChatName: typeof company.name === 'string' ? company.name : '',
      groupImage: null,
      lastMessage: '',
      userImage: '',
      sentAt: Timestamp.fromMillis(at((list[0]?.minutesAgo ?? 0) + 1)),
      total_message_count: 0,
    });
    for (const m of list) {
      clock = at(m.minutesAgo);
      const target: ChatTarget = {
        kind: 'group',
        id: COMPANY_GROUP_ID,
        groupMemberIds: [],
        notificationOnUsers: [],
      };
      await send(m.from, 'chats.companyGroup', target, m.text);
    }
  }
}
