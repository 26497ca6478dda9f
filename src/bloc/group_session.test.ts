/*
 * Runs group sessions of several users over one in-memory database, each store reaching it through
 * a client of its own. A session shows a membership change at once, while the stored document
 * changes only when the write arrives, so the tests look at the state before and after waiting for
 * the clients to settle. Expectations compare the last state a session emitted with the document
 * on the server. Leases are released at the end, since the last release is what ends a session.
 */
import { DocumentClient } from '../platform/document_client';
import type { DocMap } from '../platform/document_db';
import { MemoryDocumentDb } from '../platform/memory/document_db';
import { MemoryFileStorage } from '../platform/memory/file_storage';
import { MemoryPreferences } from '../platform/memory/preferences';
import { newGroupSummary } from './chat_layout';
import type { ChatUser } from './chat_store';
import { ChatStore } from './chat_store';
import type { GroupState } from './group_session';
import { acquireGroupSession, removeMember } from './group_session';

/**
 * A timer callback runs only after the promise callbacks already queued, so awaiting this lets
 * them finish first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const ADMIN: ChatUser = { id: 2, name: 'Asha', userType: 'admin' };
const OTHER_ADMIN: ChatUser = { id: 1, name: 'Ravi', userType: 'super_admin' };
const NEHA: ChatUser = { id: 3, name: 'Neha', userType: 'staff' };

/**
 * The server is shared, but each `storeOf` call makes a new client. A change by one user therefore
 * reaches another only through the database, not through a shared session.
 */
function world() {
  const server = new MemoryDocumentDb();
  const clients: DocumentClient[] = [];
  const storeOf = async (user: ChatUser) => {
    const db = new DocumentClient(server, { retryDelayMs: 5 });
    clients.push(db);
    return new ChatStore({
      db,
      storage: new MemoryFileStorage(),
      preferences: await new MemoryPreferences().instance(),
      user,
    });
  };
  // The member lists spread in last replace the empty ones, so `members` is stored exactly as
  // given, repeats included.
  const seed = (members: string[]) =>
    server.setDoc('Chats_prod/g', {
      ...newGroupSummary({
        groupId: 'g',
        groupChatName: 'Dock',
        groupMemberIds: [],
        notificationOnUsers: [],
        creatorId: 2,
        now: new Date(2026, 0, 5),
      }),
      groupMemberIds: members,
      notification_on_users: members,
    });
  // Covers the clients made so far; call it after the stores a test needs exist.
  const settled = async () => {
    await Promise.all(clients.map((c) => c.whenSettled()));
    await flush();
  };
  return { server, storeOf, seed, settled, doc: async () => (await server.getDoc('Chats_prod/g')).data };
}

/**
 * The session's state stream replays its current value on subscription, so `last()` has a state
 * straight away.
 */
function watch(state$: { subscribe: (f: (s: GroupState) => void) => unknown }) {
  const seen: GroupState[] = [];
  state$.subscribe((s) => seen.push(s));
  return { last: () => seen[seen.length - 1] };
}

test('removeMember takes out every occurrence', () => {
  expect(removeMember(['3', '4', '3', '2'], '3')).toEqual(['4', '2']);
});

describe('the group session', () => {
  it('is one for every page of the group: a removal shows on all of them before it is written', async () => {
    const w = world();
    await w.seed(['3', '4', '3', '2']);
    const store = await w.storeOf(ADMIN);
    // Only the first holder's seed counts: the second acquire finds the session already made.
    const conversation = acquireGroupSession(store, 'g', { memberIds: ['3', '4'] });
    const info = acquireGroupSession(store, 'g');
    expect(info.session).toBe(conversation.session);
    const page = watch(conversation.session.state$);
    // The seed shows until the summary has been read.
    expect(page.last()).toMatchObject({ memberIds: ['3', '4'], loaded: false });
    await w.settled();
    expect(page.last()).toMatchObject({
      memberIds: ['3', '4', '3', '2'],
      groupChatName: 'Dock',
      loaded: true,
    });

    const writesBefore = w.server.writeCount;
    // Not awaited on purpose: the session applies the removal and emits before its first await, so
    // the next line sees `['4', '2']` while the write is still under way.
    const removal = info.session.removeMember('3');
    expect(page.last().memberIds).toEqual(['4', '2']);
    await removal;
    await w.settled();
    // One update takes the member out of the group and out of its notifications.
    expect(w.server.writeCount).toBe(writesBefore + 1);
    expect(await w.doc()).toMatchObject({ groupMemberIds: ['4', '2'], notification_on_users: ['4', '2'] });
    expect(page.last().memberIds).toEqual(['4', '2']);

    info.release();
    // A lease counts once. Two holders become one with the first release; were the second counted
    // too, the session would end under the conversation page.
    info.release();
    // The conversation page still holds it: a later page gets the same one.
    const again = acquireGroupSession(store, 'g');
    expect(again.session).toBe(conversation.session);
    again.release();
    // This takes the holders from one to zero, which disposes the session and forgets its key, so
    // the next acquire builds a new one.
    conversation.release();
    const fresh = acquireGroupSession(store, 'g');
    expect(fresh.session).not.toBe(conversation.session);
    fresh.release();
  });

  it('adds each new id once to both lists and answers the number of members', async () => {
    const w = world();
    await w.seed(['3', '2']);
    const lease = acquireGroupSession(await w.storeOf(ADMIN), 'g');
    // Without this wait the member list would still be the empty seed, and `'3'` would pass for a
    // new id.
    await w.settled();
    // As text the ids are 4, 4, 3, 5: the second 4 is a repeat and 3 is already a member, so two
    // are added to the two there, making 4.
    expect(await lease.session.addMembers(['4', 4, '3', '5'])).toBe(4);
    await w.settled();
    expect(await w.doc()).toMatchObject({
      groupMemberIds: ['3', '2', '4', '5'],
      notification_on_users: ['3', '2', '4', '5'],
    });
    // With nothing new the session skips the write and answers the current length.
    expect(await lease.session.addMembers(['3', '2'])).toBe(4);
    lease.release();
  });

  it('follows changes made elsewhere: a rename, a removal of the user, a deletion', async () => {
    const w = world();
    await w.seed(['3', '1', '2']);
    const neha = acquireGroupSession(await w.storeOf(NEHA), 'g');
    const asha = acquireGroupSession(await w.storeOf(ADMIN), 'g');
    const nehaSees = watch(neha.session.state$);
    const ashaSees = watch(asha.session.state$);
    const ravi = acquireGroupSession(await w.storeOf(OTHER_ADMIN), 'g');
    await w.settled();

    await ravi.session.rename('Dock crew');
    await w.settled();
    expect(nehaSees.last()).toMatchObject({ groupChatName: 'Dock crew', gone: false });

    await ravi.session.removeMember('3');
    await w.settled();
    // The session reports `notMember` both when the summary no longer lists the user and when
    // reading it fails, so the check holds either way.
    expect(nehaSees.last()).toMatchObject({ gone: true, goneBecause: 'notMember' });
    expect(ashaSees.last()).toMatchObject({ memberIds: ['1', '2'], gone: false });

    await asha.session.delete();
    await w.settled();
    expect(ashaSees.last()).toMatchObject({ gone: true, goneBecause: 'deleted' });
    for (const lease of [neha, asha, ravi]) lease.release();
  });

  it('a change the store refuses shows for no longer than the refusal takes', async () => {
    const w = world();
    await w.seed(['3', '4', '2']);
    const lease = acquireGroupSession(await w.storeOf(NEHA), 'g');
    const seen = watch(lease.session.state$);
    await w.settled();
    // The removal is applied first; when the write rejects, the session drops the pending change
    // and emits the stored list again before the caller sees the error. A rename is not shown
    // ahead of its write, so it leaves nothing to undo.
    await expect(lease.session.removeMember('4')).rejects.toMatchObject({ reason: 'not-admin' });
    await expect(lease.session.rename('Mine')).rejects.toMatchObject({ reason: 'not-admin' });
    expect(seen.last()).toMatchObject({ memberIds: ['3', '4', '2'], groupChatName: 'Dock' });
    expect(await w.doc()).toMatchObject({ groupMemberIds: ['3', '4', '2'] } as DocMap);
    lease.release();
  });
});
