// The cloud platform's authentication.
export interface CloudUser {
  readonly uid: string;
  /** The ID token; the platform hands back its cached one and renews an expired one. */
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

/**
 * How getting an ID token failed: 'unreachable' when the platform could not
 * be reached in time (no connection, or no answer within the time limit),
 * 'refused' when it no longer accepts the session (the refresh token was
 * revoked or has expired, the user was disabled), undefined for anything else.
 */
export function tokenFailure(error: unknown): 'unreachable' | 'refused' | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return undefined;
  if (UNREACHABLE_CODES.has(code)) return 'unreachable';
  if (REFUSED_CODES.has(code)) return 'refused';
  return undefined;
}

/** The local cloud's and the cloud SDKs' codes of a renewal that did not get through. */
const UNREACHABLE_CODES = new Set(['unavailable', 'deadline-exceeded', 'auth/network-request-failed']);
/** Their codes of a session that is over. */
const REFUSED_CODES = new Set([
  'unauthenticated',
  'auth/invalid-refresh-token',
  'auth/user-token-expired',
  'auth/invalid-user-token',
  'auth/user-disabled',
]);

export interface CloudAuth {
  /** The signed-in cloud user, or null. */
  currentUser(): CloudUser | null;
  signInWithCustomToken(token: string): Promise<CloudUser>;
  signOut(): Promise<void>;
}

// Phone-number verification: the platform sends a six-digit code by SMS and
// reports through the request's handlers, in the order it chooses. On a device
// that reads the SMS itself, `verificationCompleted` may arrive with no code typed.

/** A proof of the number: the verification id and the code of the SMS. */
export interface PhoneCredential {
  readonly verificationId: string;
  readonly smsCode: string;
}

/** The phone credential made of a verification id and a typed code. */
export function phoneCredential(verificationId: string, smsCode: string): PhoneCredential {
  return { verificationId, smsCode };
}

/** What a failed verification carries; the message may be absent. */
export interface PhoneAuthError {
  readonly code?: string;
  readonly message?: string;
}

export interface PhoneVerificationRequest {
  /** "+91" and the ten digits. */
  phoneNumber: string;
  /** How long the device waits to read the SMS itself. */
  timeoutMs: number;
  /** The code went out; `resendToken` asks for a new one (null where the platform has none). */
  codeSent(verificationId: string, resendToken: number | null): void;
  /** The device stopped waiting for the SMS; a typed code still works. */
  codeAutoRetrievalTimeout(verificationId: string): void;
  /** The device proved the number itself. */
  verificationCompleted(credential: PhoneCredential): void;
  verificationFailed(error: PhoneAuthError): void;
}

/** A running verification; `cancel` stops every later report of it. */
export interface PhoneVerification {
  cancel(): void;
}

/** What a credential sign-in hands back; `user` may be null. */
export interface UserCredential {
  readonly user: CloudUser | null;
}

/**
 * Phone sign-in of the cloud platform. Its sign-ins make the user the current
 * user of the `CloudAuth` of the same set.
 */
export interface PhoneAuth {
  /** Starts a verification and returns at once; the handlers report later. */
  verifyPhoneNumber(request: PhoneVerificationRequest): PhoneVerification;
  signInWithCredential(credential: PhoneCredential): Promise<UserCredential>;
}

/** A back end that sends codes itself: the verification id comes back from the send. */
export interface PhoneCodeService {
  verifyPhoneNumber(phoneNumber: string): Promise<string>;
  signInWithPhoneCode(verificationId: string, code: string): Promise<CloudUser>;
}

function authError(error: unknown): PhoneAuthError {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return { message: error.message, code: typeof code === 'string' ? code : undefined };
  }
  return typeof error === 'string' ? { message: error } : {};
}

/**
 * The phone protocol over a service that sends the code and checks a typed
 * one (the web, the local back end): no device reads the SMS, so
 * `verificationCompleted` never comes, and the retrieval time-out is reported
 * when its time has passed.
 */
export class CodePhoneAuth implements PhoneAuth {
  constructor(private readonly service: PhoneCodeService) {}

  verifyPhoneNumber(request: PhoneVerificationRequest): PhoneVerification {
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    this.service.verifyPhoneNumber(request.phoneNumber).then(
      (verificationId) => {
        if (!live) return;
        request.codeSent(verificationId, null);
        timer = setTimeout(() => {
          if (live) request.codeAutoRetrievalTimeout(verificationId);
        }, request.timeoutMs);
      },
      (error: unknown) => {
        if (live) request.verificationFailed(authError(error));
      },
    );
    return {
      cancel() {
        live = false;
        if (timer !== undefined) clearTimeout(timer);
      },
    };
  }

  async signInWithCredential(credential: PhoneCredential): Promise<UserCredential> {
    const user = await this.service.signInWithPhoneCode(credential.verificationId, credential.smsCode);
    return { user };
  }
}
