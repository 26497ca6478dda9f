// The client side of the document database, as the cloud's own client
// behaves: writes are applied locally at once (every read and live query of
// this client sees them, an increment included) and sent to the database in
// order in the background; while the database cannot be reached they wait
// and are sent again later; a write that the database refuses is taken back
// from what the listeners see. Reads that cannot reach the database are
// answered from the copies this client keeps: those of the documents its
// listeners and unconfirmed writes need, and a few hundred recently seen.
//
// Writes and copies belong to the user signed in when they were made: when
// another user takes the client over (a sign-out, a sign-in as someone
// else), every write not yet confirmed fails with "unauthenticated" and is
// never sent, and the copies are dropped (`signedInUserChanged`).
//
// Every write carries an id of its own, the same on each sending of it: a
// database that remembers the ids it applied (the local back end's host)
// answers a write sent again, after a lost confirmation, with its first
// answer and applies nothing twice.
//
// Tests move the network by hand: offline, writes held back, the next calls
// failing with a chosen error.
import type {
  DocMap,
  DocSnapshot,
  DocumentDb,
  ErrorListener,
  Query,
  QuerySnapshot,
  Unsubscribe,
  WriteOp,
} from './document_db';
import { DocumentDbBase, DocumentDbError, Timestamp, autoId, checkDocPath } from './document_db';
import { canonical } from './memory/doc_values';
import { checkQuery, diff, evaluateQuery, snapshot, stageWrites } from './memory/document_db';
import { KeptCopies } from './kept_copies';
import { writeIdMaker } from './write_ids';

/** What a client reaches over the network: a database that applies writes when they arrive. */
export interface DocumentRemote extends Pick<DocumentDb, 'getDoc' | 'getDocs' | 'onDoc' | 'onQuery'> {
  /** `writeId` is the same on every sending of one batch. */
  commitBatch(ops: WriteOp[], writeId: string): Promise<void>;
}

export interface DocumentClientOptions {
  /** The local clock, in milliseconds: the estimate of server time in writes not yet applied. */
  now?: () => number;
  random?: () => number;
  /** The wait before a write that could not reach the database is sent again; it doubles up to `maxRetryDelayMs`. */
  retryDelayMs?: number;
  maxRetryDelayMs?: number;
  /** How many copies of documents that nothing needs any more are kept (500 by default). */
  recentCopies?: number;
}

export type InjectedFailure = 'read' | 'write' | 'listen';

interface PendingWrite {
  /** The write's own id: this client's id and its number. */
  id: string;
  ops: WriteOp[];
  time: Timestamp;
  /** Sent at least once (what follows is a resend). */
  sent?: boolean;
  /** The signed-in user it was made for (`DocumentClient.session` then). */
  session: number;
  resolve: () => void;
  reject: (error: Error) => void;
}

interface Listener {
  /** A document listener watches one path; a query listener a query. */
  path?: string;
  query?: Query;
  onSnapshot: (docs: DocSnapshot[]) => void;
  onError?: ErrorListener;
  /** The database's latest answer that this client has taken in. */
  base?: DocSnapshot[];
  /** An answer that arrived while a write was on its way or the client was offline. */
  held?: DocSnapshot[];
  /** Whether the listener has been given a result (`last`). */
  delivered?: boolean;
  last?: DocSnapshot[];
  stop?: Unsubscribe;
}

export function isUnavailable(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'unavailable';
}

function userChangedError(): DocumentDbError {
  return new DocumentDbError('unauthenticated', 'The user who made the write is no longer signed in');
}

function offlineError(what: string): DocumentDbError {
  return new DocumentDbError('unavailable', `The client is offline and holds no copy of ${what}`);
}

/** Each snapshot's path and fields as one text, made once: a snapshot is never changed. */
const docKeys = new WeakMap<DocSnapshot, string>();

function docKey(doc: DocSnapshot): string {
  let key = docKeys.get(doc);
  if (key === undefined) {
    key = `${doc.path}=${doc.exists ? canonical(doc.data as DocMap) : '-'}`;
    docKeys.set(doc, key);
  }
  return key;
}

function sameResult(a: DocSnapshot[] | undefined, b: DocSnapshot[]): boolean {
  if (a === undefined || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i] && docKey(a[i]) !== docKey(b[i])) return false;
  return true;
}

export class DocumentClient extends DocumentDbBase {
  private readonly pending: PendingWrite[] = [];
  /** The write on its way to the database (one at a time, in order). */
  private inFlight: PendingWrite | undefined;
  /** The documents this client keeps copies of: its fields, or null when it was seen not to exist. */
  private readonly cache: KeptCopies;
  private readonly listeners = new Set<Listener>();
  /**
   * The listeners' copy of each snapshot the database answered, made once:
   * the listeners share it, and read it, never change it.
   */
  private readonly listenerCopies = new WeakMap<DocSnapshot, DocSnapshot>();
  private readonly now: () => number;
  private readonly random: () => number;
  private readonly retryDelayMs: number;
  private readonly maxRetryDelayMs: number;
  private retryDelay: number;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private offline = false;
  private held = false;
  private readonly failures: Array<{ target: InjectedFailure; error: Error }> = [];
  private readonly settledWaiters: Array<() => void> = [];
  private readonly nextWriteId = writeIdMaker();
  private resends = 0;
  /** Counts the changes of the signed-in user. */
  private session = 0;

  constructor(
    private readonly remote: DocumentRemote,
    options: DocumentClientOptions = {},
  ) {
    super();
    this.now = options.now ?? Date.now;
    this.random = options.random ?? Math.random;
    this.retryDelayMs = options.retryDelayMs ?? 1000;
    this.maxRetryDelayMs = options.maxRetryDelayMs ?? 30_000;
    this.retryDelay = this.retryDelayMs;
    this.cache = new KeptCopies(options.recentCopies ?? 500);
  }

  // ---- Network controls (tests and diagnostics) ----

  /** Cuts the client off the database (or joins it again): writes wait, reads answer from the copies. */
  setOffline(offline: boolean): void {
    this.offline = offline;
    if (!offline) this.resume();
  }

  get isOffline(): boolean {
    return this.offline;
  }

  /** Holds writes back as a slow network would: they are applied locally and wait to be sent. */
  holdWrites(): void {
    this.held = true;
  }

  releaseWrites(): void {
    this.held = false;
    this.pump();
  }

  /** Fails the next `times` reads, writes or listens with the error (a code, or an error of its own). */
  failNext(target: InjectedFailure, error: Error | DocumentDbError['code'], times = 1): void {
    const failure = typeof error === 'string' ? new DocumentDbError(error, `Injected ${error}`) : error;
    for (let i = 0; i < times; i++) this.failures.push({ target, error: failure });
  }

  /** Writes not yet confirmed by the database. */
  get pendingWrites(): number {
    return this.pending.length;
  }

  /** How many copies of documents this client keeps. */
  get keptCopies(): number {
    return this.cache.size;
  }

  /** How many times a write was sent again after it could not be confirmed. */
  get resentWrites(): number {
    return this.resends;
  }

  /**
   * Another user took the client over (a sign-out, a sign-in as someone
   * else): every write of the one before that is not yet confirmed fails
   * with "unauthenticated" and is not sent (the one on its way gets its
   * answer, but is not sent again), and the copies of what that user read
   * are dropped.
   */
  signedInUserChanged(): void {
    this.session += 1;
    if (this.retryTimer) {
      clearTimeout(this.retryTimer);
      this.retryTimer = undefined;
    }
    this.retryDelay = this.retryDelayMs;
    const failed = this.pending.filter((w) => w !== this.inFlight);
    this.pending.splice(0, this.pending.length, ...(this.inFlight ? [this.inFlight] : []));
    for (const write of failed) for (const op of write.ops) this.cache.unpin(op.path);
    this.cache.clear();
    this.deliverAll();
    for (const write of failed) write.reject(userChangedError());
    this.wakeIfSettled();
  }

  /** Resolves once no write waits any more (every one confirmed or refused). */
  whenSettled(): Promise<void> {
    if (this.pending.length === 0) return Promise.resolve();
    return new Promise<void>((resolve) => this.settledWaiters.push(resolve));
  }

  // ---- Reads ----

  newId(): string {
    return autoId(this.random);
  }

  async getDoc(path: string): Promise<DocSnapshot> {
    checkDocPath(path);
    const unsent = this.unsent();
    const answer = await this.fetch(() => this.remote.getDoc(path));
    if (answer) {
      this.remember([answer]);
      return this.docView(path, answer.exists ? (answer.data as DocMap) : undefined, unsent);
    }
    const cached = this.cache.get(path);
    const changed = this.overlay((p) => this.cached(p), this.pending);
    if (cached === undefined && !changed.has(path)) throw offlineError(path);
    return snapshot(path, changed.has(path) ? changed.get(path) : (cached ?? undefined));
  }

  async getDocs(q: Query): Promise<QuerySnapshot> {
    checkQuery(q);
    const unsent = this.unsent();
    const answer = await this.fetch(() => this.remote.getDocs(q));
    let docs: DocSnapshot[];
    if (answer) {
      this.remember(answer.docs);
      docs = this.queryView(q, answer.docs, unsent);
    } else {
      docs = this.queryView(q, this.cachedIn(q.collection), this.pending);
    }
    return { docs, changes: docs.map((doc, newIndex) => ({ type: 'added', doc, oldIndex: -1, newIndex })) };
  }

  /** The remote answer, or undefined when the database cannot be reached. */
  private async fetch<T>(read: () => Promise<T>): Promise<T | undefined> {
    if (this.offline) return undefined;
    const failure = this.takeFailure('read');
    try {
      if (failure) throw failure;
      return await read();
    } catch (error) {
      if (isUnavailable(error)) return undefined;
      throw error;
    }
  }

  // ---- Writes ----

  commitBatch(ops: WriteOp[]): Promise<void> {
    try {
      // What the database would refuse as malformed is refused here, before anything is kept.
      stageWrites(ops, () => ({}), Timestamp.fromMillis(this.now()));
    } catch (error) {
      return Promise.reject(error);
    }
    for (const op of ops) this.cache.pin(op.path);
    return new Promise<void>((resolve, reject) => {
      this.pending.push({
        id: this.nextWriteId(),
        ops,
        time: Timestamp.fromMillis(this.now()),
        session: this.session,
        resolve,
        reject,
      });
      // On its way first: what the listeners here are shown does not hold it up.
      this.pump();
      this.deliverAll();
    });
  }

  private pump(): void {
    if (this.inFlight || this.offline || this.held || this.retryTimer) return;
    const next = this.pending[0];
    if (!next) return;
    this.inFlight = next;
    if (next.sent) this.resends += 1;
    next.sent = true;
    const failure = this.takeFailure('write');
    const sent = failure ? Promise.reject(failure) : this.remote.commitBatch(next.ops, next.id);
    sent.then(
      () => this.settle(next, undefined),
      (error: unknown) => this.settle(next, error instanceof Error ? error : new Error(String(error))),
    );
  }

  private settle(write: PendingWrite, error: Error | undefined): void {
    this.inFlight = undefined;
    // Not sent again for a user who is no longer signed in.
    if (error && isUnavailable(error) && write.session !== this.session) error = userChangedError();
    if (error && isUnavailable(error)) {
      // Kept, and sent again later.
      this.retryTimer = setTimeout(() => {
        this.retryTimer = undefined;
        this.pump();
      }, this.retryDelay);
      this.retryDelay = Math.min(this.maxRetryDelayMs, this.retryDelay * 2);
      this.takeInHeld();
      this.deliverAll();
      return;
    }
    this.retryDelay = this.retryDelayMs;
    this.pending.splice(this.pending.indexOf(write), 1);
    for (const op of write.ops) this.cache.unpin(op.path);
    this.takeInHeld();
    this.deliverAll();
    if (error) write.reject(error);
    else write.resolve();
    this.wakeIfSettled();
    this.pump();
  }

  private wakeIfSettled(): void {
    if (this.pending.length === 0) for (const wake of this.settledWaiters.splice(0)) wake();
  }

  private resume(): void {
    if (this.retryTimer) {
      clearTimeout(this.retryTimer);
      this.retryTimer = undefined;
    }
    this.takeInHeld();
    this.deliverAll();
    this.pump();
  }

  // ---- Listeners ----

  onDoc(path: string, listener: (snapshot: DocSnapshot) => void, onError?: ErrorListener): Unsubscribe {
    if (this.refusesListen(() => checkDocPath(path), onError)) return () => {};
    return this.listen({ path, onSnapshot: (docs) => listener(docs[0]), onError }, (next, fail) =>
      this.remote.onDoc(path, (s) => next([s]), fail),
    );
  }

  onQuery(q: Query, listener: (snapshot: QuerySnapshot) => void, onError?: ErrorListener): Unsubscribe {
    if (this.refusesListen(() => checkQuery(q), onError)) return () => {};
    const entry: Listener = {
      query: q,
      onSnapshot: (docs) => listener({ docs, changes: diff(entry.last ?? [], docs) }),
      onError,
    };
    return this.listen(entry, (next, fail) => this.remote.onQuery(q, (s) => next(s.docs), fail));
  }

  private listen(
    entry: Listener,
    subscribe: (next: (docs: DocSnapshot[]) => void, fail: ErrorListener) => Unsubscribe,
  ): Unsubscribe {
    this.listeners.add(entry);
    if (entry.path !== undefined) this.cache.pin(entry.path);
    const failure = this.takeFailure('listen');
    if (failure) {
      queueMicrotask(() => this.fail(entry, failure));
      return () => this.end(entry);
    }
    entry.stop = subscribe(
      (docs) => {
        if (!this.listeners.has(entry)) return;
        if (this.inFlight || this.offline) {
          entry.held = docs;
          return;
        }
        this.takeIn(entry, docs);
        this.deliver(entry);
      },
      (error) => this.fail(entry, error),
    );
    if (this.offline) queueMicrotask(() => this.deliver(entry));
    return () => {
      if (this.end(entry)) entry.stop?.();
    };
  }

  /** The database's answer becomes what the listener shows; the copies it holds are kept while it does. */
  private takeIn(entry: Listener, docs: DocSnapshot[]): void {
    for (const d of docs) this.cache.pin(d.path);
    this.remember(docs);
    for (const d of entry.base ?? []) this.cache.unpin(d.path);
    entry.base = docs;
  }

  /** Forgets a listener and lets go of its copies; false when it had ended already. */
  private end(entry: Listener): boolean {
    if (!this.listeners.delete(entry)) return false;
    if (entry.path !== undefined) this.cache.unpin(entry.path);
    for (const d of entry.base ?? []) this.cache.unpin(d.path);
    entry.base = undefined;
    return true;
  }

  private fail(entry: Listener, error: Error): void {
    if (!this.end(entry)) return;
    entry.stop?.();
    try {
      entry.onError?.(error);
    } catch (thrown) {
      console.warn(`document listener failed: ${(thrown as Error).message}`);
    }
  }

  /** Takes in the answers that waited for a write or for the network. */
  private takeInHeld(): void {
    if (this.inFlight || this.offline) return;
    for (const entry of this.listeners) {
      if (entry.held) {
        this.takeIn(entry, entry.held);
        entry.held = undefined;
      }
    }
  }

  private deliverAll(): void {
    for (const entry of [...this.listeners]) this.deliver(entry);
  }

  private deliver(entry: Listener): void {
    if (!this.listeners.has(entry)) return;
    // Before the database's first answer, only an offline client answers (from its copies).
    if (!entry.base && !this.offline) return;
    let docs: DocSnapshot[];
    if (entry.path !== undefined) {
      const path = entry.path;
      const base = entry.base ? entry.base[0] : undefined;
      const known = base
        ? base.exists
          ? (base.data as DocMap)
          : undefined
        : (this.cache.get(path) ?? undefined);
      docs = [this.docView(path, known, this.pending)];
    } else if (entry.base && this.pending.length === 0) {
      // The database's answer as it is, in its order: the documents that did not change are
      // those the listener was last given.
      docs = entry.base.map((doc) => this.listenerCopy(doc));
    } else {
      const q = entry.query as Query;
      docs = this.queryView(q, entry.base ?? this.cachedIn(q.collection), this.pending);
    }
    if (entry.delivered && sameResult(entry.last, docs)) return;
    try {
      entry.onSnapshot(docs);
    } catch (error) {
      console.warn(`document listener failed: ${(error as Error).message}`);
    }
    entry.last = docs;
    entry.delivered = true;
  }

  // ---- Views: the database's answer with this client's writes on top ----

  private listenerCopy(doc: DocSnapshot): DocSnapshot {
    let copy = this.listenerCopies.get(doc);
    if (copy === undefined) {
      copy = snapshot(doc.path, doc.exists ? (doc.data as DocMap) : undefined);
      this.listenerCopies.set(doc, copy);
    }
    return copy;
  }

  /** The writes not yet sent: those a read issued now cannot see in its answer. */
  private unsent(): PendingWrite[] {
    return this.pending.filter((w) => w !== this.inFlight);
  }

  private cached(path: string): DocMap | undefined {
    return this.cache.get(path) ?? undefined;
  }

  private cachedIn(collection: string): DocSnapshot[] {
    return this.cache.inCollection(collection);
  }

  private remember(docs: DocSnapshot[]): void {
    for (const d of docs) this.cache.remember(d.path, d.exists ? (d.data as DocMap) : null);
  }

  /**
   * What the writes make of the documents they touch, read from `read`. Each
   * write is taken document by document, as the database's client does: an
   * update of a document this client holds no copy of shows nothing until
   * the database answers.
   */
  private overlay(
    read: (path: string) => DocMap | undefined,
    writes: PendingWrite[],
  ): Map<string, DocMap | undefined> {
    const out = new Map<string, DocMap | undefined>();
    for (const w of writes) {
      for (const op of w.ops) {
        try {
          const staged = stageWrites([op], (p) => (out.has(p) ? out.get(p) : read(p)), w.time);
          for (const [p, d] of staged) out.set(p, d);
        } catch {
          // Unknown here: the database decides.
        }
      }
    }
    return out;
  }

  private docView(path: string, base: DocMap | undefined, writes: PendingWrite[]): DocSnapshot {
    if (writes.length === 0) return snapshot(path, base);
    const changed = this.overlay((p) => (p === path ? base : this.cached(p)), writes);
    return snapshot(path, changed.has(path) ? changed.get(path) : base);
  }

  private queryView(q: Query, base: DocSnapshot[], writes: PendingWrite[]): DocSnapshot[] {
    if (writes.length === 0)
      return evaluateQuery(
        q,
        base.map((d) => [d.path, d.data as DocMap]),
      );
    const docs = new Map<string, DocMap>();
    for (const d of base) if (d.exists) docs.set(d.path, d.data as DocMap);
    const changed = this.overlay((p) => docs.get(p) ?? this.cached(p), writes);
    for (const [p, d] of changed) {
      if (d === undefined) docs.delete(p);
      else docs.set(p, d);
    }
    return evaluateQuery(q, docs);
  }

  private takeFailure(target: InjectedFailure): Error | undefined {
    const i = this.failures.findIndex((f) => f.target === target);
    if (i < 0) return undefined;
    return this.failures.splice(i, 1)[0].error;
  }
}
