/**
 * @jest-environment node
 */
import { firstValueFrom } from 'rxjs';

import { ChatStore } from '../src/bloc/chat_store';
import type { QuerySnapshot } from '../src/platform/document_db';
import { arrayUnion, orderBy, query } from '../src/platform/document_db';
import type { LocalCloud } from '../src/platform/local';
import { MemoryPreferences } from '../src/platform/memory/preferences';
import type { TestServer } from './testing';
import { startTestServer } from './testing';

// The cloud stand-in's rules for chat, checked with raw database calls that
// skip the chat store's own checks, as any client could send them.
let server: TestServer;
/**
 * Filled once in `beforeAll` and shared by every test, so each person keeps one signed-in
 * connection throughout.
 */
const clouds: Record<string, LocalCloud> = {};

const PEOPLE = {
  ravi: ['9000000001', 'super123'],
  asha: ['9000000002', 'admin123'],
  neha: ['9000000003', 'neha123'],
  arjun: ['9000000004', 'arjun123'],
  priya: ['9000000005', 'priya123'],
  // Another company group's administrator and staff member.
  meera: ['9000000007', 'meera123'],
  rahul: ['9000000008', 'rahul123'],
} as const;

beforeAll(async () => {
  server = await startTestServer();
  for (const [name, [mobile, password]] of Object.entries(PEOPLE)) {
    clouds[name] = (await server.signIn(mobile, password)).cloud;
  }
});

afterAll(() => server.stop());

/**
 * Looks the cloud up at call time, so it works only inside tests; before `beforeAll` has run there
 * is no entry to read.
 */
const db = (who: keyof typeof PEOPLE) => clouds[who].documentDb;
/**
 * Takes reads as well as writes. Success fails the check, and so does an error with another code.
 * The result must be awaited, or the test ends before the check does.
 */
const refused = (write: Promise<unknown>) =>
  expect(write).rejects.toMatchObject({ code: 'permission-denied' });

/**
 * Turns a live query into a promise: the first snapshot resolves it and an error rejects it, so a
 * refused watch can go through `refused` like any other call.
 */
function watch(who: keyof typeof PEOPLE, path: string): Promise<QuerySnapshot> {
  return new Promise((resolve, reject) =>
    db(who).onQuery(query(path, orderBy('sentAt', 'desc')), resolve, reject),
  );
}

/**
 * `who` must be allowed to read the chat, since the lookup is an ordinary client query. It throws
 * when nothing matches, so that no test goes on with an undefined id in its path.
 */
async function firstMessageId(who: keyof typeof PEOPLE, chat: string, senderId: number): Promise<string> {
  const docs = (await db(who).getDocs(query(`Chats_prod/${chat}/messages`))).docs;
  const doc = docs.find((d) => d.data?.sendersId === senderId);
  if (!doc) throw new Error('no seeded message');
  return doc.id;
}

describe('a user who is not a member of a conversation', () => {
  it.each([
    ['a one-to-one conversation', 'priya', '3_4'],
    ['a group, even as an administrator', 'ravi', '3_4_5'],
  ] as const)('cannot read, watch, write or soft-delete in %s', async (_n, who, chat) => {
    // Neha is in both conversations, so she looks up the id for the outsider. With the id of an
    // existing message, a refusal cannot be put down to a missing document.
    const messageId = await firstMessageId('neha', chat, chat === '3_4' ? 3 : 4);
    await refused(db(who).getDoc(`Chats_prod/${chat}`));
    await refused(db(who).getDocs(query(`Chats_prod/${chat}/messages`)));
    await refused(db(who).getDoc(`Chats_prod/${chat}/messages/${messageId}`));
    await refused(watch(who, `Chats_prod/${chat}/messages`));
    // 5 is Priya's own id, so in the one-to-one case she is refused for not being a party and not
    // for posing as someone else.
    await refused(db(who).setDoc(`Chats_prod/${chat}/messages/intruder`, { text: 'x', sendersId: 5 }));
    await refused(db(who).updateDoc(`Chats_prod/${chat}/messages/${messageId}`, { isDeleted: true }));
    await refused(db(who).updateDoc(`Chats_prod/${chat}`, { lastMessage: 'hijacked' }));
    // Reads the summary back as a member, to see that the refused update left nothing behind.
    const summary = await db('neha').getDoc(`Chats_prod/${chat}`);
    expect(summary.data?.lastMessage).not.toBe('hijacked');
  });
});

describe('group administration', () => {
  // Each case changes a single field, so one protected field cannot hide another that would be let
  // through.
  it.each([
    ['rename it', { groupChatName: 'Mine now' }],
    ['change its members', { groupMemberIds: ['3'] }],
    ['change its picture', { groupImage: 'https://example.invalid/x.png' }],
  ])('a staff member cannot %s', async (_n, fields) => {
    await refused(db('neha').updateDoc('Chats_prod/3_4_5', fields));
  });

  it('a staff member cannot delete a group; an administrator who is a member renames it', async () => {
    await refused(db('neha').deleteDoc('Chats_prod/3_4_5'));
    // Membership is read from the stored `groupMemberIds`, not from the document id: Asha is user
    // 2, who does not appear in "3_4_5", yet she is a member and may rename the group.
    await db('asha').updateDoc('Chats_prod/3_4_5', { groupChatName: 'Warehouse' });
    expect((await db('neha').getDoc('Chats_prod/3_4_5')).data?.groupChatName).toBe('Warehouse');
  });
});

describe('company groups', () => {
  // `a` is the sender and `b` the receiver, whichever id is lower: `summaryOf(8, 3)` gives the
  // string "8_3" and sender 8, while the document path used with it is 3_8.
  const summaryOf = (a: number, b: number) => ({
    groupChatId: [String(a), String(b)],
    groupChatString: `${a}_${b}`,
    lastMessage: 'hello',
    sendersId: a,
    receiversId: b,
  });
  const newGroup = (id: string, members: string[]) => ({
    type: 'groupChat',
    groupChatId: id,
    groupChatName: 'Stock count',
    groupMemberIds: members,
    notification_on_users: members,
  });

  it('no one-to-one chat starts across them, from either side, and nothing of it is stored', async () => {
    // Tries the message first and then the summary, because either could be the write that starts
    // a chat. Rahul writes under his own id 8, so only the pairing with user 3 is at issue.
    await refused(db('rahul').setDoc('Chats_prod/3_8/messages/first', { text: 'hi', sendersId: 8 }));
    await refused(db('rahul').setDoc('Chats_prod/3_8', summaryOf(8, 3)));
    await refused(db('neha').setDoc('Chats_prod/3_8/messages/first', { text: 'hi', sendersId: 3 }));
    await refused(db('neha').getDocs(query('Chats_prod/3_8/messages')));
    // Looks into the server's own database, because a signed-in client would merely be refused
    // again and could not tell whether something had been stored.
    expect(server.cloud.documentDb.dataAt('Chats_prod/3_8')).toBeUndefined();
    expect(server.cloud.documentDb.dataAt('Chats_prod/3_8/messages/first')).toBeUndefined();
    // Within a company group, the first message starts the chat.
    await db('meera').setDoc('Chats_prod/7_8/messages/first', { text: 'hi', sendersId: 7 });
    // This test writes no summary for 7_8, so Rahul can read the first message as a party before
    // one exists.
    expect((await db('rahul').getDoc('Chats_prod/7_8/messages/first')).data?.text).toBe('hi');
  });

  it('an administrator makes a group of her own company groups only, and adds no one of another', async () => {
    await refused(db('meera').setDoc('Chats_prod/7_3_cross', newGroup('7_3_cross', ['7', '3'])));
    await db('meera').setDoc('Chats_prod/7_8_own', newGroup('7_8_own', ['7', '8']));
    await db('asha').setDoc('Chats_prod/2_3_own', newGroup('2_3_own', ['2', '3']));
    // The two updates cover both ways of adding a person, a union and a full replacement of the
    // list. In the second, one outsider (8) is enough to refuse the whole update, so 5 does not
    // get in either.
    await refused(db('asha').updateDoc('Chats_prod/2_3_own', { groupMemberIds: arrayUnion('8') }));
    await refused(db('asha').updateDoc('Chats_prod/2_3_own', { groupMemberIds: ['2', '3', '5', '8'] }));
    await refused(db('rahul').getDoc('Chats_prod/2_3_own'));
    // A groupmate of another company of the same group joins.
    await db('asha').updateDoc('Chats_prod/2_3_own', { groupMemberIds: arrayUnion('6') });
    // The exact list shows that the refused updates left no trace: 2 and 3 from the creation, 6
    // from the accepted union, and neither 5 nor 8.
    expect((await db('neha').getDoc('Chats_prod/2_3_own')).data?.groupMemberIds).toEqual(['2', '3', '6']);
  });

  it('an id with a leading zero, or a deleted person, is no groupmate', async () => {
    // Read as a number, "07" would be 7, who is Rahul's groupmate, so ids have to be matched as
    // written.
    await refused(db('rahul').setDoc('Chats_prod/07_8/messages/first', { text: 'hi', sendersId: 8 }));
    // The member list is in order here; only the "03" in the document id is off, so the id is
    // checked as well as the list.
    await refused(db('asha').setDoc('Chats_prod/2_03_zero', newGroup('2_03_zero', ['2', '3'])));
    // Changes the server's live user record directly. The flag is the string 'true', not a
    // boolean.
    const kiran = server.store.user(6)!;
    const before = kiran.is_deleted;
    kiran.is_deleted = 'true';
    try {
      await refused(db('asha').setDoc('Chats_prod/2_6_gone', newGroup('2_6_gone', ['2', '6'])));
    } finally {
      // Restored even when the check fails, because a later test adds user 6 to a group and needs
      // that person not to be deleted.
      kiran.is_deleted = before;
    }
  });

  it('no administrator of another company group takes over a deleted group and reads its messages', async () => {
    await db('asha').setDoc('Chats_prod/2_3_gone', newGroup('2_3_gone', ['2', '3']));
    await db('neha').setDoc('Chats_prod/2_3_gone/messages/kept', { text: 'the safe code', sendersId: 3 });
    await db('asha').deleteDoc('Chats_prod/2_3_gone');
    // Meera reuses the deleted group's id with only herself in the list, so there is no outsider
    // among the members to cause the refusal. If this were accepted, she would be a member of the
    // group that the kept message sits under.
    await refused(db('meera').setDoc('Chats_prod/2_3_gone', newGroup('2_3_gone', ['7'])));
    await refused(db('meera').getDoc('Chats_prod/2_3_gone/messages/kept'));
    expect(server.cloud.documentDb.dataAt('Chats_prod/2_3_gone')).toBeUndefined();
  });
});

describe('group names', () => {
  const group = (name: string) => ({
    type: 'groupChat',
    groupChatId: '2_3_named',
    groupChatName: name,
    groupMemberIds: ['2', '3'],
    notification_on_users: ['2', '3'],
    receiversName: 'Tavrin Family',
  });

  // The blank name is three spaces, so a check for an empty string alone would let it through. 26
  // is one more than the length accepted in the next test.
  it.each([
    ['blank', '   '],
    ['26 characters long', 'x'.repeat(26)],
  ])('an administrator can neither create nor rename a group to a name %s', async (_n, name) => {
    await refused(db('asha').setDoc('Chats_prod/2_3_named', group(name)));
    // The rename goes to a group that Asha has already renamed in an earlier test, which leaves
    // the name itself as the reason for the refusal.
    await refused(db('asha').updateDoc('Chats_prod/3_4_5', { groupChatName: name }));
  });

  it('a name of 25 characters with outer spaces is taken as typed', async () => {
    // 1 + 23 + 1 = 25 characters. The name read back must equal this one exactly, so trimming it
    // to 23 on the way would fail the test.
    const name = ` ${'y'.repeat(23)} `;
    await db('asha').setDoc('Chats_prod/2_3_named', group(name));
    await db('asha').updateDoc('Chats_prod/2_3_named', { groupChatName: name });
    expect((await db('neha').getDoc('Chats_prod/2_3_named')).data?.groupChatName).toBe(name);
  });
});

describe('messages', () => {
  it('only the sender soft-deletes a message, and nobody changes anything else of it', async () => {
    const nehas = await firstMessageId('neha', '3_4', 3);
    // Arjun is a party to this chat, so being a member is not enough to delete another person's
    // message.
    await refused(db('arjun').updateDoc(`Chats_prod/3_4/messages/${nehas}`, { isDeleted: true }));
    // Neha sent the message, and even so its text is fixed; the soft-delete flag on the next line
    // is the one change she gets through.
    await refused(db('neha').updateDoc(`Chats_prod/3_4/messages/${nehas}`, { text: 'rewritten' }));
    await db('neha').updateDoc(`Chats_prod/3_4/messages/${nehas}`, { isDeleted: true });
    expect((await db('arjun').getDoc(`Chats_prod/3_4/messages/${nehas}`)).data?.isDeleted).toBe(true);
  });

  it('a member writes only as himself', async () => {
    // Arjun is user 4 and may write in this chat; only the sender id 3 is wrong.
    await refused(db('arjun').setDoc('Chats_prod/3_4/messages/spoofed', { text: 'x', sendersId: 3 }));
  });

  it('a party writes a one-to-one summary only as the sender of its last message', async () => {
    // Makes Neha the sender of the last message, which is the state that both of Arjun's refused
    // writes are measured against. The merge keeps the other fields, including the `isDeleted:
    // false` checked at the end.
    await db('neha').setDoc('Chats_prod/3_4', { lastMessage: 'from Neha', sendersId: 3 }, { merge: true });
    await refused(
      db('arjun').setDoc('Chats_prod/3_4', { lastMessage: 'from “Neha”', sendersId: 3 }, { merge: true }),
    );
    await refused(db('arjun').updateDoc('Chats_prod/3_4', { isDeleted: true }));
    expect((await db('neha').getDoc('Chats_prod/3_4')).data).toMatchObject({
      lastMessage: 'from Neha',
      sendersId: 3,
      isDeleted: false,
    });
  });
});

describe('chat files', () => {
  it('an upload never replaces a stored file', async () => {
    // All three uploads share one path. The second comes from another user and the third from the
    // first uploader, so having stored the file gives no right to replace it.
    const path = 'Chats_prod/26-12-2026/once.jpg';
    await clouds.neha.fileStorage.upload(path, { bytes: new Uint8Array([1]) }).done;
    await expect(
      clouds.arjun.fileStorage.upload(path, { bytes: new Uint8Array([2]) }).done,
    ).rejects.toBeDefined();
    await expect(
      clouds.neha.fileStorage.upload(path, { bytes: new Uint8Array([3]) }).done,
    ).rejects.toBeDefined();
  });
});

describe('the chat store’s own writes', () => {
  // `who` picks the signed-in connection and `id` the user the store acts as. The two must be the
  // same person, since a message under another sender's id is refused.
  async function storeOf(who: keyof typeof PEOPLE, id: number): Promise<ChatStore> {
    const user = server.store.user(id);
    if (!user) throw new Error('no such user');
    return new ChatStore({
      db: db(who),
      storage: clouds[who].fileStorage,
      preferences: await new MemoryPreferences().instance(),
      user: { id, name: user.name, photo: user.photo, userType: user.user_type },
    });
  }

  it('pass the rules: a group message, its soft deletion, muting and administration', async () => {
    const priya = await storeOf('priya', 5);
    const asha = await storeOf('asha', 2);
    // The member lists are left empty on purpose: the check at the end still finds 2, 3, 4 and 5,
    // so sending with empty lists does not clear the stored members.
    const target = { kind: 'group', id: '3_4_5', groupMemberIds: [], notificationOnUsers: [] } as const;
    const sent = await priya.send(target, { text: 'from the store' });
    expect(await sent.confirmed).toBe(true);
    const [newest] = await firstValueFrom(priya.messages$('3_4_5'));
    expect(newest.text).toBe('from the store');
    await priya.softDelete('3_4_5', newest);
    // Neha reads the summary below over her own connection, so Priya's writes have to be through
    // first.
    await db('priya').whenSettled();
    await priya.setMuted('3_4_5', true);
    await asha.addGroupMembers('3_4_5', ['6']);
    await asha.removeGroupMember('3_4_5', '6');
    const summary = (await db('neha').getDoc('Chats_prod/3_4_5')).data;
    expect(summary).toMatchObject({ isDeleted: true, lastMessage: 'from the store' });
    expect(summary?.notification_on_users).not.toContain('5');
    // `arrayContaining` ignores order and extra entries, so the absence of 6 needs its own check
    // on the next line.
    expect(summary?.groupMemberIds).toEqual(expect.arrayContaining(['3', '4', '5', '2']));
    expect(summary?.groupMemberIds).not.toContain('6');
  });

  it('pass the rules: a one-to-one message and its soft deletion', async () => {
    const arjun = await storeOf('arjun', 4);
    const sent = await arjun.send(
      { kind: 'person', id: 3, name: 'Neha', userImage: null },
      { text: 'to Neha' },
    );
    expect(await sent.confirmed).toBe(true);
    const [newest] = await firstValueFrom(arjun.messages$('3_4'));
    expect(newest.text).toBe('to Neha');
    await arjun.softDelete('3_4', newest);
    await db('arjun').whenSettled();
    // Arjun may mark this summary as deleted because his message is the last one and the summary
    // names him, user 4, as its sender.
    expect((await db('neha').getDoc('Chats_prod/3_4')).data).toMatchObject({
      lastMessage: 'to Neha',
      sendersId: 4,
      receiversId: 3,
      isDeleted: true,
    });
  });

  it('pass the rules: deleting a message whose copy, forwarded back by the other party, is the last', async () => {
    const neha = await storeOf('neha', 3);
    const arjun = await storeOf('arjun', 4);
    const sent = await neha.send(
      { kind: 'person', id: 4, name: 'Arjun', userImage: null },
      { text: 'the plan' },
    );
    expect(await sent.confirmed).toBe(true);
    const [original] = await firstValueFrom(arjun.messages$('3_4'));
    const copy = await arjun.forward(original, { kind: 'person', id: 3, name: 'Neha', userImage: null }, '');
    expect(await copy.confirmed).toBe(true);

    // The summary's last message is Arjun's copy, with the tag of Neha's message.
    await neha.softDelete('3_4', original);
    await db('neha').whenSettled();
    // The message and the summary part ways here. Neha's own message is marked deleted, but the
    // summary stays unmarked: it now stands for the copy sent by 4, and the rules would refuse her
    // a change to it.
    expect((await db('arjun').getDoc(`Chats_prod/3_4/messages/${sent.id}`)).data?.isDeleted).toBe(true);
    expect((await db('arjun').getDoc('Chats_prod/3_4')).data).toMatchObject({
      sendersId: 4,
      lastMessage: 'the plan',
      isDeleted: false,
    });
  });
});
