// The cloud ports' contracts, run against the in-memory implementations.
import { DocumentClient } from '../document_client';
import { MemoryCloudAuth, MemoryPhoneAuth } from '../memory/cloud_auth';
import { MemoryCloudApp } from '../memory/cloud_app';
import { MemoryDocumentDb } from '../memory/document_db';
import { MemoryFileStorage } from '../memory/file_storage';
import { MemoryPushMessaging } from '../memory/push_messaging';
import { MemoryRealtimeDb } from '../memory/realtime_db';
import { cloudAuthContract } from './cloud_auth_contract';
import { documentDbContract } from './document_db_contract';
import { fileStorageContract } from './file_storage_contract';
import { pushMessagingContract } from './push_messaging_contract';
import { realtimeDbContract } from './realtime_db_contract';

// Two clients over one server object: each keeps its own waiting writes, and they meet only in the
// server. The first client is also the `network`, as holding and counting writes are its own
// functions.
documentDbContract('in memory', async () => {
  const server = new MemoryDocumentDb();
  const db = new DocumentClient(server, { retryDelayMs: 10 });
  return {
    db,
    other: new DocumentClient(server, { retryDelayMs: 10 }),
    network: db,
    // Arms the failure at the moment of the call, so the client's next write is the one refused.
    // The collection is named by the time, apart from those of the other cases.
    refusedWrite: () => {
      db.failNext('write', 'permission-denied');
      return `refused_${Date.now().toString(36)}/x`;
    },
  };
});

// One object plays both clients, so whatever is written is read back from the same store.
realtimeDbContract('in memory', async () => {
  const db = new MemoryRealtimeDb();
  return { db, other: db, root: 'contract' };
});

fileStorageContract('in memory', async () => {
  const storage = new MemoryFileStorage();
  return {
    storage,
    root: 'contract',
    // Looks the object up by its address in the storage itself; no request is made.
    download: async (url) => {
      const object = storage.objectByUrl(url);
      if (!object) throw new Error('No object at that address');
      return object.bytes;
    },
  };
});

cloudAuthContract('in memory', async () => {
  // The only token known here, and it stands for user '7', the pair `customToken` answers below.
  // The invalid token is simply absent from the map.
  const cloudAuth = new MemoryCloudAuth(new Map([['custom-token-7', '7']]));
  const phoneAuth = new MemoryPhoneAuth(cloudAuth);
  return {
    cloudApp: new MemoryCloudApp(),
    cloudAuth,
    phoneAuth,
    customToken: async () => ({ token: 'custom-token-7', uid: '7' }),
    invalidCustomToken: 'custom-token-unknown',
    phoneNumber: '+919000000003',
    // Read when asked for and not when the subject is made, so it is the code current at that
    // time.
    phoneCode: async () => phoneAuth.code,
    // Acts on the latest phone request, and does nothing when there has been none.
    sendCode: () => phoneAuth.last?.codeSent(),
    endWait: () => phoneAuth.last?.timeOut(),
  };
});

pushMessagingContract('in memory', async () => {
  const push = new MemoryPushMessaging();
  // The token is not looked at, since this messaging object stands for one device. Sorting a copy
  // makes the answer independent of the order of joining.
  return { push, topicsOf: async () => [...push.topics].sort() };
});
