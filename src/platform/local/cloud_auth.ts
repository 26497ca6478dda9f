import type { CloudAuth, CloudUser } from '../cloud_auth';
import type { CloudConnection } from './connection';

/** What the cloud host answers for a sign-in. */
export interface LocalSession {
  uid: string;
  idToken: string;
  refreshToken: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
  userId: number | null;
  phoneNumber: string | null;
}

/** Where the signed-in session is kept across reloads (the browser's localStorage has this shape). */
export interface SessionStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const KEY = 'brenvo.local.cloudSession';
const EARLY_RENEWAL_MS = 60 * 1000;

function readSession(storage: SessionStorage | undefined): LocalSession | null {
  const text = storage?.getItem(KEY);
  if (!text) return null;
  try {
    const s = JSON.parse(text) as LocalSession;
    return typeof s.uid === 'string' && typeof s.idToken === 'string' && typeof s.refreshToken === 'string'
      ? s
      : null;
  } catch {
    return null;
  }
}

class LocalCloudUser implements CloudUser {
  constructor(
    private readonly auth: LocalCloudAuth,
    readonly uid: string,
  ) {}

  get phoneNumber(): string | null {
    return this.auth.session?.phoneNumber ?? null;
  }

  getIdToken(forceRefresh = false): Promise<string> {
    return this.auth.idToken(this.uid, forceRefresh);
  }
}

/**
 * Sign-in against the local back end's cloud host: custom tokens, phone
 * codes, ID tokens renewed before they expire, the session kept in
 * `storage` so that a reload stays signed in.
 */
export class LocalCloudAuth implements CloudAuth {
  session: LocalSession | null;
  private user: LocalCloudUser | null = null;
  private renewing: Promise<string> | undefined;

  constructor(
    private readonly connection: CloudConnection,
    private readonly storage?: SessionStorage,
    private readonly now: () => number = Date.now,
  ) {
    this.session = readSession(storage);
    if (this.session) this.user = new LocalCloudUser(this, this.session.uid);
    // Every new connection is told who is signed in before anything else goes over it.
    connection.setHandshake(async (direct) => {
      const s = this.session;
      if (!s) return;
      try {
        if (s.expiresAt - EARLY_RENEWAL_MS <= this.now()) {
          this.keep((await direct('auth', 'refresh', [s.refreshToken])) as LocalSession);
        } else {
          await direct('auth', 'useIdToken', [s.idToken]);
        }
      } catch {
        // The host no longer knows the session (it was restarted): signed out.
        this.keep(null);
      }
    });
  }

  currentUser(): CloudUser | null {
    return this.user;
  }

  async signInWithCustomToken(token: string): Promise<CloudUser> {
    const session = (await this.connection.call('auth', 'signInWithCustomToken', [token])) as LocalSession;
    return this.keep(session) as CloudUser;
  }

  /** Sends a code to the number ("+91" and ten digits); resolves with the verification id. */
  async verifyPhoneNumber(phoneNumber: string): Promise<string> {
    const answer = (await this.connection.call('auth', 'verifyPhoneNumber', [phoneNumber])) as {
      verificationId: string;
    };
    return answer.verificationId;
  }

  async signInWithPhoneCode(verificationId: string, code: string): Promise<CloudUser> {
    const session = (await this.connection.call('auth', 'signInWithPhoneCode', [
      verificationId,
      code,
    ])) as LocalSession;
    return this.keep(session) as CloudUser;
  }

  async signOut(): Promise<void> {
    this.keep(null);
    await this.connection.call('auth', 'signOut', []).catch(() => undefined);
  }

  /** The ID token of the signed-in user, renewed when it is about to expire. */
  idToken(uid: string, forceRefresh: boolean): Promise<string> {
    const s = this.session;
    if (!s || s.uid !== uid) return Promise.reject(new Error('The user is signed out'));
    if (!forceRefresh && s.expiresAt - EARLY_RENEWAL_MS > this.now()) return Promise.resolve(s.idToken);
    this.renewing ??= (this.connection.call('auth', 'refresh', [s.refreshToken]) as Promise<LocalSession>)
      .then((next) => {
        this.keep(next);
        return next.idToken;
      })
      .finally(() => {
        this.renewing = undefined;
      });
    return this.renewing;
  }

  private keep(session: LocalSession | null): LocalCloudUser | null {
    this.session = session;
    if (session) this.storage?.setItem(KEY, JSON.stringify(session));
    else this.storage?.removeItem(KEY);
    this.user = session
      ? this.user?.uid === session.uid
        ? this.user
        : new LocalCloudUser(this, session.uid)
      : null;
    return this.user;
  }
}
