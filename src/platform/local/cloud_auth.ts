import { debugLog } from '../../util/log';
import type { CloudAuth, CloudUser } from '../cloud_auth';
import { tokenFailure } from '../cloud_auth';
import type { Preferences } from '../preferences';
import type { CloudConnection } from './connection';
import { CloudCallError } from './wire';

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

/** The preference that keeps the signed-in session across restarts. */
export const CLOUD_SESSION_KEY = 'brenvo.local.cloudSession';
const EARLY_RENEWAL_MS = 60 * 1000;

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : 'error';
}

/** The kept session, or null when none is kept or what is kept is not one. */
async function readSession(preferences: Preferences): Promise<LocalSession | null> {
  const store = await preferences.instance();
  if (!store.containsKey(CLOUD_SESSION_KEY)) return null;
  try {
    const s = JSON.parse(store.getString(CLOUD_SESSION_KEY) ?? '') as Partial<LocalSession> | null;
    return s &&
      typeof s.uid === 'string' &&
      typeof s.idToken === 'string' &&
      typeof s.refreshToken === 'string' &&
      typeof s.expiresAt === 'number'
      ? (s as LocalSession)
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
 * codes, ID tokens renewed before they expire, the session kept in the
 * `preferences` store (AsyncStorage on a phone, the browser's storage on the
 * web) so that a restart stays signed in. `ready()` resolves once the kept
 * session is back; until then no user is signed in.
 */
export class LocalCloudAuth implements CloudAuth {
  session: LocalSession | null = null;
  private user: LocalCloudUser | null = null;
  private renewing: Promise<string> | undefined;
  /** The session a connection's handshake found refused by the host. */
  private refused: LocalSession | null = null;
  /** Set by the first sign-in or sign-out, which then outranks the kept session. */
  private changed = false;
  private readonly userChangeListeners = new Set<() => void>();
  private readonly restored: Promise<void>;

  constructor(
    private readonly connection: CloudConnection,
    private readonly preferences?: Preferences,
    private readonly now: () => number = Date.now,
  ) {
    this.restored = this.restore();
    // Every new connection is told who is signed in before anything else goes over it.
    connection.setHandshake(async (direct) => {
      await this.restored;
      const s = this.session;
      if (!s || s === this.refused) return;
      try {
        if (s.expiresAt - EARLY_RENEWAL_MS <= this.now()) {
          this.keep((await direct('auth', 'refresh', [s.refreshToken])) as LocalSession);
        } else {
          await direct('auth', 'useIdToken', [s.idToken]);
        }
      } catch (error) {
        const failure = tokenFailure(error);
        // Lost with the connection, or no answer in time: the session stays for the next one.
        if (failure === 'unreachable') throw error;
        if (this.session !== s) return;
        // The host no longer takes the session (it was ended elsewhere, or the host restarted):
        // its tokens are refused from now on, so that the app's next call ends the session.
        if (failure === 'refused') this.refused = s;
        else this.keep(null);
      }
    });
  }

  /**
   * Calls `listener` each time the signed-in user changes: a sign-out (also
   * one the host decided), or a sign-in as another uid; not a renewal of the
   * same user's session. It runs before anything else is sent for the new
   * user.
   */
  onUserChange(listener: () => void): () => void {
    this.userChangeListeners.add(listener);
    return () => this.userChangeListeners.delete(listener);
  }

  /** Resolves once the session kept from the last run is back (or known to be absent). */
  ready(): Promise<void> {
    return this.restored;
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
    if (s === this.refused) {
      return Promise.reject(new CloudCallError('unauthenticated', 'The host no longer takes the session'));
    }
    if (!forceRefresh && s.expiresAt - EARLY_RENEWAL_MS > this.now()) return Promise.resolve(s.idToken);
    this.renewing ??= (this.connection.call('auth', 'refresh', [s.refreshToken]) as Promise<LocalSession>)
      .then(
        (next) => {
          this.keep(next);
          return next.idToken;
        },
        (error: unknown) => {
          // A new connection's handshake renews an expired session first, with the same
          // refresh token, which this renewal then finds spent: the handshake's token serves.
          const renewed = this.session;
          if (renewed && renewed !== s && renewed.uid === uid) return renewed.idToken;
          throw error;
        },
      )
      .finally(() => {
        this.renewing = undefined;
      });
    return this.renewing;
  }

  private async restore(): Promise<void> {
    if (!this.preferences) return;
    let kept: LocalSession | null = null;
    try {
      kept = await readSession(this.preferences);
    } catch (error) {
      debugLog(`Reading the kept cloud session failed: ${errorName(error)}`);
    }
    if (kept && !this.changed) {
      this.session = kept;
      this.user = new LocalCloudUser(this, kept.uid);
    }
  }

  /** Writes the session (or its absence) through; writes land in the order they are made. */
  private persist(session: LocalSession | null): void {
    const preferences = this.preferences;
    if (!preferences) return;
    preferences
      .instance()
      .then((store) =>
        session
          ? store.setString(CLOUD_SESSION_KEY, JSON.stringify(session))
          : store.remove(CLOUD_SESSION_KEY),
      )
      .catch((error: unknown) => debugLog(`Keeping the cloud session failed: ${errorName(error)}`));
  }

  private keep(session: LocalSession | null): LocalCloudUser | null {
    this.changed = true;
    const before = this.user;
    this.session = session;
    this.persist(session);
    this.user = session
      ? this.user?.uid === session.uid
        ? this.user
        : new LocalCloudUser(this, session.uid)
      : null;
    if (before && before !== this.user) {
      for (const listener of [...this.userChangeListeners]) {
        try {
          listener();
        } catch (error) {
          debugLog(`A change of the cloud user failed: ${errorName(error)}`);
        }
      }
    }
    return this.user;
  }
}
