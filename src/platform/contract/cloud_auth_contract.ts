// What every implementation of the cloud's sign-in does alike: custom
// tokens, ID tokens and their renewal, sign-out, and phone verification with
// its handlers (in memory, the local back end's, the cloud's own client).
import type { CloudApp } from '../cloud_app';
import type { CloudAuth, PhoneAuth, PhoneVerificationRequest } from '../cloud_auth';
import { phoneCredential } from '../cloud_auth';
import type { KnownGaps } from './known_gaps';
import { contractCases } from './known_gaps';
import { waitUntil } from './wait';

export interface CloudAuthSubject {
  cloudApp: CloudApp;
  cloudAuth: CloudAuth;
  phoneAuth: PhoneAuth;
  /** A custom token the back end would give, and the uid it signs in as. */
  customToken(): Promise<{ token: string; uid: string }>;
  invalidCustomToken: string;
  /** A number that may be verified, and the code the SMS of its last verification carries. */
  phoneNumber: string;
  phoneCode(): Promise<string>;
  /** Where the implementation is driven by hand: the SMS going out, and the wait for it ending. */
  sendCode?(): void;
  endWait?(): void;
  /** Where it is not: resolves once the SMS of the last verification has gone out. */
  whenSent?(): Promise<void>;
}

type Report = [string, ...unknown[]];

function recording(phoneNumber: string, timeoutMs: number) {
  const reports: Report[] = [];
  const request: PhoneVerificationRequest = {
    phoneNumber,
    timeoutMs,
    codeSent: (id) => reports.push(['codeSent', id]),
    codeAutoRetrievalTimeout: (id) => reports.push(['timeout', id]),
    verificationCompleted: (credential) => reports.push(['completed', credential]),
    verificationFailed: (error) => reports.push(['failed', error.code]),
  };
  return { request, reports };
}

export function cloudAuthContract(
  name: string,
  make: () => Promise<CloudAuthSubject>,
  gaps: KnownGaps = {},
): void {
  describe(`the cloud sign-in contract: ${name}`, () => {
    const { test, checkGaps } = contractCases(gaps);
    let s: CloudAuthSubject;
    beforeAll(async () => {
      s = await make();
      await s.cloudApp.initializeApp();
      await s.cloudApp.initializeApp();
    });
    afterEach(() => s.cloudAuth.signOut());

    test('signs in with a custom token, hands its ID token and a renewed one, and signs out', async () => {
      const { token, uid } = await s.customToken();
      const user = await s.cloudAuth.signInWithCustomToken(token);
      expect(user.uid).toBe(uid);
      expect(s.cloudAuth.currentUser()?.uid).toBe(uid);
      const first = await user.getIdToken();
      expect(typeof first).toBe('string');
      // A token states its times in whole seconds: one renewed within the same second may equal it.
      const second = Math.floor(Date.now() / 1000);
      await waitUntil(() => Math.floor(Date.now() / 1000) > second, 'the next second', 1500);
      const renewed = await user.getIdToken(true);
      expect(typeof renewed).toBe('string');
      expect(renewed).not.toBe(first);
      await s.cloudAuth.signOut();
      expect(s.cloudAuth.currentUser()).toBeNull();
    });

    test('refuses a custom token it does not know, leaving nobody signed in', async () => {
      await expect(s.cloudAuth.signInWithCustomToken(s.invalidCustomToken)).rejects.toBeInstanceOf(Error);
      expect(s.cloudAuth.currentUser()).toBeNull();
    });

    test('reports the code sent, then the end of the wait, and signs in with the typed code', async () => {
      const { request, reports } = recording(s.phoneNumber, 30);
      s.phoneAuth.verifyPhoneNumber(request);
      s.sendCode?.();
      await waitUntil(() => reports.length >= 1, 'the code sent');
      const [kind, verificationId] = reports[0];
      expect(kind).toBe('codeSent');
      s.endWait?.();
      await waitUntil(() => reports.length >= 2, 'the end of the wait');
      expect(reports[1]).toEqual(['timeout', verificationId]);
      await expect(
        s.phoneAuth.signInWithCredential(phoneCredential(verificationId as string, '000000')),
      ).rejects.toBeInstanceOf(Error);
      const { user } = await s.phoneAuth.signInWithCredential(
        phoneCredential(verificationId as string, await s.phoneCode()),
      );
      expect(user).not.toBeNull();
      expect(s.cloudAuth.currentUser()?.uid).toBe(user?.uid);
    });

    test('reports nothing more of a verification once canceled', async () => {
      const { request, reports } = recording(s.phoneNumber, 10);
      const verification = s.phoneAuth.verifyPhoneNumber(request);
      verification.cancel();
      s.sendCode?.();
      s.endWait?.();
      await s.whenSent?.();
      await new Promise((r) => setTimeout(r, 100));
      expect(reports).toEqual([]);
    });
    checkGaps();
  });
}
