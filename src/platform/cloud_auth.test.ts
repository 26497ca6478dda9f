/*
 * Tests two phone sign-ins through the same recording request. CodePhoneAuth runs over a fake code
 * service, where reports arrive through promises and a timer, so the cases flush promises and move
 * a fake clock. MemoryPhoneAuth is driven by hand through its last verification, which reports
 * when told to, so its cancellation case needs neither. Comparing the whole event list also proves
 * that nothing extra was reported.
 */
import type { CloudUser, PhoneCodeService, PhoneVerificationRequest } from './cloud_auth';
import { CodePhoneAuth, phoneCredential } from './cloud_auth';
import { MemoryCloudAuth, MemoryCloudUser, MemoryPhoneAuth } from './memory/cloud_auth';

/** A request whose handlers record what they were told, in order. */
function recordingRequest(timeoutMs = 60_000) {
  const events: string[] = [];
  const request: PhoneVerificationRequest = {
    phoneNumber: '+919876543210',
    timeoutMs,
    codeSent: (id, resend) => events.push(`sent ${id} ${resend}`),
    codeAutoRetrievalTimeout: (id) => events.push(`timeout ${id}`),
    verificationCompleted: (c) => events.push(`completed ${c.verificationId}`),
    verificationFailed: (e) => events.push(`failed ${e.code ?? '-'} ${e.message ?? '-'}`),
  };
  return { events, request };
}

class FakeCodeService implements PhoneCodeService {
  readonly sentTo: string[] = [];
  failSend: Error | undefined;

  async verifyPhoneNumber(phoneNumber: string): Promise<string> {
    // Noted before the failure is thrown, so a failed send still counts as attempted.
    this.sentTo.push(phoneNumber);
    if (this.failSend) throw this.failSend;
    return 'v-1';
  }

  async signInWithPhoneCode(verificationId: string, code: string): Promise<CloudUser> {
    if (verificationId !== 'v-1' || code !== '246810') throw new Error('Invalid code');
    return new MemoryCloudUser('4', 'id-token');
  }
}

/**
 * An immediate runs only after the pending promise callbacks, so awaiting this lets the fake
 * service's answer reach the request's handlers. Tests with fake timers must leave `setImmediate`
 * real, or this would never resolve.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('CodePhoneAuth', () => {
  afterEach(() => jest.useRealTimers());

  it('reports the sent code, then the retrieval time-out once its time has passed', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const service = new FakeCodeService();
    const { events, request } = recordingRequest(60_000);
    new CodePhoneAuth(service).verifyPhoneNumber(request);
    // Starting returns before the service's promise settles, so no handler has run yet.
    expect(events).toEqual([]);
    await flush();
    expect(service.sentTo).toEqual(['+919876543210']);
    expect(events).toEqual(['sent v-1 null']);
    // The wait counts from the sent code: at 59,999 ms nothing more is reported, and one further
    // millisecond brings the time-out.
    jest.advanceTimersByTime(59_999);
    expect(events).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(events).toEqual(['sent v-1 null', 'timeout v-1']);
  });

  it('reports a failed send with its message and code', async () => {
    const service = new FakeCodeService();
    // The error carries a `code` property as well as its message, and both must reach the failure
    // handler.
    service.failSend = Object.assign(new Error('Network request failed'), { code: 'network' });
    const { events, request } = recordingRequest();
    new CodePhoneAuth(service).verifyPhoneNumber(request);
    await flush();
    expect(events).toEqual(['failed network Network request failed']);
  });

  it('reports nothing once cancelled', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const { events, request } = recordingRequest();
    const auth = new CodePhoneAuth(new FakeCodeService());
    // The first verification is cancelled before its send has answered, so even the sent code is
    // dropped. The second is cancelled after it, which must stop the waiting timer.
    auth.verifyPhoneNumber(request).cancel();
    await flush();
    const running = auth.verifyPhoneNumber(request);
    await flush();
    running.cancel();
    // Twice the request's 60,000 ms, so a timer left running would have fired. The single event
    // belongs to the second verification.
    jest.advanceTimersByTime(120_000);
    expect(events).toEqual(['sent v-1 null']);
  });

  it('signs in with a right code and fails with a wrong one', async () => {
    const auth = new CodePhoneAuth(new FakeCodeService());
    await expect(auth.signInWithCredential(phoneCredential('v-1', '246810'))).resolves.toMatchObject({
      user: { uid: '4' },
    });
    await expect(auth.signInWithCredential(phoneCredential('v-1', '000000'))).rejects.toThrow('Invalid code');
  });
});

describe('MemoryPhoneAuth', () => {
  it('signs the phone user in on its CloudAuth with the right code of a known verification only', async () => {
    const cloud = new MemoryCloudAuth();
    const phone = new MemoryPhoneAuth(cloud);
    const { request } = recordingRequest();
    const verification = phone.verifyPhoneNumber(request);
    // `last` is set as soon as the verification starts, before any code is reported sent.
    const id = phone.last!.verificationId;
    await expect(phone.signInWithCredential(phoneCredential(id, '000000'))).rejects.toMatchObject({
      code: 'invalid-verification-code',
    });
    // The right code does not help when the verification id is unknown.
    await expect(phone.signInWithCredential(phoneCredential('unknown', phone.code))).rejects.toBeDefined();
    expect(cloud.currentUser()).toBeNull();
    const result = await phone.signInWithCredential(phoneCredential(id, phone.code));
    expect(result.user?.uid).toBe('phone:+919876543210');
    // The same user object, not merely an equal uid: the phone sign-in and the CloudAuth it was
    // built on share their current user.
    expect(cloud.currentUser()).toBe(result.user);
    verification.cancel();
  });

  it('drops the reports of a cancelled verification', () => {
    const phone = new MemoryPhoneAuth(new MemoryCloudAuth());
    const { events, request } = recordingRequest();
    phone.verifyPhoneNumber(request);
    const v = phone.last!;
    // Reported because it comes before the cancel; the three calls after it must leave no trace.
    // The 1 in the expected event is the resend token, which CodePhoneAuth gives as null.
    v.codeSent();
    v.cancel();
    v.complete();
    v.fail({ message: 'late' });
    v.timeOut();
    expect(events).toEqual([`sent ${v.verificationId} 1`]);
  });
});
