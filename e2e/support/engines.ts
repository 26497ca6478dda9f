// The engines the cloud adapters run against, each on a free loopback port
// of this process: the cloud's own auth emulator (of firebase-tools), a
// realtime-database server (firebase-server) and a document-database server
// (@firestore-emulator/server). What each needed to speak to the client SDK
// is in engine_shims.ts. `npm run test:engines` and the browser test of the
// cloud build start them here; the tests reach them by the build's own
// setting, EXPO_PUBLIC_FIREBASE_EMULATORS.
import type { RequestListener } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { EmulatedService, FirebaseEmulators } from '../../src/config';
import { readFirebaseEmulators } from '../../src/config';
import { startDocumentServer, startFirebaseServer, withRecaptchaConfig } from './engine_shims';
import { FIREBASE_PLACEHOLDER_ENV } from './web_build.mjs';

/** The cloud settings of a build or client pointed at the engines: the placeholder project's. */
export const ENGINE_FIREBASE_SETTINGS = FIREBASE_PLACEHOLDER_ENV;

/** The project the engines stand for: the auth emulator keeps its accounts and codes under it. */
export const ENGINE_PROJECT_ID = FIREBASE_PLACEHOLDER_ENV.EXPO_PUBLIC_FIREBASE_PROJECT_ID;

export type EngineName = Extract<EmulatedService, 'auth' | 'database' | 'firestore'>;

export interface Engines {
  /** The value of EXPO_PUBLIC_FIREBASE_EMULATORS that points a client at them. */
  readonly setting: string;
  readonly addresses: FirebaseEmulators;
  /** Stops every engine started; it may be called again. */
  close(): Promise<void>;
}

async function startAuthEmulator(): Promise<{ port: number; close(): Promise<void> }> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createApp } = require('firebase-tools/lib/emulator/auth/server') as {
    createApp(projectId: string): Promise<RequestListener>;
  };
  const server = createServer(withRecaptchaConfig(await createApp(ENGINE_PROJECT_ID)));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/**
 * Starts the engines named (all three by default) on free loopback ports.
 * `realtimeRules` is the realtime database's rule file to judge with.
 */
export async function startEngines(
  names: readonly EngineName[] = ['auth', 'database', 'firestore'],
  realtimeRules: object = { rules: { '.read': true, '.write': true } },
): Promise<Engines> {
  const stops: Array<() => Promise<void>> = [];
  const addresses: FirebaseEmulators = {};
  const close = async () => {
    const pending = stops.splice(0);
    await Promise.all(pending.map((stop) => stop().catch(() => undefined)));
  };
  try {
    await Promise.all(
      names.map(async (name) => {
        if (name === 'auth') {
          const auth = await startAuthEmulator();
          stops.push(auth.close);
          addresses.auth = { host: '127.0.0.1', port: auth.port };
        } else if (name === 'database') {
          const database = await startFirebaseServer(realtimeRules);
          stops.push(() => database.close());
          addresses.database = { host: '127.0.0.1', port: database.address().port };
        } else {
          const firestore = await startDocumentServer();
          stops.push(firestore.close);
          addresses.firestore = { host: '127.0.0.1', port: firestore.port };
        }
      }),
    );
  } catch (error) {
    await close();
    throw error;
  }
  const setting = Object.entries(addresses)
    .map(([name, at]) => `${name}=${at.host}:${at.port}`)
    .join(',');
  return { setting, addresses, close };
}

/** Where the engine named listens, as `npm run test:engines` told its tests. */
export function engineAddress(name: EngineName): { host: string; port: number } {
  const at = readFirebaseEmulators(process.env.EXPO_PUBLIC_FIREBASE_EMULATORS)?.[name];
  if (!at) throw new Error(`No ${name} engine is running: these tests run by \`npm run test:engines\``);
  return at;
}

/** The auth emulator's codes sent by SMS, newest last. */
export async function sentPhoneCodes(): Promise<
  Array<{ phoneNumber: string; sessionInfo: string; code: string }>
> {
  const at = engineAddress('auth');
  const answer = await fetch(
    `http://${at.host}:${at.port}/emulator/v1/projects/${ENGINE_PROJECT_ID}/verificationCodes`,
  );
  if (!answer.ok) throw new Error(`The auth emulator answered ${answer.status} for its codes`);
  return (
    (await answer.json()) as {
      verificationCodes: Array<{ phoneNumber: string; sessionInfo: string; code: string }>;
    }
  ).verificationCodes;
}
