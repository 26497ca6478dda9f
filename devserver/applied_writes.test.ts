/**
 * @jest-environment node
 *
 * Writes whose confirmation is lost with the connection: the app's cloud
 * clients send them again after reconnecting, and the host applies each once.
 */
import type { DocMap, WriteOp, Timestamp } from '../src/platform/document_db';
import { increment, serverTimestamp } from '../src/platform/document_db';
import type { LocalCloud } from '../src/platform/local';
import { localCloud } from '../src/platform/local';
import { serverValue } from '../src/platform/realtime_db';
import { AppliedWrites } from './applied_writes';
import type { TestServer } from './testing';
import { FIXED_NOW, SteeredSocket, signInCloudClient, startTestServer } from './testing';

/**
 * A socket to the host that, once armed, lets the next write through, drops
 * the host's answer to it and cuts the connection, as a network that fails
 * right after the host has applied the write does.
 */
function answerLosingSocket(url: string): SteeredSocket {
  // Each socket has its own set of ids. The resend travels over the new socket made after the cut,
  // whose set is empty, so its answer gets through.
  const lost = new Set<number>();
  return new SteeredSocket(url, {
    toHost: (message) => {
      // Messages that are not calls, and calls without `w`, pass and leave the fault armed.
      // Disarming on the first match limits the loss to one write, so the resend of that write is
      // not lost in turn.
      if (faults.armed && message.t === 'call' && message.w !== undefined) {
        faults.armed = false;
        lost.add(message.id);
      }
      return true;
    },
    fromHost: (answer, socket) => {
      // Only the result of the chosen call is held back. The host has applied the write by now,
      // which is what separates this case from a write that never arrived.
      if (answer.t !== 'result' || !lost.has(answer.id)) return true;
      // The clock moves before the cut, so the resend, which needs a new connection, can only meet
      // the later time.
      faults.onLost();
      socket.cut();
      return false;
    },
  });
}

let server: TestServer;
let cloud: LocalCloud;
/**
 * Shared by the socket factory and the tests: a test arms it, the socket disarms it. `onLost` is a
 * placeholder until `beforeAll` has a server whose clock it can move.
 */
const faults = { armed: false, lostAnswers: 0, onLost: () => undefined as void };

beforeAll(async () => {
  server = await startTestServer();
  faults.onLost = () => {
    faults.lostAnswers += 1;
    // The resend comes a minute later by the host's clock.
    server.advance(60_000);
  };
  cloud = localCloud(server.cloudUrl, {
    createSocket: answerLosingSocket,
    reconnectDelayMs: 20,
  });
  await signInCloudClient(server, cloud, '9000000003', 'neha123');
});

afterAll(async () => {
  cloud.connection.close();
  await server.stop();
});

/**
 * Read from the host's own data, not through the client, so the checks see what was really stored
 * and never pass through the faulty socket.
 */
const doc = (path: string) => server.cloud.documentDb.dataAt(path) as DocMap;
const millis = (value: unknown) => (value as Timestamp).toMillis();
const counted = async () =>
  (await server.cloud.realtimeDb.get('todo/prod/3/counted')).value as Record<string, number> | null;

describe('a write whose confirmation was lost is applied once', () => {
  // The rows share one server and run in order. The first two raise the same counter, so each row
  // compares with the count read just before its write, not with a fixed number.
  it.each([
    {
      what: 'a batch with an increment and a server time',
      write: () =>
        cloud.documentDb.commitBatch([
          { op: 'set', path: 'Chats_prod/3_4', data: { total_message_count: increment(1) }, merge: true },
          { op: 'update', path: 'Chats_prod/3_4', data: { sentAt: serverTimestamp() } },
        ] satisfies WriteOp[]),
      count: async () => doc('Chats_prod/3_4').total_message_count,
      time: async () => millis(doc('Chats_prod/3_4').sentAt),
    },
    {
      what: 'a message and its summary',
      write: () =>
        cloud.documentDb.commitBatch([
          {
            op: 'set',
            path: 'Chats_prod/3_4/messages/resent',
            data: { text: 'once', sendersId: 3, isDeleted: false, sentAt: serverTimestamp() },
          },
          { op: 'update', path: 'Chats_prod/3_4', data: { total_message_count: increment(1) } },
        ]),
      count: async () => doc('Chats_prod/3_4').total_message_count,
      time: async () => millis(doc('Chats_prod/3_4/messages/resent').sentAt),
    },
    {
      what: 'a realtime update with an increment and a server time',
      write: () =>
        cloud.realtimeDb.update('todo/prod/3/counted', {
          count: serverValue.increment(1),
          at: serverValue.timestamp(),
        }),
      // Nothing exists at this path before the first update, so a missing value counts as 0.
      count: async () => (await counted())?.count ?? 0,
      time: async () => (await counted())?.at,
    },
  ])('$what', async ({ write, count, time }) => {
    const before = await count();
    const lostBefore = faults.lostAnswers;
    // Each earlier loss moved the clock by a minute. In the third row `lostBefore` is 2, so the
    // write must carry `FIXED_NOW` + 120,000 ms; applied again on the resend, it would carry
    // 180,000.
    const sentAt = FIXED_NOW + lostBefore * 60_000;
    faults.armed = true;

    // Resolves although its first answer was dropped, because the client sends the write again and
    // gets the remembered answer.
    await write();

    // Proves that an answer was really lost; without this the row could pass on an undisturbed
    // connection.
    expect(faults.lostAnswers).toBe(lostBefore + 1);
    expect({ count: await count(), time: await time() }).toEqual({ count: Number(before) + 1, time: sentAt });
  });

  it('the client’s resends are counted, and the host answered them from what it remembered', () => {
    // Relies on the three rows above having run: two document writes and one realtime write were
    // resent. Run alone, this test would find no resends.
    const resent = (cloud.documentDb as unknown as { resentWrites: number }).resentWrites;
    expect(resent).toBeGreaterThanOrEqual(2);
    expect(cloud.realtimeDb.resentWrites).toBeGreaterThanOrEqual(1);
    expect(server.cloud.appliedWrites.repeats).toBe(faults.lostAnswers);
  });
});

describe('AppliedWrites', () => {
  it('answers a repeat as the first time, a refusal too, per user, and forgets the oldest past its window', async () => {
    const writes = new AppliedWrites(2);
    let applied = 0;
    // Returns its own run number, so an answer shows which run produced it.
    const apply = () => ++applied;
    const refuse = () => {
      throw Object.assign(new Error('no'), { code: 'permission-denied' });
    };

    expect(await writes.once('3', 'a.1', apply)).toBe(1);
    expect(await writes.once('3', 'a.1', apply)).toBe(1);
    // Another user's write with the same id is another write.
    expect(await writes.once('4', 'a.1', apply)).toBe(2);
    await expect(writes.once('3', 'a.2', refuse)).rejects.toThrow('no');
    // `apply` is passed this time but must not run: the remembered refusal comes back, and
    // `applied` stays at 2.
    await expect(writes.once('3', 'a.2', apply)).rejects.toThrow('no');
    expect(applied).toBe(2);
    expect(writes.repeats).toBe(2);

    // A window of two: the third write pushes the first out.
    await writes.once('3', 'a.3', apply);
    // User 3's window held a.1 and a.2, so a.3 (run 3) dropped a.1, and sending a.1 again is run
    // 4. The earlier repeat of a.1 did not renew its place, since the order is that of first
    // arrival.
    expect(await writes.once('3', 'a.1', apply)).toBe(4);
  });
});
