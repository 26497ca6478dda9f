import type { CloudAuth, CloudUser } from '../cloud_auth';

export class MemoryCloudUser implements CloudUser {
  tokenCalls = 0;
  failToken: Error | undefined;

  constructor(
    readonly uid: string,
    public idToken: string,
  ) {}

  async getIdToken(): Promise<string> {
    this.tokenCalls += 1;
    if (this.failToken) throw this.failToken;
    return this.idToken;
  }
}

/**
 * Custom tokens are accepted when `customTokens` maps them to a uid; with no
 * map every token signs in as a user whose uid is the token itself.
 */
export class MemoryCloudAuth implements CloudAuth {
  private user: MemoryCloudUser | null = null;

  constructor(readonly customTokens?: Map<string, string>) {}

  currentUser(): MemoryCloudUser | null {
    return this.user;
  }

  /** Signs a user in directly, for tests and the demo. */
  setUser(user: MemoryCloudUser | null): void {
    this.user = user;
  }

  async signInWithCustomToken(token: string): Promise<CloudUser> {
    const uid = this.customTokens ? this.customTokens.get(token) : token;
    if (!uid) throw new Error('The custom token is not valid');
    this.user = new MemoryCloudUser(uid, `id-token-${uid}`);
    return this.user;
  }

  async signOut(): Promise<void> {
    this.user = null;
  }
}
