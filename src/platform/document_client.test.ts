/*
 * Runs `DocumentClient` against a memory database and compares three views: what reads answer,
 * what listeners are shown, and what the server really holds. The tests put writes into a chosen
 * state (held, offline, failing or on their way), look at the local view, then let the writes go
 * and check that both sides agree. Listener results are collected in arrays, so an extra or
 * missing call shows up as well as a wrong value.
 */
import type { DocumentRemote } from './document_client';
import { DocumentClient } from './document_client';
import type { DocSnapshot, QuerySnapshot } from './document_db';
import { DocumentDbError, Timestamp, increment, orderBy, query, serverTimestamp, where } from './document_db';
import { MemoryDocumentDb } from './memory/document_db';

/**
 * A zero timer fires after the promise callbacks already queued, which gives listener answers time
 * to arrive.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const texts = (s: QuerySnapshot) => s.docs.map((d) => d.data?.text);
const messages = query('Chats_prod/9_10/messages', orderBy('sentAt', 'desc'));

function setup() {
  // The server's clock differs from the clients' on purpose: a timestamp of 40_000 is a client's
  // estimate, one of 50_000 was set by the database. The 5 ms retry delay keeps resends quick.
  const server = new MemoryDocumentDb({ now: () => 50_000 });
  const a = new DocumentClient(server, { now: () => 40_000, retryDelayMs: 5 });
  const b = new DocumentClient(server, { now: () => 40_000, retryDelayMs: 5 });
  return { server, a, b };
}

describe('DocumentClient: its own writes before the database confirms them', () => {
  it('counts a pending add in reads and live queries, and applies a pending increment', async () => {
    const { server, a } = setup();
    await server.setDoc('Chats_prod/9_10', { total_message_count: 4 });
    const seen: QuerySnapshot[] = [];
    a.onQuery(messages, (s) => seen.push(s));
    await flush();
    expect(seen.map(texts)).toEqual([[]]);

    // From here until `releaseWrites` nothing is sent, so what is seen below comes from the
    // client's overlay of pending writes.
    a.holdWrites();
    const added = a.addDoc('Chats_prod/9_10/messages', { text: 'hi', sentAt: Timestamp.fromMillis(1) });
    // Not awaited: the promise settles only after the write is sent, so waiting here would hang
    // the test.
    void a.updateDoc('Chats_prod/9_10', { total_message_count: increment(1), at: serverTimestamp() });

    // No flush is needed, since `commitBatch` delivers to the listeners before it returns.
    expect(seen.map(texts)).toEqual([[], ['hi']]);
    expect((await a.getDocs(query('Chats_prod/9_10/messages'))).docs).toHaveLength(1);
    const summary = await a.getDoc('Chats_prod/9_10');
    // The stored 4 plus the pending increment of 1 gives 5, laid over the server's answer when the
    // read returns.
    expect(summary.data).toEqual({ total_message_count: 5, at: Timestamp.fromMillis(40_000) });
    expect(server.paths()).toEqual(['Chats_prod/9_10']);
    expect(a.pendingWrites).toBe(2);

    a.releaseWrites();
    await added;
    await a.whenSettled();
    expect((await server.getDoc('Chats_prod/9_10')).data).toEqual({
      total_message_count: 5,
      at: Timestamp.fromMillis(50_000),
    });
    // The confirmed write is not counted a second time.
    expect((await a.getDoc('Chats_prod/9_10')).data?.total_message_count).toBe(5);
    // Confirmation brings back the same path and fields, so the listener is not called a third
    // time.
    expect(seen.map(texts)).toEqual([[], ['hi']]);
  });

  it('never shows a write twice while the database applies it (a live count stays right)', async () => {
    const { server, a } = setup();
    await server.setDoc('c/d', { n: 0 });
    const counts: unknown[] = [];
    a.onDoc('c/d', (s) => counts.push(s.data?.n));
    await flush();
    for (let i = 0; i < 3; i++) void a.updateDoc('c/d', { n: increment(1) });
    await a.whenSettled();
    await flush();
    // Answers arriving while a write is in flight are held, because showing them under the same
    // pending increment would count it twice. After the first confirmation the view is 1 plus two
    // pending increments, still 3, so no further call is made.
    expect(counts).toEqual([0, 1, 2, 3]);
    expect((await server.getDoc('c/d')).data).toEqual({ n: 3 });
  });

  it('two clients incrementing at the same moment both count', async () => {
    const { server, a, b } = setup();
    a.holdWrites();
    b.holdWrites();
    void a.setDoc('c/d', { n: increment(1) }, { merge: true });
    void b.setDoc('c/d', { n: increment(1) }, { merge: true });
    // Each client overlays only its own pending writes, so `a` sees 1 here. The increments are
    // sent as operations, not as computed totals, which is why the server reaches 2.
    expect((await a.getDoc('c/d')).data).toEqual({ n: 1 });
    a.releaseWrites();
    b.releaseWrites();
    await Promise.all([a.whenSettled(), b.whenSettled()]);
    expect((await server.getDoc('c/d')).data).toEqual({ n: 2 });
  });
});

describe('DocumentClient offline', () => {
  it('keeps writes while offline, answers from its copies, and sends them once back', async () => {
    const { server, a, b } = setup();
    await server.setDoc('Chats_prod/9_10/messages/m1', { text: 'old', sentAt: Timestamp.fromMillis(1) });
    const seenA: QuerySnapshot[] = [];
    const seenB: QuerySnapshot[] = [];
    a.onQuery(messages, (s) => seenA.push(s));
    b.onQuery(messages, (s) => seenB.push(s));
    await flush();

    a.setOffline(true);
    const write = a.setDoc('Chats_prod/9_10/messages/m2', { text: 'new', sentAt: Timestamp.fromMillis(2) });
    expect(texts(seenA[seenA.length - 1])).toEqual(['new', 'old']);
    expect((await a.getDocs(messages)).docs.map((d) => d.data?.text)).toEqual(['new', 'old']);
    // With neither a kept copy nor a pending write for this path, there is nothing to answer from.
    await expect(a.getDoc('Chats_prod/other')).rejects.toMatchObject({ code: 'unavailable' });
    // What others write meanwhile reaches this client only when it is back.
    await server.setDoc('Chats_prod/9_10/messages/m0', { text: 'theirs', sentAt: Timestamp.fromMillis(0) });
    expect(texts(seenA[seenA.length - 1])).toEqual(['new', 'old']);
    await flush();
    expect(server.paths()).not.toContain('Chats_prod/9_10/messages/m2');

    // Coming back takes in the answers held while offline, then sends the waiting write, whose
    // promise has stayed open until now.
    a.setOffline(false);
    await write;
    await flush();
    expect(texts(seenA[seenA.length - 1])).toEqual(['new', 'old', 'theirs']);
    expect(texts(seenB[seenB.length - 1])).toEqual(['new', 'old', 'theirs']);
  });

  it('a listener opened offline answers from the copies it holds', async () => {
    const { server, a } = setup();
    await server.setDoc('c/d', { n: 1 });
    // Leaves a copy in the cache; without it the offline listener would be shown a missing
    // document.
    await a.getDoc('c/d');
    a.setOffline(true);
    const seen: DocSnapshot[] = [];
    a.onDoc('c/d', (s) => seen.push(s));
    await flush();
    expect(seen.map((s) => s.data)).toEqual([{ n: 1 }]);
  });

  it('sends again a write that could not reach the database', async () => {
    const { server, a } = setup();
    // The first two sendings fail and are retried after 5 ms and then 10 ms; the third succeeds.
    // The writer's promise stays pending throughout.
    a.failNext('write', 'unavailable', 2);
    await a.setDoc('c/d', { n: 1 });
    expect((await server.getDoc('c/d')).data).toEqual({ n: 1 });
  });
});

describe('DocumentClient when another user takes it over', () => {
  it('fails the writes not yet sent at once, does not send again the one on its way, and sends the next user’s', async () => {
    const server = new MemoryDocumentDb({ now: () => 50_000 });
    // The first write reaches the host, and its answer is lost with the connection when `lose` is called.
    let lose: (() => void) | undefined;
    const remote: DocumentRemote = {
      getDoc: (path) => server.getDoc(path),
      getDocs: (q) => server.getDocs(q),
      onDoc: (path, listener, onError) => server.onDoc(path, listener, onError),
      onQuery: (q, listener, onError) => server.onQuery(q, listener, onError),
      commitBatch: (ops) => {
        // `lose` is set by the first call, so it also tells later calls to go straight to the
        // server.
        if (lose) return server.commitBatch(ops);
        return new Promise<void>((_resolve, reject) => {
          lose = () => reject(new DocumentDbError('unavailable', 'The connection was lost'));
        });
      },
    };
    const client = new DocumentClient(remote, { now: () => 40_000, retryDelayMs: 5 });
    const seen: QuerySnapshot[] = [];
    client.onQuery(messages, (s) => seen.push(s));
    await flush();
    // Handles both endings at once, so a rejection that comes before the test awaits it is not
    // reported as unhandled.
    const outcome = (write: Promise<void>) =>
      write.then(
        () => 'applied',
        (error: DocumentDbError) => error.code,
      );
    const onItsWay = outcome(
      client.setDoc('Chats_prod/9_10/messages/m1', { text: 'on its way', sentAt: Timestamp.fromMillis(1) }),
    );
    const waiting = outcome(
      client.setDoc('Chats_prod/9_10/messages/m2', { text: 'waiting', sentAt: Timestamp.fromMillis(2) }),
    );
    expect(texts(seen[seen.length - 1])).toEqual(['waiting', 'on its way']);

    client.signedInUserChanged();
    expect(await waiting).toBe('unauthenticated');
    // The write in flight stays in the view until its answer comes; the one still waiting was
    // dropped immediately.
    expect(texts(seen[seen.length - 1])).toEqual(['on its way']);
    lose?.();
    // The lost connection would normally lead to a resend, but the write belongs to an earlier
    // session, so `settle` turns the error into a final one.
    expect(await onItsWay).toBe('unauthenticated');
    await client.whenSettled();
    expect(client.resentWrites).toBe(0);
    expect(texts(seen[seen.length - 1])).toEqual([]);

    await client.setDoc('Chats_prod/9_10/messages/m3', {
      text: 'next user',
      sentAt: Timestamp.fromMillis(3),
    });
    expect(server.paths()).toEqual(['Chats_prod/9_10/messages/m3']);
  });
});

describe('DocumentClient refusals', () => {
  it('takes a refused write back from what the listeners see and reports it to the writer', async () => {
    const { server, a } = setup();
    await server.setDoc('c/d', { n: 1 });
    const seen: unknown[] = [];
    a.onQuery(query('c', where('n', '>=', 0)), (s) => seen.push(s.docs.map((d) => d.data?.n)));
    await flush();
    a.failNext('write', 'permission-denied');
    const write = a.setDoc('c/e', { n: 2 });
    await expect(write).rejects.toBeInstanceOf(DocumentDbError);
    // The write is shown while pending, then taken back. Listeners are updated before the writer's
    // promise rejects, so the third result is already there.
    expect(seen).toEqual([[1], [1, 2], [1]]);
    expect(server.paths()).toEqual(['c/d']);
  });

  it('refuses malformed data at once, keeping nothing', async () => {
    const { a } = setup();
    await expect(a.setDoc('c/d', { bad: [[1]] })).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(a.pendingWrites).toBe(0);
  });

  it('an update of a missing document fails as the database says', async () => {
    const { a } = setup();
    // The local check treats every document as existing, so this update passes it and the server
    // finds the document missing.
    await expect(a.updateDoc('c/none', { n: 1 })).rejects.toMatchObject({ code: 'not-found' });
  });

  it.each([
    ['read', (c: DocumentClient) => c.getDoc('c/d')],
    ['listen', (c: DocumentClient) => new Promise((_, reject) => c.onDoc('c/d', () => undefined, reject))],
  ] as const)('an injected %s failure reaches the caller', async (target, run) => {
    const { a } = setup();
    // An "unavailable" error would not do for the read, which would turn to the kept copies
    // instead of passing the error on.
    a.failNext(target, 'permission-denied');
    await expect(run(a)).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('DocumentClient over a long session', () => {
  it('keeps the copies its listeners and writes need and a few recent ones, for 10,000 documents', async () => {
    const server = new MemoryDocumentDb({ now: () => 50_000 });
    const client = new DocumentClient(server, { now: () => 40_000, retryDelayMs: 5, recentCopies: 50 });
    const open = query('items', where('open', '==', true), orderBy('n', 'desc'));
    const listed: QuerySnapshot[] = [];
    const watched: DocSnapshot[] = [];
    await server.setDoc('watched/one', { n: 0 });
    client.onQuery(open, (s) => listed.push(s));
    client.onDoc('watched/one', (s) => watched.push(s));
    await flush();

    for (let n = 0; n < 10_000; n++) {
      const path = `items/${n}`;
      // One in a thousand stays open (and in the live list); every tenth is the client's own write.
      const data = { n, open: n % 1000 === 0 };
      if (n % 10 === 0) void client.setDoc(path, data);
      else await server.setDoc(path, data);
      await client.getDoc(path);
      if (n % 1000 === 999) {
        // Pending writes pin the copies they touch, so they must settle before the cache is
        // measured.
        await client.whenSettled();
        await flush();
        // The bound is 50 recent copies, the open documents so far and the watched one: at n =
        // 1999, 50 + 2 + 1 = 53.
        expect(client.keptCopies).toBeLessThanOrEqual(50 + (n + 1) / 1000 + 1);
      }
    }
    await client.whenSettled();
    await server.updateDoc('watched/one', { n: 1 });
    await server.updateDoc('items/5000', { open: false });
    await flush();

    const expected = (await server.getDocs(open)).docs.map((d) => d.path);
    // Ten documents were open, 0 to 9000 in steps of 1000, and closing 5000 leaves nine.
    expect(expected).toHaveLength(9);
    expect(listed[listed.length - 1].docs.map((d) => d.path)).toEqual(expected);
    expect(watched.map((s) => s.data)).toEqual([{ n: 0 }, { n: 1 }]);
    // The 9 listed documents, the watched one and the 50 most recently seen.
    expect(client.keptCopies).toBe(9 + 1 + 50);

    // Offline, what the client kept still answers; what it let go of does not.
    client.setOffline(true);
    // Read long before the last 50, this copy survives because the query listener pins it; 9999
    // survives as a recent one.
    expect((await client.getDoc('items/9000')).data).toEqual({ n: 9000, open: true });
    expect((await client.getDoc('items/9999')).data).toEqual({ n: 9999, open: false });
    await expect(client.getDoc('items/1')).rejects.toMatchObject({ code: 'unavailable' });
  });
});
