// The cloud platform's authentication.
export interface CloudUser {
  readonly uid: string;
  /** The ID token; the platform hands back its cached one and renews an expired one. */
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

export interface CloudAuth {
  /** The signed-in cloud user, or null. */
  currentUser(): CloudUser | null;
  signInWithCustomToken(token: string): Promise<CloudUser>;
  signOut(): Promise<void>;
}
