// Clients of the engines. The one under test is the web build's own: the
// ports of index.web.ts with the engines' emulator setting. The other is
// another client of the same databases, as another browser would be: the
// SDK's own calls on an app of its own.
import { deleteApp, getApps, initializeApp } from 'firebase/app';
import * as database from 'firebase/database';
import * as firestore from 'firebase/firestore';
import { after } from 'node:test';

import { readConfig } from '../../src/config';
import type { CloudPorts } from '../../src/platform/cloud_ports';
import type { DocumentDb } from '../../src/platform/document_db';
import { firebaseCloudPorts } from '../../src/platform/firebase/index.web';
import { SdkDocumentDb } from '../../src/platform/firebase/sdk_document_db';
import { SdkRealtimeDb } from '../../src/platform/firebase/sdk_realtime_db';
import type { RealtimeDb } from '../../src/platform/realtime_db';
import { ENGINE_FIREBASE_SETTINGS, engineAddress } from './engines';

function engineSettings() {
  const settings = readConfig({
    ...ENGINE_FIREBASE_SETTINGS,
    EXPO_PUBLIC_FIREBASE_EMULATORS: process.env.EXPO_PUBLIC_FIREBASE_EMULATORS,
  });
  return { firebase: settings.firebase!, emulators: settings.firebaseEmulators };
}

/** The web build's ports, pointed at the engines `npm run test:engines` started. */
export function webBuildPorts(): CloudPorts {
  const { firebase, emulators } = engineSettings();
  return firebaseCloudPorts(firebase, emulators);
}

let others = 0;

/** Another client of the engines' databases, with an app of its own. */
export function otherClient(): { realtimeDb: RealtimeDb; documentDb: DocumentDb } {
  const { firebase } = engineSettings();
  const { vapidKey: _vapidKey, ...options } = firebase;
  const app = initializeApp(options, `other-client-${(others += 1)}`);
  let rt: database.Database | undefined;
  let fs: firestore.Firestore | undefined;
  const realtime = () => {
    if (rt) return rt;
    rt = database.getDatabase(app, firebase.databaseURL);
    const at = engineAddress('database');
    database.connectDatabaseEmulator(rt, at.host, at.port);
    return rt;
  };
  const documents = () => {
    if (fs) return fs;
    fs = firestore.getFirestore(app);
    const at = engineAddress('firestore');
    firestore.connectFirestoreEmulator(fs, at.host, at.port);
    return fs;
  };
  return {
    realtimeDb: new SdkRealtimeDb(database, realtime),
    documentDb: new SdkDocumentDb(firestore, documents),
  };
}

// The clients' connections would keep the test file's process alive.
after(() => Promise.all(getApps().map((app) => deleteApp(app))));
