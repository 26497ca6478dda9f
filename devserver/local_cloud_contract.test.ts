/**
 * @jest-environment node
 *
 * The cloud ports' contracts, run against the local back end's
 * implementations over the devserver's socket, with access rules that open
 * the contracts' own paths (the app's own rules are tested elsewhere).
 */
import { cloudAuthContract } from '../src/platform/contract/cloud_auth_contract';
import { documentDbContract } from '../src/platform/contract/document_db_contract';
import { fileStorageContract } from '../src/platform/contract/file_storage_contract';
import { pushMessagingContract } from '../src/platform/contract/push_messaging_contract';
import { realtimeDbContract } from '../src/platform/contract/realtime_db_contract';
import { CodePhoneAuth } from '../src/platform/cloud_auth';
import { LocalCloudApp } from '../src/platform/local/cloud_app';
import type { LocalDocumentDb } from '../src/platform/local/document_db';
import type { AccessRules } from './access_rules';
import type { TestServer } from './testing';
import { PHONE_CODE, http, startTestServer } from './testing';

/**
 * Shared by the rules below, which open whole paths regardless of who asks.
 */
const open = { always: true } as const;
// Every collection but "refused" is open; the storage and realtime paths of the contracts are.
const CONTRACT_RULES: AccessRules = {
  definitions: {},
  documentDb: [
    {
      match: '{collection}/{id}',
      read: open,
      create: { not: { matches: [{ variable: 'collection' }, '^refused$'] } },
      update: open,
      delete: open,
    },
  ],
  realtimeDb: [{ match: 'contract', read: open, write: open }],
  storage: [{ match: 'contract/{file=**}', read: open, create: open, update: open, delete: open }],
};

/**
 * One server serves every contract here. The first call to testServer starts it with the open
 * rules and later calls reuse it, so data written by one contract is still there for the next.
 */
let server: TestServer | undefined;
async function testServer(): Promise<TestServer> {
  server ??= await startTestServer(undefined, { rules: CONTRACT_RULES });
  return server;
}

// The server is started lazily, so there may be nothing to stop.
afterAll(() => server?.stop());

/**
 * Each call signs in again and returns that sign-in's own client. Two calls therefore give two
 * clients of the same user, which the contracts take as `db` and `other`.
 */
async function signedIn() {
  return (await (await testServer()).signIn('9000000003', 'neha123')).cloud;
}

documentDbContract('the local back end', async () => {
  const cloud = await signedIn();
  const other = await signedIn();
  // The cast is needed because the same object is also handed over as `network`, which the general
  // document database type does not promise to cover.
  const db = cloud.documentDb as LocalDocumentDb;
  return {
    db,
    other: other.documentDb,
    network: db,
    // Creating is the one operation the rules refuse in this collection. Updates are open, so the
    // refusal relies on no document existing at the path.
    refusedWrite: () => `refused/${Date.now().toString(36)}`,
  };
});

realtimeDbContract('the local back end', async () => {
  const [cloud, other] = [await signedIn(), await signedIn()];
  // The root has to equal the path opened in the realtime rules; under another root no rule would
  // match.
  return { db: cloud.realtimeDb, other: other.realtimeDb, root: 'contract' };
});

fileStorageContract('the local back end', async () => {
  const cloud = await signedIn();
  return {
    storage: cloud.fileStorage,
    root: 'contract',
    // Turns any status but 200 into a rejection, so that an error body is never taken for the
    // file's bytes.
    download: async (url) => {
      const answer = await http(url);
      if (answer.status !== 200) throw new Error(`download answered ${answer.status}`);
      return new Uint8Array(await answer.arrayBuffer());
    },
  };
});

cloudAuthContract('the local back end', async () => {
  const s = await testServer();
  // A client without a sign-in, unlike in the other setups. The three objects below share its
  // cloudAuth, so they all work on one sign-in state.
  const cloud = s.client();
  return {
    cloudApp: new LocalCloudApp(cloud.cloudAuth),
    cloudAuth: cloud.cloudAuth,
    phoneAuth: new CodePhoneAuth(cloud.cloudAuth),
    // The token is issued for the numeric user id 3, while the contract compares the uid as text.
    customToken: async () => ({ token: s.auth.issueCustomToken(3), uid: '3' }),
    invalidCustomToken: 'ct_unknown',
    phoneNumber: '+919000000005',
    phoneCode: async () => PHONE_CODE,
  };
});

pushMessagingContract('the local back end', async () => {
  const s = await testServer();
  const cloud = await signedIn();
  return {
    push: cloud.push,
    // Reads the server's own record rather than asking the client. A token with no entry gives an
    // empty list, and sorting makes the order of joining irrelevant.
    topicsOf: async (token) => [...(s.cloud.topics.get(token) ?? [])].sort(),
  };
});
