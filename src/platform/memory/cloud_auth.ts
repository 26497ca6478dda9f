import type {
  CloudAuth,
  CloudUser,
  PhoneAuth,
  PhoneAuthError,
  PhoneCredential,
  PhoneVerification,
  PhoneVerificationRequest,
  UserCredential,
} from '../cloud_auth';
import { phoneCredential } from '../cloud_auth';

export class MemoryCloudUser implements CloudUser {
  tokenCalls = 0;
  /** How many forced renewals were asked; each hands out a new token. */
  renewals = 0;
  failToken: Error | undefined;

  constructor(
    readonly uid: string,
    public idToken: string,
  ) {}

  async getIdToken(forceRefresh = false): Promise<string> {
    this.tokenCalls += 1;
    if (this.failToken) throw this.failToken;
    if (forceRefresh) {
      this.renewals += 1;
      this.idToken = `renewed-${this.renewals}-${this.uid}`;
    }
    return this.idToken;
  }
}

/**
 * Custom tokens are accepted when `customTokens` maps them to a uid; with no
 * map every token signs in as a user whose uid is the token itself.
 */
export class MemoryCloudAuth implements CloudAuth {
  private user: MemoryCloudUser | null = null;
  /** When set, every custom-token sign-in fails with it. */
  customTokenFailure: Error | undefined;
  /** When set, custom-token sign-ins wait for it before they answer. */
  customTokenGate: Promise<void> | undefined;
  /** How many custom-token sign-ins were started. */
  customTokenSignIns = 0;

  constructor(readonly customTokens?: Map<string, string>) {}

  currentUser(): MemoryCloudUser | null {
    return this.user;
  }

  /** Signs a user in directly, for tests and the demo. */
  setUser(user: MemoryCloudUser | null): void {
    this.user = user;
  }

  async signInWithCustomToken(token: string): Promise<CloudUser> {
    this.customTokenSignIns += 1;
    if (this.customTokenGate) await this.customTokenGate;
    if (this.customTokenFailure) throw this.customTokenFailure;
    const uid = this.customTokens ? this.customTokens.get(token) : token;
    if (!uid) throw new Error('The custom token is not valid');
    this.user = new MemoryCloudUser(uid, `id-token-${uid}`);
    return this.user;
  }

  async signOut(): Promise<void> {
    this.user = null;
  }
}

/** A verification started on the in-memory platform, reported by the test (or demo) that drives it. */
export class MemoryPhoneVerification implements PhoneVerification {
  cancelled = false;

  constructor(
    private readonly auth: MemoryPhoneAuth,
    readonly request: PhoneVerificationRequest,
    readonly verificationId: string,
  ) {}

  get phoneNumber(): string {
    return this.request.phoneNumber;
  }

  cancel(): void {
    this.cancelled = true;
  }

  /** Reports that the SMS went out. */
  codeSent(): void {
    if (!this.cancelled) this.request.codeSent(this.verificationId, 1);
  }

  timeOut(): void {
    if (!this.cancelled) this.request.codeAutoRetrievalTimeout(this.verificationId);
  }

  /** Reports that the device read the SMS itself (by default with the right code). */
  complete(code = this.auth.code): void {
    if (!this.cancelled) this.request.verificationCompleted(phoneCredential(this.verificationId, code));
  }

  fail(error: PhoneAuthError): void {
    if (!this.cancelled) this.request.verificationFailed(error);
  }
}

/**
 * Phone sign-in in memory: every verification is kept for the caller to
 * report on; a credential signs in when its verification exists and its code
 * is `code`, as the user "phone:" and the number, on the given `CloudAuth`.
 */
export class MemoryPhoneAuth implements PhoneAuth {
  readonly verifications: MemoryPhoneVerification[] = [];
  /** The code of every SMS. */
  code = '123456';
  /** When true, a right code signs in but the result carries no user. */
  answerWithoutUser = false;
  /** When set, every credential sign-in fails with it. */
  signInFailure: Error | undefined;
  /** When set, credential sign-ins wait for it before they answer. */
  signInGate: Promise<void> | undefined;
  readonly credentialSignIns: PhoneCredential[] = [];

  constructor(private readonly auth: MemoryCloudAuth) {}

  get last(): MemoryPhoneVerification | undefined {
    return this.verifications[this.verifications.length - 1];
  }

  verifyPhoneNumber(request: PhoneVerificationRequest): PhoneVerification {
    const verification = new MemoryPhoneVerification(
      this,
      request,
      `verification-${this.verifications.length + 1}`,
    );
    this.verifications.push(verification);
    return verification;
  }

  async signInWithCredential(credential: PhoneCredential): Promise<UserCredential> {
    this.credentialSignIns.push(credential);
    if (this.signInGate) await this.signInGate;
    if (this.signInFailure) throw this.signInFailure;
    const verification = this.verifications.find((v) => v.verificationId === credential.verificationId);
    if (!verification || credential.smsCode !== this.code) {
      throw Object.assign(new Error('The SMS verification code is invalid'), {
        code: 'invalid-verification-code',
      });
    }
    if (this.answerWithoutUser) return { user: null };
    const user = new MemoryCloudUser(
      `phone:${verification.phoneNumber}`,
      `id-token-${verification.phoneNumber}`,
    );
    this.auth.setUser(user);
    return { user };
  }
}
