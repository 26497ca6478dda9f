// The web's realtime database over the cloud's SDK, loaded (a chunk of its
// own) when the app first reads or writes a value: index.web.ts.
import type { FirebaseApp } from 'firebase/app';
import * as database from 'firebase/database';

import type { EmulatorAddress } from '../../config';
import type { RealtimeDb } from '../realtime_db';
import { once } from './once';
import { SdkRealtimeDb } from './sdk_realtime_db';

/** The realtime database at `url` of `app`, made at its first call, on the emulator at `at` when given. */
export function webRealtimeDb(
  app: () => FirebaseApp,
  url: string,
  at: EmulatorAddress | undefined,
): RealtimeDb {
  return new SdkRealtimeDb(
    database,
    once(() => {
      const db = database.getDatabase(app(), url);
      if (at) database.connectDatabaseEmulator(db, at.host, at.port);
      return db;
    }),
  );
}
