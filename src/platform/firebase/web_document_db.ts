// The web's document database over the cloud's SDK, loaded (a chunk of its
// own) when the app first reads or writes a document: index.web.ts.
import type { FirebaseOptions } from 'firebase/app';
import * as firestore from 'firebase/firestore';

import type { EmulatorAddress } from '../../config';
import type { DocumentDb } from '../document_db';
import { once } from './once';
import { firebaseApp } from './web_app';
import { SdkDocumentDb } from './sdk_document_db';

/** The document database of the default app, made at its first call, on the emulator at `at` when given. */
export function webDocumentDb(options: FirebaseOptions, at: EmulatorAddress | undefined): DocumentDb {
  return new SdkDocumentDb(
    firestore,
    once(() => {
      const db = firestore.getFirestore(firebaseApp(options));
      if (at) firestore.connectFirestoreEmulator(db, at.host, at.port);
      return db;
    }),
  );
}
