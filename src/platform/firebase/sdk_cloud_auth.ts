// Sign-in over the cloud's own client: custom tokens, ID tokens (the SDK
// keeps and renews them), sign-out, and the phones' phone verification,
// whose state events are reported as the port's handlers.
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

export interface SdkUser {
  readonly uid: string;
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

/** What each platform's file makes of its auth SDK. */
export interface AuthSdk {
  currentUser(): SdkUser | null;
  signInWithCustomToken(token: string): Promise<{ user: SdkUser }>;
  signOut(): Promise<void>;
}

/** The user as the port hands it: the SDK renews an expired ID token itself. */
function cloudUser(user: SdkUser): CloudUser {
  return { uid: user.uid, getIdToken: (forceRefresh) => user.getIdToken(forceRefresh) };
}

export class SdkCloudAuth implements CloudAuth {
  constructor(private readonly sdk: AuthSdk) {}

  currentUser(): CloudUser | null {
    const user = this.sdk.currentUser();
    return user ? cloudUser(user) : null;
  }

  async signInWithCustomToken(token: string): Promise<CloudUser> {
    return cloudUser((await this.sdk.signInWithCustomToken(token)).user);
  }

  signOut(): Promise<void> {
    return this.sdk.signOut();
  }
}

/** A state event of the phones' verification. */
export interface SdkPhoneState {
  readonly state: string;
  readonly verificationId: string;
  readonly code?: string | null;
  readonly error?: { readonly code?: string; readonly message?: string } | null;
}

/** The phones' verification: it sends the SMS, may read it itself, and reports states. */
export interface PhoneSdk {
  verifyPhoneNumber(
    phoneNumber: string,
    timeoutSeconds: number,
  ): {
    /** The "error" state carries failures, so no separate error handler is given. */
    on(event: 'state_changed', observer: (state: SdkPhoneState) => void): unknown;
  };
  signInWithCredential(verificationId: string, code: string): Promise<{ user: SdkUser | null }>;
}

function phoneError(error: { code?: string; message?: string } | null | undefined): PhoneAuthError {
  return { code: error?.code, message: error?.message };
}

/**
 * Reports one state of the phones' verification to the request's handlers:
 * "sent" is the code sent, "timeout" the end of the wait for the SMS,
 * "verified" the device's own proof (a credential needs its code: a proof
 * without one is reported as a failure, so the page asks again), "error" a
 * failure.
 */
export function reportPhoneState(request: PhoneVerificationRequest, state: SdkPhoneState): void {
  switch (state.state) {
    case 'sent':
      request.codeSent(state.verificationId, null);
      return;
    case 'timeout':
      request.codeAutoRetrievalTimeout(state.verificationId);
      return;
    case 'verified':
      if (state.code) request.verificationCompleted(phoneCredential(state.verificationId, state.code));
      else
        request.verificationFailed({
          code: 'missing-verification-code',
          message: 'The number was verified without a code',
        });
      return;
    case 'error':
      request.verificationFailed(phoneError(state.error));
      return;
  }
}

export class SdkPhoneAuth implements PhoneAuth {
  constructor(private readonly sdk: PhoneSdk) {}

  verifyPhoneNumber(request: PhoneVerificationRequest): PhoneVerification {
    let live = true;
    const report = (state: SdkPhoneState) => {
      if (live) reportPhoneState(request, state);
    };
    const fail = (error: { code?: string; message?: string }) => {
      if (live) request.verificationFailed(phoneError(error));
    };
    try {
      this.sdk
        .verifyPhoneNumber(request.phoneNumber, Math.max(1, Math.round(request.timeoutMs / 1000)))
        .on('state_changed', report);
    } catch (error) {
      queueMicrotask(() => fail(error as { code?: string; message?: string }));
    }
    return {
      cancel() {
        live = false;
      },
    };
  }

  async signInWithCredential(credential: PhoneCredential): Promise<UserCredential> {
    const { user } = await this.sdk.signInWithCredential(credential.verificationId, credential.smsCode);
    return { user: user ? cloudUser(user) : null };
  }
}
