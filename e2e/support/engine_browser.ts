// The cloud sign-in's subject for the engines' run: the web build's ports
// in Chromium (engine_page.ts, bundled by esbuild and served on a loopback
// port), driven from Node, signing in through the auth emulator.
import { build } from 'esbuild';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import type { CloudAuthSubject } from '../../src/platform/contract/cloud_auth_contract';
import type { CloudUser, PhoneVerificationRequest } from '../../src/platform/cloud_auth';
import type { TestPage } from './browser';
import { closeBrowser, launchBrowser, openPage } from './browser';
import { ENGINE_FIREBASE_SETTINGS, ENGINE_PROJECT_ID, sentPhoneCodes } from './engines';

/** The page's script: index.web.ts and the cloud's browser SDK. */
export async function enginePageScript(): Promise<string> {
  const bundle = await build({
    entryPoints: [join(__dirname, 'engine_page.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    write: false,
    logLevel: 'error',
  });
  return bundle.outputFiles[0].text;
}

/** Serves the page and its script on a free loopback port. */
async function servePage(script: string): Promise<{ origin: string; close(): Promise<void> }> {
  const server = createServer((request, response) => {
    if (request.url === '/engine_page.js') {
      response.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    } else {
      response
        .writeHead(200, { 'content-type': 'text/html' })
        .end('<!doctype html><html><body><script src="/engine_page.js"></script></body></html>');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * An unsigned custom token, as the auth emulator takes them (the back end
 * signs its own with the project's key).
 */
function customTokenFor(uid: string): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({
    iss: `engine@${ENGINE_PROJECT_ID}.iam.gserviceaccount.com`,
    sub: `engine@${ENGINE_PROJECT_ID}.iam.gserviceaccount.com`,
    aud: 'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit',
    iat: now,
    exp: now + 3600,
    uid,
  })}.`;
}

// The emulator's answers to a refused token and a wrong code are the only errors the page may log.
const REFUSALS = /^console: Failed to load resource: the server responded with a status of 400/;

export interface BrowserAuthSubject extends CloudAuthSubject {
  /** Fails on any browser error but the emulator's expected refusals, and closes the page and Chromium. */
  close(): Promise<void>;
}

export async function browserAuthSubject(): Promise<BrowserAuthSubject> {
  const served = await servePage(await enginePageScript());
  let t: TestPage;
  try {
    await launchBrowser();
    t = await openPage({}, {}, { firstRun: true });
  } catch (error) {
    await closeBrowser();
    await served.close();
    throw error;
  }
  const { page } = t;
  const requests = new Map<number, PhoneVerificationRequest>();
  await page.exposeFunction('reportVerification', (id: number, kind: string, value: unknown) => {
    const request = requests.get(id);
    if (kind === 'codeSent') request?.codeSent(value as string, null);
    else if (kind === 'timeout') request?.codeAutoRetrievalTimeout(value as string);
    else if (kind === 'completed') request?.verificationCompleted(value as never);
    else request?.verificationFailed(value as { code?: string; message?: string });
  });
  const env = {
    ...ENGINE_FIREBASE_SETTINGS,
    EXPO_PUBLIC_FIREBASE_EMULATORS: process.env.EXPO_PUBLIC_FIREBASE_EMULATORS,
  };
  await page.goto(`${served.origin}/`);
  await page.evaluate((e) => window.enginePage.start(e), env);
  /** Loads the page again: the kept sign-in is restored as start-up restores it. */
  const reopen = async () => {
    await page.reload();
    await page.evaluate((e) => window.enginePage.start(e), env);
    await page.evaluate(() => window.enginePage.initializeApp());
  };

  // The signed-in user as the page last told it: the port's `currentUser` answers at once.
  let current: CloudUser | null = null;
  const userOf = (uid: string | null): CloudUser | null =>
    uid === null
      ? null
      : {
          uid,
          getIdToken: (forceRefresh) => page.evaluate((f) => window.enginePage.getIdToken(f), forceRefresh),
        };
  const told = async <T>(work: Promise<T>): Promise<T> => {
    try {
      return await work;
    } finally {
      current = userOf(await page.evaluate(() => window.enginePage.currentUid()));
    }
  };

  const phoneNumber = '+919000000003';
  let verifications = 0;
  let codesBefore = 0;
  const codesFor = async () => (await sentPhoneCodes()).filter((c) => c.phoneNumber === phoneNumber);
  return {
    cloudApp: { initializeApp: () => told(page.evaluate(() => window.enginePage.initializeApp())) },
    cloudAuth: {
      currentUser: () => current,
      signInWithCustomToken: async (token) => {
        await told(page.evaluate((tk) => window.enginePage.signInWithCustomToken(tk), token));
        if (!current) throw new Error('The sign-in left nobody signed in');
        return current;
      },
      signOut: () => told(page.evaluate(() => window.enginePage.signOut())),
    },
    phoneAuth: {
      verifyPhoneNumber(request) {
        const id = (verifications += 1);
        requests.set(id, request);
        // The auth SDK's reCAPTCHA stand-in for the emulator drops its widget once a verification ends,
        // so that the page's verifier never answers again: each later verification gets the page anew.
        const fresh = id === 1 ? Promise.resolve() : reopen();
        const started = fresh.then(codesFor).then((codes) => {
          codesBefore = codes.length;
          return page.evaluate(([n, number, ms]) => window.enginePage.verify(n, number, ms), [
            id,
            request.phoneNumber,
            request.timeoutMs,
          ] as const);
        });
        return {
          cancel: () => void started.then(() => page.evaluate((n) => window.enginePage.cancel(n), id)),
        };
      },
      signInWithCredential: async ({ verificationId, smsCode }) => {
        await told(
          page.evaluate(([v, c]) => window.enginePage.signInWithPhoneCode(v, c), [verificationId, smsCode]),
        );
        return { user: current };
      },
    },
    customToken: async () => ({ token: customTokenFor('7'), uid: '7' }),
    invalidCustomToken: 'not-a-custom-token',
    phoneNumber,
    phoneCode: async () => {
      const codes = await codesFor();
      return codes[codes.length - 1].code;
    },
    async whenSent() {
      const started = Date.now();
      while ((await codesFor()).length <= codesBefore) {
        if (Date.now() - started > 5000) throw new Error('The auth emulator sent no code');
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    },
    async close() {
      const unexpected = t.errors.filter((e) => !REFUSALS.test(e));
      t.errors.length = 0;
      await t.close();
      await closeBrowser();
      await served.close();
      if (unexpected.length) throw new Error(`Browser errors:\n${unexpected.join('\n')}`);
    },
  };
}
