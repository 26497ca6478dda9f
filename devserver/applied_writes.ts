// The writes the cloud host has applied, by the ids their clients gave them:
// a write sent again (its confirmation was lost with the connection, or came
// too late) is answered with its first answer, and nothing is applied twice.
// The ids are kept per signed-in user, the last few thousand of each.

/** The calls that change what the cloud holds, and so may carry a write id. */
const WRITES = new Set([
  'documentDb.commitBatch',
  'documentDb.setDoc',
  'documentDb.updateDoc',
  'documentDb.deleteDoc',
  'documentDb.addDoc',
  'realtimeDb.set',
  'realtimeDb.update',
  'realtimeDb.remove',
  'realtimeDb.push',
]);

export const MAX_WRITE_ID_LENGTH = 100;
/** How many applied writes are remembered per user. */
export const WRITES_KEPT_PER_USER = 5000;

export function isWriteCall(port: string, method: string): boolean {
  return WRITES.has(`${port}.${method}`);
}

export function isWriteId(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0 && value.length <= MAX_WRITE_ID_LENGTH;
}

export class AppliedWrites {
  /** User → write id → the first answer (kept in the order the writes came). */
  private readonly byUser = new Map<string, Map<string, Promise<unknown>>>();
  private repeatCount = 0;

  constructor(private readonly keptPerUser = WRITES_KEPT_PER_USER) {}

  /** Writes answered with their first answer, since the host started. */
  get repeats(): number {
    return this.repeatCount;
  }

  /**
   * Applies the write of `user` with id `writeId` once: the first time it
   * runs `apply`; every later time it answers as the first time did, a
   * refusal included.
   */
  once(user: string, writeId: string, apply: () => unknown): Promise<unknown> {
    let applied = this.byUser.get(user);
    if (!applied) {
      applied = new Map();
      this.byUser.set(user, applied);
    }
    const first = applied.get(writeId);
    if (first) {
      this.repeatCount += 1;
      return first;
    }
    const answer = new Promise<unknown>((resolve) => resolve(apply()));
    // The first caller takes the refusal; a repeat gets it again from here.
    answer.catch(() => undefined);
    applied.set(writeId, answer);
    if (applied.size > this.keptPerUser) applied.delete(applied.keys().next().value as string);
    return answer;
  }
}
