/**
 * @jest-environment node
 */
import type { Observable } from 'rxjs';
import { firstValueFrom, filter } from 'rxjs';

import { ChatStore } from '../src/bloc/chat_store';
import { MemoryPreferences } from '../src/platform/memory/preferences';
import type { TestServer } from './testing';
import { startTestServer } from './testing';

/**
 * One server serves the whole file, and what a test writes stays for the tests after it. The order
 * therefore matters: the first test expects the three seeded messages in 3_4, and the next one
 * counts from there.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.stop());

const PEOPLE = {
  neha: { mobile: '9000000003', password: 'neha123' },
  arjun: { mobile: '9000000004', password: 'arjun123' },
  asha: { mobile: '9000000002', password: 'admin123' },
  priya: { mobile: '9000000005', password: 'priya123' },
} as const;

async function chatAs(who: keyof typeof PEOPLE): Promise<ChatStore> {
  return (await deviceOf(who)).store;
}

/**
 * Hands back the cloud beside the store because the offline test has to cut the very connection
 * that this store writes through.
 */
async function deviceOf(who: keyof typeof PEOPLE) {
  const { cloud, userId } = await server.signIn(PEOPLE[who].mobile, PEOPLE[who].password);
  const user = server.store.user(userId);
  if (!user) throw new Error('no such user');
  const store = new ChatStore({
    db: cloud.documentDb,
    storage: cloud.fileStorage,
    preferences: await new MemoryPreferences().instance(),
    user: { id: user.id, name: user.name, photo: user.photo, userType: user.user_type },
  });
  return { store, cloud };
}

/**
 * Resolves with the first emission that passes the test. It subscribes as soon as it is called, so
 * call it before the action it waits for and await it afterwards.
 */
const when = <T>(observable: Observable<T>, test: (value: T) => boolean): Promise<T> =>
  firstValueFrom(observable.pipe(filter(test)));

describe('the seeded conversations', () => {
  it('list one-to-one chats, a custom group and the company-wide group made outside the app', async () => {
    const neha = await chatAs('neha');
    const list = await firstValueFrom(neha.conversations$());
    // Compares the whole array, so the order of the conversations is checked along with their
    // flags and counts.
    expect(list.map((s) => [s.id, s.isGroup, s.isCustomGroup, s.totalMessageCount])).toEqual([
      ['3_4_5', true, true, 2],
      ['3_4', false, false, 3],
      ['2_3', false, false, 1],
      ['all_users', true, false, 1],
    ]);
    const company = list[3];
    expect(company.receiversName).toBeUndefined();
    expect(company.conversationId).toBe('all_users');
    const messages = await firstValueFrom(neha.messages$('3_4'));
    // Messages come newest first, which is why the other tests look for a fresh message at index
    // 0.
    expect(messages.map((m) => m.text)).toEqual([
      '*Thanks!*',
      'Almost, I will send it before noon.',
      'Morning Arjun, is the stock report ready?',
    ]);
  });
});

describe('two users chatting through the store over the cloud socket', () => {
  it('a message reaches the other party live and counts once in the summary', async () => {
    const neha = await chatAs('neha');
    const arjun = await chatAs('arjun');
    // Both waits start before the send, so that the live update cannot slip past them.
    const arrived = when(arjun.messages$('3_4'), (list) => list[0]?.text === 'over the socket');
    const counted = when(arjun.personConversations$(), (list) =>
      list.some((s) => s.id === '3_4' && s.lastMessage === 'over the socket'),
    );
    const sent = await neha.send({ kind: 'person', id: 4, name: 'Arjun Mehta' }, { text: 'over the socket' });
    expect(await sent.confirmed).toBe(true);
    expect((await arrived)[0]).toMatchObject({ sendersId: 3, receiversId: 4, isDeleted: false });
    const summary = (await counted).find((s) => s.id === '3_4');
    // Three seeded messages and this one make 4; counting the message twice would give 5.
    expect(summary?.totalMessageCount).toBe(4);
  });
});

describe('offline over the cloud socket', () => {
  it('a message written offline shows at once on the sender’s device and reaches the other party once back', async () => {
    const neha = await deviceOf('neha');
    const arjun = await chatAs('arjun');
    const own: string[][] = [];
    // Stays subscribed and records every list this device shows, so its last entry is the state
    // right after the offline send.
    const stop = neha.store.messages$('3_4').subscribe((list) => own.push(list.map((m) => m.text ?? '')));
    // Goes offline only once the conversation has loaded on this device.
    await when(neha.store.messages$('3_4'), (list) => list.length > 0);
    neha.cloud.documentDb.setOffline(true);
    // The send itself resolves while offline. Only `confirmed` depends on the server, so it is
    // awaited after the connection is back.
    const sent = await neha.store.send(
      { kind: 'person', id: 4, name: 'Arjun Mehta' },
      { text: 'written offline' },
    );
    expect(own[own.length - 1][0]).toBe('written offline');
    expect(neha.cloud.documentDb.pendingWrites).toBe(1);
    const arrived = when(arjun.messages$('3_4'), (list) => list[0]?.text === 'written offline');
    neha.cloud.documentDb.setOffline(false);
    expect(await sent.confirmed).toBe(true);
    await arrived;
    stop.unsubscribe();
  });
});
