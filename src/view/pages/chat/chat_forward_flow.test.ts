/*
 * Checks the forwarding helpers in two stages. The first tests call the pure functions that turn
 * summaries and search hits into targets and toggle them in a choice, with no store involved. The
 * later ones run forwardMessage through a ChatStore whose documents, files and preferences live in
 * memory, with the clock fixed at NOW. Seeding and reading go straight to the in-memory server
 * while the store writes through a client, so a test has to wait for that client to settle before
 * it looks at the documents.
 */
import { newGroupSummary } from '../../../bloc/chat_layout';
import { ChatStore } from '../../../bloc/chat_store';
import { AppUser } from '../../../model/app_user';
import { ChatMessage } from '../../../model/chat_message';
import { ChatSummary } from '../../../model/chat_summary';
import { DocumentClient } from '../../../platform/document_client';
import type { DocMap } from '../../../platform/document_db';
import { Timestamp } from '../../../platform/document_db';
import { MemoryDocumentDb } from '../../../platform/memory/document_db';
import { MemoryFileStorage } from '../../../platform/memory/file_storage';
import { MemoryPreferences } from '../../../platform/memory/preferences';
import { setLogSink } from '../../../util/log';
import type { ChatGroupObject, ChatUserObject } from './chat_forward_flow';
import {
  EMPTY_CHOICE,
  forwardFailureText,
  forwardMessage,
  forwardNamesText,
  groupTargetOf,
  personTargetOf,
  searchedTargetOf,
  toggleGroup,
  toggleUser,
} from './chat_forward_flow';

/**
 * Months count from zero, so 11 is December. The clock is frozen so that sentAt can be compared
 * exactly with Timestamp.fromDate(NOW).
 */
const NOW = new Date(2026, 11, 16, 10, 0, 0);

/**
 * Builds a fresh server, client and store on each call, so no test sees documents another one
 * wrote. The signed-in user is always id 3, which the chat ids and member lists below depend on.
 */
async function world() {
  const server = new MemoryDocumentDb({ now: () => NOW.getTime() });
  // The client shares the server's clock, and its 5 ms retry delay keeps a retried write from
  // slowing the tests.
  const db = new DocumentClient(server, { now: () => NOW.getTime(), retryDelayMs: 5 });
  const store = new ChatStore({
    db,
    storage: new MemoryFileStorage(),
    preferences: await new MemoryPreferences().instance(),
    user: { id: 3, name: 'Neha', photo: null, userType: 'staff' },
    now: () => NOW,
    placeholderImage: 'https://pics/placeholder.png',
  });
  // Reads the server and not the client, so it shows only writes that have already arrived there.
  const doc = async (path: string) => (await server.getDoc(path)).data;
  // Seeds a group summary directly on the server. The extra fields are spread last, so they
  // override the defaults made by newGroupSummary.
  const group = async (id: string, members: string[], extra: DocMap = {}) =>
    server.setDoc(`Chats_prod/${id}`, {
      ...newGroupSummary({
        groupId: id,
        groupChatName: 'Dock',
        groupMemberIds: members,
        notificationOnUsers: members,
        creatorId: 2,
        now: NOW,
      }),
      ...extra,
    });
  return { server, db, store, doc, group };
}

/**
 * Builds the id with the smaller number first, for signed-in user 3 only: id 2 gives '2_3' and id
 * 4 gives '3_4'.
 */
const user = (id: number, name: string): ChatUserObject => ({
  receiversId: id,
  receiversName: name,
  groupChatId: id < 3 ? `${id}_3` : `3_${id}`,
});
/**
 * The member lists are empty on purpose of comparison only: toggling looks at groupChatId alone.
 * Leaving the name out exercises the fallback title.
 */
const group = (id: string, name?: string): ChatGroupObject => ({
  groupChatId: id,
  groupChatName: name,
  groupMemberIds: [],
  notificationOnUsers: [],
});

describe('choosing targets', () => {
  it('a one-to-one summary targets its other party whichever of them wrote last', () => {
    const fromOther = new ChatSummary('3_4', false, {
      sendersId: 4,
      sendersName: 'Arjun',
      receiversId: 3,
      receiversName: 'Neha',
      groupChatString: '3_4',
    });
    const fromMe = new ChatSummary('3_4', false, {
      sendersId: 3,
      sendersName: 'Neha',
      receiversId: 4,
      receiversName: 'Arjun',
      groupChatString: '3_4',
    });
    // Sender and receiver are swapped between the two summaries, yet both must give person 4,
    // because the target follows the signed-in id and not the direction of the last message.
    for (const summary of [fromOther, fromMe]) {
      expect(personTargetOf(summary, 3)).toEqual({
        receiversId: 4,
        receiversName: 'Arjun',
        groupChatId: '3_4',
      });
    }
  });

  it('a group summary without notification list gives an empty one; the company-wide group keeps its own id', () => {
    // notificationOnUsers is left out here, so the empty list in the result comes from the
    // fallback in groupTargetOf.
    const company = new ChatSummary('all_users', true, { groupChatId: 'all_users', groupMemberIds: ['3'] });
    expect(groupTargetOf(company)).toMatchObject({ groupChatId: 'all_users', notificationOnUsers: [] });
  });

  it('the same person from the list and again from the search un-chooses them; order of choice is kept', () => {
    // The ids are ordered as numbers: 3 comes before 10. Ordered as text, '10' would come first
    // and the person would get a different chat id.
    const searched = searchedTargetOf(new AppUser({ id: 10, name: 'Ten' }), 3);
    expect(searched).toEqual({ receiversId: 10, receiversName: 'Ten', groupChatId: '3_10' });
    let choice = toggleUser(EMPTY_CHOICE, user(10, 'Ten'));
    choice = toggleUser(choice, user(4, 'Arjun'));
    choice = toggleGroup(choice, group('g', 'Dock'));
    expect(choice.users.map((u) => u.receiversId)).toEqual([10, 4]);
    // The choice holds persons 10 and 4. The searched person is another object with id 10, so it
    // matches and is removed, leaving 4. Group 'g' is likewise removed although its name now reads
    // 'Renamed'.
    choice = toggleUser(choice, searched!);
    choice = toggleGroup(choice, group('g', 'Renamed'));
    expect(choice).toEqual({ users: [user(4, 'Arjun')], groups: [] });
  });

  it.each([
    ['two persons and a group', [user(4, 'A'), user(5, 'B')], [group('g', 'G')], 'A, B, G, '],
    ['a group without a name', [], [group('g')], 'Tavrin Family, '],
    ['nothing', [], [], ''],
  ])('the bottom bar for %s', (_n, users, groups, text) => {
    expect(forwardNamesText({ users, groups })).toBe(text);
  });
});

describe('forwardMessage', () => {
  // The reply text and the sender 4 are there to prove what a copy drops or replaces: the copies
  // must carry no reply and must name sender 3.
  const picture = new ChatMessage('m1', {
    text: '',
    fileUrl: 'https://files/p.jpg',
    commentFileType: 'Image',
    filePath: 'p.jpg',
    duration: '12',
    random: 'TagTag12',
    replyMessageText: 'quoted',
    sendersId: 4,
  });

  it('copies to a new person and to a group: the file, the tag, no reply; counts 1; "Attachment"', async () => {
    const w = await world();
    // Only the group is seeded. The chat with person 10 does not exist yet, so its summary
    // document has to come from the forward itself.
    await w.group('g', ['3', '5']);
    const outcome = await forwardMessage(
      w.store,
      picture,
      { users: [user(10, 'Ten')], groups: [group('g', 'Dock')] },
      'https://pics/handed.jpg',
    );
    expect(outcome).toEqual({ ok: true, failed: EMPTY_CHOICE });
    // forwardMessage resolves once the store has taken the copies. Waiting here lets the client's
    // writes reach the server before they are read.
    await w.db.whenSettled();
    expect(await w.doc('Chats_prod/3_10')).toMatchObject({
      lastMessage: 'Attachment',
      total_message_count: 1,
      sendersId: 3,
      receiversId: 10,
      receiversName: 'Ten',
      userImage: 'https://pics/handed.jpg',
      groupChatId: ['3', '10'],
      random: 'TagTag12',
    });
    expect(await w.doc('Chats_prod/g')).toMatchObject({ lastMessage: 'Attachment', total_message_count: 1 });
    // Message documents sit below a chat's path, so this filter leaves out the chat summaries. One
    // person and one group must give exactly two.
    const copies = w.server.paths().filter((p) => p.includes('/messages/'));
    expect(copies).toHaveLength(2);
    for (const path of copies) {
      const copy = (await w.doc(path)) as DocMap;
      expect(copy).toMatchObject({
        fileUrl: 'https://files/p.jpg',
        commentFileType: 'Image',
        filePath: 'p.jpg',
        duration: '12',
        random: 'TagTag12',
        sendersId: 3,
        sentAt: Timestamp.fromDate(NOW),
        isDeleted: false,
      });
      expect(copy).not.toHaveProperty('replyMessageText');
    }
    // The copy is picked by its chat prefix, so the check does not depend on the order in which
    // the server lists its paths.
    const personCopy = (await w.doc(copies.find((p) => p.startsWith('Chats_prod/3_10/'))!)) as DocMap;
    expect(personCopy.userImage).toBe('https://pics/handed.jpg');
  });

  it('a copy the store refuses is named, the others go, and only the failed ones stay chosen', async () => {
    const lines: string[] = [];
    // The sink has to be in place before forwardMessage runs, since refusals are logged while it
    // is working.
    setLogSink((line) => lines.push(line));
    const w = await world();
    await w.group('mine', ['3', '5']);
    // User 3 is missing from this member list, which makes the store refuse the copy. The group
    // 'gone' is refused for another reason: it is never seeded.
    await w.group('left', ['5', '6']);
    const outcome = await forwardMessage(
      w.store,
      new ChatMessage('m2', { text: 'hello', random: 'abcdefgh' }),
      {
        users: [user(4, 'Arjun')],
        groups: [group('left', 'Old team'), group('mine', 'Dock'), group('gone')],
      },
      '',
    );
    expect(outcome.ok).toBe(false);
    // Person 4 and 'mine' went through and drop out. The two refused groups keep their relative
    // order although a successful one stood between them.
    expect(outcome.failed).toEqual({ users: [], groups: [group('left', 'Old team'), group('gone')] });
    expect(forwardFailureText(outcome.failed)).toBe(
      'The message could not be forwarded to Old team, Tavrin Family',
    );
    await w.db.whenSettled();
    expect((await w.doc('Chats_prod/3_4'))?.lastMessage).toBe('hello');
    expect((await w.doc('Chats_prod/mine'))?.lastMessage).toBe('hello');
    // 'No Messages' is the text the seeded summary started with, so a refused copy must leave the
    // group's summary alone as well.
    expect((await w.doc('Chats_prod/left'))?.lastMessage).toBe('No Messages');
    // The log names the message, never its text.
    expect(lines).toEqual([expect.stringContaining('m2'), expect.stringContaining('m2')]);
    expect(lines.join()).not.toContain('hello');
    setLogSink(undefined);
  });
});
