// The web's realtime database over the cloud's SDK, loaded (a chunk of its
// own) when the app first reads or writes a value: index.web.ts.
import type { FirebaseOptions } from 'firebase/app';
import * as database from 'firebase/database';

import type { EmulatorAddress } from '../../config';
import type { RealtimeDb } from '../realtime_db';
import { once } from './once';
import { firebaseApp } from './web_app';
import { SdkRealtimeDb } from './sdk_realtime_db';

/** The realtime database at `url` of the default app, made at its first call, on the emulator at `at` when given. */
export function webRealtimeDb(
  options: FirebaseOptions,
  url: string,
  at: EmulatorAddress | undefined,
): RealtimeDb {
  return new SdkRealtimeDb(
    database,
    once(() => {
      const db = database.getDatabase(firebaseApp(options), url);
      if (at) database.connectDatabaseEmulator(db, at.host, at.port);
      return db;
    }),
  );
}
