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
}

const token = (prefix: string) => `${prefix}${randomBytes(24).toString('base64url')}`;

export class AuthService {
  private readonly customTokens = new Map<string, { userId: number; expiresAt: number }>();
  private readonly idTokens = new Map<string, Session>();
  private readonly refreshTokens = new Map<string, Identity>();
  private readonly verifications = new Map<string, Verification>();
  private readonly now: () => number;
  private readonly ttl: number;

  constructor(private readonly options: AuthOptions = {}) {
    this.now = options.now ?? Date.now;
    this.ttl = options.idTokenTtlMs ?? 60 * 60 * 1000;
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
    return this.startSession({ uid: String(entry.userId), userId: entry.userId });
  }

  /** Starts a phone verification; the code goes to `onPhoneCode` instead of an SMS. */
  verifyPhoneNumber(phoneNumber: string): string {
    if (!/^\+\d{8,15}$/.test(phoneNumber)) {
      throw new AuthError('auth/invalid-phone-number', 'The phone number is not valid');
    }
    const code = this.options.fixedPhoneCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    const verificationId = token('vid_');
    this.verifications.set(verificationId, {
      phoneNumber,
      code,
      expiresAt: this.now() + 10 * 60 * 1000,
      attemptsLeft: 5,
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
    if (v.code !== code) {
      v.attemptsLeft -= 1;
      if (v.attemptsLeft <= 0) this.verifications.delete(verificationId);
      throw new AuthError('auth/invalid-verification-code', 'The code is not valid');
    }
    this.verifications.delete(verificationId);
    return this.startSession({ uid: `phone:${v.phoneNumber}`, phoneNumber: v.phoneNumber });
  }

  refresh(refreshToken: string): Session {
    const identity = this.refreshTokens.get(refreshToken);
    if (!identity) throw new AuthError('auth/invalid-refresh-token', 'Sign in again');
    this.refreshTokens.delete(refreshToken);
    return this.startSession(identity);
  }

  /** The identity of a live ID token, or undefined for a missing, unknown or expired one. */
  verifyIdToken(idToken: string | undefined): Identity | undefined {
    if (!idToken) return undefined;
    const session = this.idTokens.get(idToken);
    if (!session) return undefined;
    if (session.expiresAt < this.now()) {
      this.idTokens.delete(idToken);
      return undefined;
    }
    return { uid: session.uid, userId: session.userId, phoneNumber: session.phoneNumber };
  }

  /** Ends the session of an ID token, and its refresh token with it. */
  revoke(idToken: string): void {
    const session = this.idTokens.get(idToken);
    if (!session) return;
    this.idTokens.delete(idToken);
    this.refreshTokens.delete(session.refreshToken);
  }

  private startSession(identity: Identity): Session {
    const session: Session = {
      ...identity,
      idToken: token('idt_'),
      refreshToken: token('rt_'),
      expiresAt: this.now() + this.ttl,
    };
    this.idTokens.set(session.idToken, session);
    this.refreshTokens.set(session.refreshToken, identity);
    return session;
  }
}
