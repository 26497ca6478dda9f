// The web's sign-in over the cloud's auth SDK, loaded (a chunk of its own)
// when start-up restores a kept sign-in or a visitor first signs in:
// index.web.ts. The signed-out first screen carries none of it.
import type { FirebaseOptions } from 'firebase/app';
import type { Auth, User } from 'firebase/auth';
import {
  PhoneAuthProvider,
  RecaptchaVerifier,
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  signInWithCredential,
  signInWithCustomToken,
  signOut,
} from 'firebase/auth';

import type { EmulatorAddress } from '../../config';
import { firebaseApp } from './web_app';

const VERIFIER_ELEMENT_ID = 'cloud-phone-verifier';

/** What the installer uses of auth once its chunk is there. */
export interface WebAuth {
  /** Resolves once the sign-in kept from the last visit is back (or known to be absent). */
  ready(): Promise<void>;
  currentUser(): User | null;
  signInWithCustomToken(token: string): Promise<{ user: User }>;
  signOut(): Promise<void>;
  /** Sends the code by SMS behind an invisible check; resolves with the verification id. */
  verifyPhoneNumber(phoneNumber: string): Promise<string>;
  signInWithPhoneCode(verificationId: string, code: string): Promise<User>;
}

/** Auth of the default app, on the emulator at `at` when given (from its first call on). */
export function webAuth(options: FirebaseOptions, at: EmulatorAddress | undefined): WebAuth {
  const auth: Auth = initializeAuth(firebaseApp(options), {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence],
  });
  if (at) connectAuthEmulator(auth, `http://${at.host}:${at.port}`);

  let verifier: RecaptchaVerifier | undefined;
  const invisibleVerifier = () => {
    if (verifier) return verifier;
    let element = document.getElementById(VERIFIER_ELEMENT_ID);
    if (!element) {
      element = document.createElement('div');
      element.id = VERIFIER_ELEMENT_ID;
      document.body.appendChild(element);
    }
    verifier = new RecaptchaVerifier(auth, element, { size: 'invisible' });
    return verifier;
  };

  return {
    ready: () => auth.authStateReady(),
    currentUser: () => auth.currentUser,
    signInWithCustomToken: (token) => signInWithCustomToken(auth, token),
    signOut: () => signOut(auth),
    async verifyPhoneNumber(phoneNumber) {
      try {
        return await new PhoneAuthProvider(auth).verifyPhoneNumber(phoneNumber, invisibleVerifier());
      } catch (error) {
        // A verifier that failed is not used again.
        verifier?.clear();
        verifier = undefined;
        throw error;
      }
    },
    async signInWithPhoneCode(verificationId, code) {
      const { user } = await signInWithCredential(auth, PhoneAuthProvider.credential(verificationId, code));
      return user;
    },
  };
}
