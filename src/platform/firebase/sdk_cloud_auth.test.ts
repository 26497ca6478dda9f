// Sign-in over the SDK: the phones' verification states as the port's handlers, and tokens passed through.
import type { PhoneAuthError, PhoneCredential, PhoneVerificationRequest } from '../cloud_auth';
import { toPushMessage } from './push_message';
import type { PhoneSdk, SdkPhoneState } from './sdk_cloud_auth';
import { SdkCloudAuth, SdkPhoneAuth, reportPhoneState } from './sdk_cloud_auth';

/**
 * Each handler adds a row tagged with its own name, so one comparison shows which handlers ran, in
 * what order and with what values. A failure keeps only its code; its message is not checked.
 */
function recordingRequest() {
  const reports: unknown[][] = [];
  const request: PhoneVerificationRequest = {
    phoneNumber: '+919000000003',
    timeoutMs: 60_000,
    codeSent: (id, resend) => reports.push(['codeSent', id, resend]),
    codeAutoRetrievalTimeout: (id) => reports.push(['timeout', id]),
    verificationCompleted: (c: PhoneCredential) => reports.push(['completed', c.verificationId, c.smsCode]),
    verificationFailed: (e: PhoneAuthError) => reports.push(['failed', e.code]),
  };
  return { request, reports };
}

describe('phone verification on the phones', () => {
  // Each row holds a title, the state the SDK emits and the one report expected. A verified state
  // without a code ends as a failure, because a credential cannot be built without the code.
  it.each<[string, SdkPhoneState, unknown[]]>([
    ['sent', { state: 'sent', verificationId: 'v1' }, ['codeSent', 'v1', null]],
    ['timeout', { state: 'timeout', verificationId: 'v1' }, ['timeout', 'v1']],
    [
      'verified with the code',
      { state: 'verified', verificationId: 'v1', code: '123456' },
      ['completed', 'v1', '123456'],
    ],
    [
      'verified without a code',
      { state: 'verified', verificationId: 'v1', code: null },
      ['failed', 'missing-verification-code'],
    ],
    [
      'error',
      { state: 'error', verificationId: 'v1', error: { code: 'auth/too-many-requests', message: 'm' } },
      ['failed', 'auth/too-many-requests'],
    ],
  ])('reports the state %s', (_name, state, report) => {
    const { request, reports } = recordingRequest();
    reportPhoneState(request, state);
    // Wrapping the report in a list also checks that no second handler ran for the same state.
    expect(reports).toEqual([report]);
  });

  it('passes the wait in seconds, stops reporting once canceled, and signs in with the typed code', async () => {
    let observer: ((s: SdkPhoneState) => void) | undefined;
    const asked: unknown[] = [];
    const sdk: PhoneSdk = {
      verifyPhoneNumber: (phone, seconds) => {
        asked.push([phone, seconds]);
        // Registering hands the adapter's observer to the test, which then plays the SDK and emits
        // states when it chooses.
        return { on: (_e, o) => (observer = o) };
      },
      // The uid is joined from both arguments, so 'v1:123456' proves that the id and the code
      // arrived in the right order.
      signInWithCredential: async (id, code) => ({
        user: { uid: `${id}:${code}`, getIdToken: async () => 'token' },
      }),
    };
    const auth = new SdkPhoneAuth(sdk);
    const { request, reports } = recordingRequest();
    const verification = auth.verifyPhoneNumber(request);
    // The request's 60_000 ms divided by 1000 reaches the SDK as 60, because its wait is counted
    // in seconds.
    expect(asked).toEqual([['+919000000003', 60]]);
    observer?.({ state: 'sent', verificationId: 'v1' });
    verification.cancel();
    // Canceling does not detach the observer from the SDK; the adapter drops later states itself,
    // so this timeout must leave no report.
    observer?.({ state: 'timeout', verificationId: 'v1' });
    expect(reports).toEqual([['codeSent', 'v1', null]]);
    const { user } = await auth.signInWithCredential({ verificationId: 'v1', smsCode: '123456' });
    expect(user?.uid).toBe('v1:123456');
  });

  it('reports a verification the SDK refuses to start as failed', async () => {
    const auth = new SdkPhoneAuth({
      verifyPhoneNumber: () => {
        throw Object.assign(new Error('bad number'), { code: 'auth/invalid-phone-number' });
      },
      signInWithCredential: async () => ({ user: null }),
    });
    const { request, reports } = recordingRequest();
    auth.verifyPhoneNumber(request);
    // The SDK throws synchronously, but the adapter queues the failure as a microtask, so the
    // caller holds the verification before any handler runs. This await lets that microtask run.
    await Promise.resolve();
    expect(reports).toEqual([['failed', 'auth/invalid-phone-number']]);
  });
});

describe('the signed-in user over the SDK', () => {
  it('asks the SDK for a renewed token when forced, its kept one otherwise', async () => {
    const asked: Array<boolean | undefined> = [];
    const sdkUser = {
      uid: '7',
      // The argument is recorded as received, so the test can tell an omitted flag from an
      // explicit false.
      getIdToken: async (force?: boolean) => {
        asked.push(force);
        return force ? 'new' : 'kept';
      },
    };
    let current: typeof sdkUser | null = null;
    const auth = new SdkCloudAuth({
      // The variable is read at each call, so the adapter must ask the SDK every time; a user it
      // had kept would still show after sign-out.
      currentUser: () => current,
      // The assignment both signs the user in for later currentUser calls and supplies the
      // returned user.
      signInWithCustomToken: async () => ({ user: (current = sdkUser) }),
      signOut: async () => {
        current = null;
      },
    });
    expect(auth.currentUser()).toBeNull();
    const user = await auth.signInWithCustomToken('ct');
    expect([await user.getIdToken(), await user.getIdToken(true)]).toEqual(['kept', 'new']);
    // The adapter passes the flag through untouched: undefined stays undefined, leaving the choice
    // of a kept token to the SDK.
    expect(asked).toEqual([undefined, true]);
    expect(auth.currentUser()?.uid).toBe('7');
    await auth.signOut();
    expect(auth.currentUser()).toBeNull();
  });
});

describe('a push from the SDK', () => {
  it('keeps texts, makes object values JSON texts, and drops absent parts', () => {
    // The text '12' passes unchanged, the object becomes '{"a":1}', and the null entry vanishes
    // instead of turning into the text "null". A null body is left out while the title beside it
    // stays.
    expect(
      toPushMessage({
        messageId: 'm1',
        data: { taskId: '12', payload: { a: 1 }, none: null },
        notification: { title: 'New task', body: null },
      }),
    ).toEqual({
      messageId: 'm1',
      data: { taskId: '12', payload: '{"a":1}' },
      notification: { title: 'New task' },
    });
    // data is present even for an empty push, so a listener can read its keys without checking for
    // it first.
    expect(toPushMessage({})).toEqual({ data: {} });
  });
});
