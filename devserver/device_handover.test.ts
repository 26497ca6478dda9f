/**
 * @jest-environment node
 */
// One device, two employees: what the cloud client holds of the first one
// (writes made while the database could not be reached, copies of what she
// read) when she signs out and the next one signs in on the same client.
import WebSocket from 'ws';

import { ChatStore } from '../src/bloc/chat_store';
import { summaryPath } from '../src/bloc/chat_layout';
import type { LocalCloud } from '../src/platform/local';
import { localCloud } from '../src/platform/local';
import { appLocalCloud } from '../src/platform/local/ports';
import type { SocketLike } from '../src/platform/local/connection';
import { MemoryPreferences } from '../src/platform/memory/preferences';
import type { TestServer } from './testing';
import { SteeredSocket, signInCloudClient, startTestServer } from './testing';

type AppCloud = ReturnType<typeof appLocalCloud>;

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.stop());

const ASHA = { mobile: '9000000002', password: 'admin123' };
const RAVI = { mobile: '9000000001', password: 'super123' };

async function settled(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
}

/** The write's outcome: "applied", or the code it was refused with. */
function outcome(write: Promise<unknown>): Promise<string> {
  return write.then(
    () => 'applied',
    (error: unknown) => String((error as { code?: unknown }).code),
  );
}

async function chatStoreOf(device: LocalCloud, userId: number): Promise<ChatStore> {
  const user = server.store.user(userId);
  if (!user) throw new Error('no such user');
  return new ChatStore({
    db: device.documentDb,
    storage: device.fileStorage,
    preferences: await new MemoryPreferences().instance(),
    user: { id: user.id, name: user.name, photo: user.photo, userType: user.user_type },
  });
}

describe('a write left unsent at sign-out', () => {
  it('is not applied under the session of the next user who signs in on the device', async () => {
    const device = server.client();
    const { userId } = await signInCloudClient(server, device, ASHA.mobile, ASHA.password);
    const asha = await chatStoreOf(device, userId);
    const before = await device.documentDb.getDoc(summaryPath('all_users'));
    const name = before.data?.groupChatName;
    expect(name).toBe('Everyone');

    // Asha renames the company group while her device cannot reach the database, then signs out.
    device.documentDb.setOffline(true);
    const renamed = outcome(asha.renameGroup('all_users', 'Asha was here'));
    await settled(() => device.documentDb.pendingWrites === 1);
    expect(device.documentDb.pendingWrites).toBe(1);
    await device.cloudAuth.signOut();
    // It fails at once: the write is hers, and she is no longer signed in.
    await settled(() => device.documentDb.pendingWrites === 0);
    expect(device.documentDb.pendingWrites).toBe(0);
    expect(await renamed).toBe('unauthenticated');

    // Ravi signs in on the same device; the database is reachable again.
    await signInCloudClient(server, device, RAVI.mobile, RAVI.password);
    device.documentDb.setOffline(false);
    await device.documentDb.whenSettled();

    const other = server.client();
    await signInCloudClient(server, other, RAVI.mobile, RAVI.password);
    const after = await other.documentDb.getDoc(summaryPath('all_users'));
    // Asha's change must not be made with Ravi's rights.
    expect(after.data?.groupChatName).toBe(name);
  });

  it('a write of the same user is still sent once the database is back, across a new session of hers', async () => {
    const device = server.client();
    const { userId } = await signInCloudClient(server, device, ASHA.mobile, ASHA.password);
    const asha = await chatStoreOf(device, userId);
    await device.documentDb.getDoc(summaryPath('all_users'));
    device.documentDb.setOffline(true);
    const renamed = outcome(asha.renameGroup('all_users', 'Asha renamed it'));
    await settled(() => device.documentDb.pendingWrites === 1);
    // She signs in again without signing out (a renewed sign-in of the same user).
    await signInCloudClient(server, device, ASHA.mobile, ASHA.password);
    device.documentDb.setOffline(false);
    expect(await renamed).toBe('applied');
    const after = await device.documentDb.getDoc(summaryPath('all_users'));
    expect(after.data?.groupChatName).toBe('Asha renamed it');
    await device.documentDb.updateDoc(summaryPath('all_users'), { groupChatName: 'Everyone' });
  });

  it.each([
    {
      what: 'of the realtime database',
      write: (device: AppCloud, userId: number) =>
        device.realtimeDb.set(`todo/prod/${userId}/-Nhandover`, { title: 'Call the bank' }),
      made: async (userId: number) =>
        (await server.cloud.realtimeDb.get(`todo/prod/${userId}/-Nhandover`)).exists,
    },
    {
      what: 'of the document database',
      write: (device: AppCloud) =>
        device.documentDb.updateDoc(summaryPath('all_users'), { groupChatName: 'Asha was here' }),
      made: async () =>
        server.cloud.documentDb.dataAt(summaryPath('all_users'))?.groupChatName !== 'Everyone',
    },
  ])(
    '$what, sent while the host could not be reached, is not sent again for the next user',
    async ({ write, made }) => {
      // The host does not get the device's writes while `losing` is set.
      const steer = { losing: false, lost: 0, signedOut: false, sentAfterSignOut: 0 };
      let socket: SteeredSocket | undefined;
      const device = appLocalCloud(server.cloudUrl, {
        reconnectDelayMs: 20,
        createSocket: (url) => {
          socket = new SteeredSocket(url, {
            toHost: (message) => {
              if (message.t !== 'call' || message.w === undefined) return true;
              if (steer.signedOut) steer.sentAfterSignOut += 1;
              if (steer.losing) steer.lost += 1;
              return !steer.losing;
            },
          });
          return socket;
        },
      });
      try {
        const { userId } = await signInCloudClient(server, device, ASHA.mobile, ASHA.password);
        steer.losing = true;
        const written = outcome(write(device, userId));
        await settled(() => steer.lost === 1);
        expect(steer.lost).toBe(1);
        steer.signedOut = true;
        await device.cloudAuth.signOut();
        await signInCloudClient(server, device, RAVI.mobile, RAVI.password);
        steer.losing = false;
        // The connection is lost with Asha's write unanswered.
        socket?.cut();

        expect(await written).toBe('unauthenticated');
        expect(steer.sentAfterSignOut).toBe(0);
        expect(await made(userId)).toBe(false);
      } finally {
        device.connection.close();
      }
    },
  );
});

describe('the copies a client keeps of what a user read', () => {
  it('do not answer the next user who signs in on the device while it is offline', async () => {
    const device = localCloud(server.cloudUrl, {
      createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
      reconnectDelayMs: 20,
    });
    try {
      await signInCloudClient(server, device, ASHA.mobile, ASHA.password);
      expect((await device.documentDb.getDoc(summaryPath('all_users'))).exists).toBe(true);
      device.documentDb.setOffline(true);
      // Offline, Asha is answered from her copy.
      expect((await device.documentDb.getDoc(summaryPath('all_users'))).exists).toBe(true);
      await device.cloudAuth.signOut();
      await signInCloudClient(server, device, RAVI.mobile, RAVI.password);
      expect(device.documentDb.keptCopies).toBe(0);
      await expect(device.documentDb.getDoc(summaryPath('all_users'))).rejects.toMatchObject({
        code: 'unavailable',
      });
    } finally {
      device.connection.close();
    }
  });
});
