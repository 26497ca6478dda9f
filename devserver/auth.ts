// Sign-in for the local back end: hashed passwords, the custom tokens that
// `user_login` and `create_password` answer, the ID tokens that the cloud
// stand-in gives for them (and for a proven phone number), and phone codes.
import { randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

export interface PasswordHash {
  salt: string;
  hash: string;
}

const KEY_LENGTH = 32;

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt);
  return { salt: salt.toString('base64'), hash: key.toString('base64') };
}

export async function verifyPassword(password: string, stored: PasswordHash | undefined): Promise<boolean> {
  if (!stored) return false;
  const key = await scryptAsync(password, Buffer.from(stored.salt, 'base64'));
  const expected = Buffer.from(stored.hash, 'base64');
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** Who an ID token stands for: a back-end user (uid = the user id in decimal) or a proven phone number. */
export interface Identity {
  uid: string;
  /** The back-end user id, when the token was given for a custom token. */
  userId?: number;
  /** "+91" and the ten digits, when the token was given for a phone code. */
  phoneNumber?: string;
}

export interface Session extends Identity {
  idToken: string;
  refreshToken: string;
  expiresAt: number;
}

export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

interface Verification {
  phoneNumber: string;
  code: string;
  expiresAt: number;
  attemptsLeft: number;
}

export interface AuthOptions {
  now?: () => number;
  /** Every phone verification sends this code (tests); otherwise six random digits. */
  fixedPhoneCode?: string;
  /** Where the code of a verification is told, in place of an SMS. */
  onPhoneCode?: (phoneNumber: string, code: string) => void;
  idTokenTtlMs?: number;
  /** Wrong codes one verification takes (5). */
  maxCodeAttempts?: number;
  /** Verifications one number may start per hour (5). */
  maxVerificationsPerHour?: number;
  /** Verifications one client address may start per hour, for any numbers (20). */
  maxVerificationsPerAddressPerHour?: number;
  /** Wrong passwords of one number from one address before its sign-ins there are slowed down (5). */
  freePasswordFailures?: number;
  /** Wrong passwords from one address, for any numbers, before its sign-ins are slowed down (10). */
  freePasswordFailuresPerAddress?: number;
  /** Wrong passwords of one number within a day, from anywhere, before it needs the one-time code (20). */
  maxPasswordFailuresPerNumber?: number;
}

/** Wrong passwords in a row and when the next try is allowed. */
interface Failures {
  count: number;
  nextTryAt: number;
  lastAt: number;
}

const token = (prefix: string) => `${prefix}${randomBytes(24).toString('base64url')}`;

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
/** How long a spent refresh token still gets the session it made (its answer may have been lost). */
export const RENEWAL_REPEAT_MS = 2 * 60 * 1000;
/** The longest wait after wrong passwords. */
const MAX_PASSWORD_WAIT_MS = 15 * 60 * 1000;

/** One sign-in and every token renewed from it: a revocation ends them all. */
interface Family {
  idTokens: Set<string>;
  refreshToken?: string;
}

interface StoredSession extends Session {
  family: Family;
}

export class AuthService {
  private readonly customTokens = new Map<string, { userId: number; expiresAt: number }>();
  private readonly idTokens = new Map<string, StoredSession>();
  private readonly refreshTokens = new Map<string, { identity: Identity; family: Family }>();
  /** Refresh tokens spent within the last minutes, with the ID token each one made (oldest first). */
  private readonly spentRefreshTokens = new Map<string, { idToken: string; spentAt: number }>();
  private readonly verifications = new Map<string, Verification>();
  /** Phone number → the start times of its verifications within the last hour. */
  private readonly verificationStarts = new Map<string, number[]>();
  /** Client address → the start times of its verifications within the last hour. */
  private readonly addressVerificationStarts = new Map<string, number[]>();
  /** Client address and mobile number → wrong passwords for that number from that address. */
  private readonly passwordFailures = new Map<string, Failures>();
  /** Client address → wrong passwords from it, for any numbers, within the last hour. */
  private readonly addressPasswordFailures = new Map<string, Failures>();
  /** Mobile number → the times of its wrong passwords within the last day, from any address. */
  private readonly numberPasswordFailures = new Map<string, number[]>();
  private readonly revocationListeners = new Set<(idTokens: ReadonlySet<string>) => void>();
  private readonly now: () => number;
  private readonly ttl: number;

  constructor(private readonly options: AuthOptions = {}) {
    this.now = options.now ?? Date.now;
    this.ttl = options.idTokenTtlMs ?? HOUR_MS;
  }

  /** A one-time token, valid for ten minutes, that signs the user in to the cloud. */
  issueCustomToken(userId: number): string {
    const t = token('ct_');
    this.customTokens.set(t, { userId, expiresAt: this.now() + 10 * 60 * 1000 });
    return t;
  }

  signInWithCustomToken(customToken: string): Session {
    const entry = this.customTokens.get(customToken);
    this.customTokens.delete(customToken);
    if (!entry || entry.expiresAt < this.now()) {
      throw new AuthError('auth/invalid-custom-token', 'The custom token is not valid');
    }
    return this.startSession({ uid: String(entry.userId), userId: entry.userId }, { idTokens: new Set() });
  }

  /**
   * Starts a phone verification; the code goes to `onPhoneCode` instead of an SMS.
   * A number gets a few verifications an hour, and so does a client address (for
   * any numbers).
   */
  verifyPhoneNumber(phoneNumber: string, clientAddress: string): string {
    if (!/^\+\d{8,15}$/.test(phoneNumber)) {
      throw new AuthError('auth/invalid-phone-number', 'The phone number is not valid');
    }
    const now = this.now();
    const recent = (map: Map<string, number[]>, key: string) => {
      const starts = (map.get(key) ?? []).filter((t) => t > now - HOUR_MS);
      if (starts.length > 0) map.set(key, starts);
      else map.delete(key);
      return starts;
    };
    const starts = recent(this.verificationStarts, phoneNumber);
    if (starts.length >= (this.options.maxVerificationsPerHour ?? 5)) {
      throw new AuthError(
        'auth/too-many-requests',
        'Too many codes were asked for this number. Try again in an hour.',
      );
    }
    const fromAddress = recent(this.addressVerificationStarts, clientAddress);
    if (fromAddress.length >= (this.options.maxVerificationsPerAddressPerHour ?? 20)) {
      throw new AuthError(
        'auth/too-many-requests',
        'Too many codes were asked from here. Try again in an hour.',
      );
    }
    starts.push(now);
    this.verificationStarts.set(phoneNumber, starts);
    fromAddress.push(now);
    this.addressVerificationStarts.set(clientAddress, fromAddress);
    // A new code ends the number's earlier verifications.
    for (const [id, v] of this.verifications)
      if (v.phoneNumber === phoneNumber) this.verifications.delete(id);
    const code = this.options.fixedPhoneCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    const verificationId = token('vid_');
    this.verifications.set(verificationId, {
      phoneNumber,
      code,
      expiresAt: now + 10 * 60 * 1000,
      attemptsLeft: this.options.maxCodeAttempts ?? 5,
    });
    this.options.onPhoneCode?.(phoneNumber, code);
    return verificationId;
  }

  signInWithPhoneCode(verificationId: string, code: string): Session {
    const v = this.verifications.get(verificationId);
    if (!v || v.expiresAt < this.now()) {
      this.verifications.delete(verificationId);
      throw new AuthError('auth/session-expired', 'The verification has expired; ask for a new code');
    }
    const given = Buffer.from(code);
    const expected = Buffer.from(v.code);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      v.attemptsLeft -= 1;
      if (v.attemptsLeft <= 0) {
        this.verifications.delete(verificationId);
        throw new AuthError('auth/session-expired', 'Too many wrong codes; ask for a new code');
      }
      throw new AuthError('auth/invalid-verification-code', 'The code is not valid');
    }
    this.verifications.delete(verificationId);
    return this.startSession(
      { uid: `phone:${v.phoneNumber}`, phoneNumber: v.phoneNumber },
      { idTokens: new Set() },
    );
  }

  /**
   * A new session for a refresh token, which is spent by it. The same token
   * sent again within a couple of minutes (the renewal's answer was lost on
   * its way) gets the same session, as long as that one is the latest of its
   * sign-in and has not ended.
   */
  refresh(refreshToken: string): Session {
    const now = this.now();
    for (const [spent, { spentAt }] of this.spentRefreshTokens) {
      if (spentAt > now - RENEWAL_REPEAT_MS) break;
      this.spentRefreshTokens.delete(spent);
    }
    const entry = this.refreshTokens.get(refreshToken);
    if (!entry) {
      const repeat = this.spentRefreshTokens.get(refreshToken);
      const made = repeat && this.idTokens.get(repeat.idToken);
      if (made && made.expiresAt >= now && made.family.refreshToken === made.refreshToken) {
        return publicSession(made);
      }
      throw new AuthError('auth/invalid-refresh-token', 'Sign in again');
    }
    this.refreshTokens.delete(refreshToken);
    const session = this.startSession(entry.identity, entry.family);
    this.spentRefreshTokens.set(refreshToken, { idToken: session.idToken, spentAt: now });
    return session;
  }

  /** The identity of a live ID token, or undefined for a missing, unknown, revoked or expired one. */
  verifyIdToken(idToken: string | undefined): Identity | undefined {
    if (!idToken) return undefined;
    const session = this.idTokens.get(idToken);
    if (!session) return undefined;
    if (session.expiresAt < this.now()) {
      this.idTokens.delete(idToken);
      session.family.idTokens.delete(idToken);
      return undefined;
    }
    return { uid: session.uid, userId: session.userId, phoneNumber: session.phoneNumber };
  }

  /**
   * Ends the session of an ID token: that token, every token renewed from the
   * same sign-in, and its refresh token. The revocation listeners hear which
   * ID tokens ended.
   */
  revoke(idToken: string): void {
    const session = this.idTokens.get(idToken);
    if (!session) return;
    const ended = new Set(session.family.idTokens);
    for (const t of ended) this.idTokens.delete(t);
    session.family.idTokens.clear();
    if (session.family.refreshToken) this.refreshTokens.delete(session.family.refreshToken);
    session.family.refreshToken = undefined;
    for (const listener of this.revocationListeners) listener(ended);
  }

  /** Hears every revocation (the cloud host signs the sockets of those tokens out). */
  onRevoke(listener: (idTokens: ReadonlySet<string>) => void): () => void {
    this.revocationListeners.add(listener);
    return () => this.revocationListeners.delete(listener);
  }

  /**
   * Ends every session of the user (their password changed): each ID token and
   * refresh token of every sign-in, and the custom tokens not used yet.
   */
  revokeUser(userId: number): void {
    const families = new Set<Family>();
    for (const session of this.idTokens.values()) if (session.userId === userId) families.add(session.family);
    for (const entry of this.refreshTokens.values())
      if (entry.identity.userId === userId) families.add(entry.family);
    const ended = new Set<string>();
    for (const family of families) {
      for (const t of family.idTokens) {
        ended.add(t);
        this.idTokens.delete(t);
      }
      family.idTokens.clear();
      if (family.refreshToken) this.refreshTokens.delete(family.refreshToken);
      family.refreshToken = undefined;
    }
    for (const [t, entry] of this.customTokens) if (entry.userId === userId) this.customTokens.delete(t);
    for (const listener of this.revocationListeners) listener(ended);
  }

  /**
   * Milliseconds until a password may be tried again for this number from this
   * address; 0 when it may now. Wrong passwords count for the number at the
   * address, and for the address over all numbers: a stranger elsewhere slows
   * down only himself.
   */
  passwordWait(mobileNumber: string, clientAddress: string): number {
    const now = this.now();
    const waitOf = (entry: Failures | undefined) => (entry ? Math.max(0, entry.nextTryAt - now) : 0);
    return Math.max(
      waitOf(this.passwordFailures.get(pairKey(clientAddress, mobileNumber))),
      waitOf(this.recentAddressFailures(clientAddress)),
    );
  }

  /** Whether so many wrong passwords came for the number within a day, from anywhere, that only the one-time code signs it in. */
  needsPhoneCode(mobileNumber: string): boolean {
    return (
      this.recentNumberFailures(mobileNumber).length >= (this.options.maxPasswordFailuresPerNumber ?? 20)
    );
  }

  /** Counts a wrong password; past the free ones each adds a wait that doubles, up to 15 minutes. */
  passwordFailed(mobileNumber: string, clientAddress: string): void {
    const now = this.now();
    const count = (map: Map<string, Failures>, key: string, entry: Failures | undefined, free: number) => {
      const next = entry ?? { count: 0, nextTryAt: 0, lastAt: now };
      next.count += 1;
      next.lastAt = now;
      const over = next.count - free;
      if (over >= 0) next.nextTryAt = now + Math.min(MAX_PASSWORD_WAIT_MS, 1000 * 2 ** Math.min(over, 20));
      map.set(key, next);
    };
    const pair = pairKey(clientAddress, mobileNumber);
    count(
      this.passwordFailures,
      pair,
      this.passwordFailures.get(pair),
      this.options.freePasswordFailures ?? 5,
    );
    count(
      this.addressPasswordFailures,
      clientAddress,
      this.recentAddressFailures(clientAddress),
      this.options.freePasswordFailuresPerAddress ?? 10,
    );
    this.numberPasswordFailures.set(mobileNumber, [...this.recentNumberFailures(mobileNumber), now]);
  }

  /** The right password from this address: its count for the number starts again. */
  passwordSucceeded(mobileNumber: string, clientAddress: string): void {
    this.passwordFailures.delete(pairKey(clientAddress, mobileNumber));
  }

  /** The owner of the number proved it with a one-time code: every count of its wrong passwords starts again. */
  phoneCodeProven(mobileNumber: string): void {
    this.numberPasswordFailures.delete(mobileNumber);
    for (const key of this.passwordFailures.keys())
      if (key.endsWith(` ${mobileNumber}`)) this.passwordFailures.delete(key);
  }

  /** The address's wrong passwords, forgotten an hour after the last one. */
  private recentAddressFailures(clientAddress: string): Failures | undefined {
    const entry = this.addressPasswordFailures.get(clientAddress);
    if (entry && entry.lastAt <= this.now() - HOUR_MS) {
      this.addressPasswordFailures.delete(clientAddress);
      return undefined;
    }
    return entry;
  }

  private recentNumberFailures(mobileNumber: string): number[] {
    const since = this.now() - DAY_MS;
    const times = (this.numberPasswordFailures.get(mobileNumber) ?? []).filter((t) => t > since);
    if (times.length === 0) this.numberPasswordFailures.delete(mobileNumber);
    return times;
  }

  private startSession(identity: Identity, family: Family): Session {
    const session: StoredSession = {
      ...identity,
      idToken: token('idt_'),
      refreshToken: token('rt_'),
      expiresAt: this.now() + this.ttl,
      family,
    };
    this.idTokens.set(session.idToken, session);
    family.idTokens.add(session.idToken);
    family.refreshToken = session.refreshToken;
    this.refreshTokens.set(session.refreshToken, { identity, family });
    return publicSession(session);
  }
}

const pairKey = (clientAddress: string, mobileNumber: string) => `${clientAddress} ${mobileNumber}`;

function publicSession(session: StoredSession): Session {
  return {
    uid: session.uid,
    userId: session.userId,
    phoneNumber: session.phoneNumber,
    idToken: session.idToken,
    refreshToken: session.refreshToken,
    expiresAt: session.expiresAt,
  };
}
