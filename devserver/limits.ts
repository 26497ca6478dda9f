// The local back end's limits: what one request, one socket and one user may
// cost. Each has a safe default; `startDevServer` takes changes as options,
// and `devserver/main.ts` reads them from DEVSERVER_<NAME> variables
// (DEVSERVER_MAX_TEXT_LENGTH=5000 and so on).
import { MAX_TEXT_LENGTH } from '../src/app/text_limit';

export interface Limits {
  /** Characters of one text field of a REST body (a comment, a description). */
  maxTextLength: number;
  /** Bytes of one REST body. */
  maxBodyBytes: number;
  /** Distinct ids of one list of a REST body (assignees, users in copy, companies, a lookup's ids). */
  maxIdListLength: number;
  /** Bytes of one WebSocket message from a client. */
  maxFrameBytes: number;
  /** Bytes waiting to be sent to one socket; past this the socket is closed. */
  maxSocketBufferBytes: number;
  /** Live subscriptions (watches) of one socket. */
  maxWatchesPerSocket: number;
  /** Open cloud sockets of one client address. */
  maxSocketsPerAddress: number;
  /** Push topics one socket joins. */
  maxTopicsPerSocket: number;
  /** Unfinished uploads of one socket. */
  maxOpenUploadsPerSocket: number;
  /** Bytes of one uploaded file. */
  maxUploadBytes: number;
  /** Bytes stored for one user: finished files plus the announced size of unfinished uploads. */
  maxStoredBytesPerUser: number;
  /** Bytes of one document of the document database, as stored. */
  maxDocumentBytes: number;
  /** Bytes of the value of one write to the realtime database. */
  maxRealtimeWriteBytes: number;
  /** Wrong codes one phone verification takes before a new code is needed. */
  maxCodeAttempts: number;
  /** Phone verifications one number may start per hour. */
  maxVerificationsPerHour: number;
  /** Phone verifications one client address may start per hour, for any numbers. */
  maxVerificationsPerAddressPerHour: number;
  /** Number look-ups (`get_mobileno_status`) of one client address per minute. */
  maxLookupsPerMinute: number;
  /** Wrong passwords of one number from one client address before its sign-ins there are slowed down. */
  freePasswordFailures: number;
  /** Wrong passwords from one client address, for any numbers, before its sign-ins are slowed down. */
  freePasswordFailuresPerAddress: number;
  /** Wrong passwords of one number within a day, from any addresses, before it needs the one-time code. */
  maxPasswordFailuresPerNumber: number;
  /** Lifetime of an ID token, in milliseconds. */
  idTokenTtlMs: number;
}

export const DEFAULT_LIMITS: Limits = {
  // The app's fields stop at the same limit.
  maxTextLength: MAX_TEXT_LENGTH,
  maxBodyBytes: 1024 * 1024,
  maxIdListLength: 500,
  maxFrameBytes: 1024 * 1024,
  maxSocketBufferBytes: 8 * 1024 * 1024,
  maxWatchesPerSocket: 300,
  maxSocketsPerAddress: 100,
  maxTopicsPerSocket: 50,
  maxOpenUploadsPerSocket: 4,
  maxUploadBytes: 25 * 1024 * 1024,
  maxStoredBytesPerUser: 200 * 1024 * 1024,
  maxDocumentBytes: 256 * 1024,
  maxRealtimeWriteBytes: 64 * 1024,
  maxCodeAttempts: 5,
  maxVerificationsPerHour: 5,
  maxVerificationsPerAddressPerHour: 20,
  maxLookupsPerMinute: 30,
  freePasswordFailures: 5,
  freePasswordFailuresPerAddress: 10,
  maxPasswordFailuresPerNumber: 20,
  idTokenTtlMs: 60 * 60 * 1000,
};

export const LIMIT_NAMES = Object.keys(DEFAULT_LIMITS) as Array<keyof Limits>;

/** DEVSERVER_MAX_TEXT_LENGTH for maxTextLength. */
export function limitVariable(name: keyof Limits): string {
  return `DEVSERVER_${name.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`;
}

/** The defaults with the given changes; every limit must be a whole number from 1. */
export function resolveLimits(changes: Partial<Limits> = {}): Limits {
  const limits = { ...DEFAULT_LIMITS, ...changes };
  for (const name of LIMIT_NAMES) {
    const value = limits[name];
    if (!Number.isSafeInteger(value) || value < 1) {
      throw new Error(`The limit ${name} must be a whole number from 1, not ${String(value)}`);
    }
  }
  return limits;
}

/** The limits named in the environment (DEVSERVER_<NAME>); a value that is no whole number stops start-up. */
export function limitsFromEnv(env: Record<string, string | undefined>): Partial<Limits> {
  const changes: Partial<Limits> = {};
  for (const name of LIMIT_NAMES) {
    const text = env[limitVariable(name)];
    if (text === undefined || text === '') continue;
    if (!/^\d{1,15}$/.test(text)) throw new Error(`${limitVariable(name)} must be a whole number`);
    changes[name] = Number(text);
  }
  return changes;
}
