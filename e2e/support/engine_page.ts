// The web build's cloud ports in a page of their own, driven from Node by
// the engines' run (engine_browser.ts): the cloud's auth SDK signs in by
// phone only in a browser. Bundled by esbuild, it exposes `enginePage`.
import type { EnvReader } from '../../src/config';
import { readConfig } from '../../src/config';
import type { PhoneVerification } from '../../src/platform/cloud_auth';
import type { CloudPorts } from '../../src/platform/cloud_ports';
import { firebaseCloudPorts } from '../../src/platform/firebase/index.web';
import type { RtValue } from '../../src/platform/realtime_db';

type Report = (id: number, kind: string, value: unknown) => void;

declare global {
  interface Window {
    enginePage: typeof enginePage;
    /** The Node side's listener of a verification's reports. */
    reportVerification: Report;
  }
}

let ports: CloudPorts | undefined;
const verifications = new Map<number, PhoneVerification>();

function made(): CloudPorts {
  if (!ports) throw new Error('enginePage.start() first');
  return ports;
}

const enginePage = {
  start(env: EnvReader): void {
    const settings = readConfig(env);
    ports = firebaseCloudPorts(settings.firebase!, settings.firebaseEmulators);
  },
  initializeApp: () => made().cloudApp.initializeApp(),
  currentUid: () => made().cloudAuth.currentUser()?.uid ?? null,
  signInWithCustomToken: async (token: string) => (await made().cloudAuth.signInWithCustomToken(token)).uid,
  getIdToken(forceRefresh?: boolean): Promise<string> {
    const user = made().cloudAuth.currentUser();
    if (!user) throw new Error('Nobody is signed in');
    return user.getIdToken(forceRefresh);
  },
  signOut: () => made().cloudAuth.signOut(),
  verify(id: number, phoneNumber: string, timeoutMs: number): void {
    const report: Report = (...args) => window.reportVerification(...args);
    const verification = made().phoneAuth.verifyPhoneNumber({
      phoneNumber,
      timeoutMs,
      codeSent: (verificationId) => report(id, 'codeSent', verificationId),
      codeAutoRetrievalTimeout: (verificationId) => report(id, 'timeout', verificationId),
      verificationCompleted: (credential) => report(id, 'completed', credential),
      verificationFailed: (error) => report(id, 'failed', { code: error.code, message: error.message }),
    });
    verifications.set(id, verification);
  },
  cancel: (id: number) => verifications.get(id)?.cancel(),
  /** A realtime write and a read through the ports; a refusal answers its code. */
  async setValue(path: string, value: RtValue): Promise<string> {
    try {
      await made().realtimeDb.set(path, value);
      return 'ok';
    } catch (error) {
      return (error as { code?: string }).code ?? 'error';
    }
  },
  getValue: async (path: string) => (await made().realtimeDb.get(path)).value,
  signInWithPhoneCode: async (verificationId: string, smsCode: string) =>
    (await made().phoneAuth.signInWithCredential({ verificationId, smsCode })).user?.uid ?? null,
};

window.enginePage = enginePage;
