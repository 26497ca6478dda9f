/**
 * @jest-environment node
 *
 * The local cloud's sign-in against a running devserver: the session kept in
 * the preferences store outlives a restart (new objects over the same stored
 * values), and the first token after a restart is one the back end takes.
 */
import WebSocket from 'ws';

import type { TestServer } from '../../../devserver/testing';
import { FIXED_NOW, startTestServer } from '../../../devserver/testing';
import { setLogSink } from '../../util/log';
import { MemoryKeyValueBackend, MemoryPreferences } from '../memory/preferences';
import { CLOUD_SESSION_KEY, LocalCloudAuth } from './cloud_auth';
import type { SocketLike } from './connection';
import { CloudConnection } from './connection';
import { LocalRealtimeDb } from './realtime_db';

let server: TestServer;
const connections: CloudConnection[] = [];

beforeAll(async () => {
  setLogSink(() => undefined);
  server = await startTestServer();
});

afterAll(async () => {
  for (const c of connections) c.close();
  setLogSink(undefined);
  await server.stop();
});

/** One run of the app: a new connection and sign-in over what the device has stored. */
function startRun(disk: MemoryKeyValueBackend, now: () => number = () => FIXED_NOW) {
  const connection = new CloudConnection(server.cloudUrl, {
    createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
  });
  connections.push(connection);
  return { connection, auth: new LocalCloudAuth(connection, new MemoryPreferences(disk), now) };
}

const start = (disk: MemoryKeyValueBackend, now?: () => number) => startRun(disk, now).auth;

/** A first run that signs the seeded user in, once the session has reached the device's store. */
async function signedIn(
  disk: MemoryKeyValueBackend,
  mobile: string,
  password: string,
): Promise<LocalCloudAuth> {
  const first = start(disk);
  await first.signInWithCustomToken(await customToken(mobile, password));
  await stored(disk, (has) => has);
  return first;
}

async function customToken(mobile: string, password: string): Promise<string> {
  const lookup = await server.post('get_mobileno_status', { mobile_number: mobile, password: '' });
  const login = await server.post('user_login', {
    mobile_number: mobile,
    password,
    id: (lookup.json.data as { id: number }).id,
    fcm_token: null,
    device_id: null,
  });
  return login.json.message as string;
}

/** Waits until the stored values satisfy `check` (writes land after the call that made them). */
async function stored(disk: MemoryKeyValueBackend, check: (has: boolean) => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(disk.persisted.has(CLOUD_SESSION_KEY)); i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  expect(check(disk.persisted.has(CLOUD_SESSION_KEY))).toBe(true);
}

describe('the kept cloud session', () => {
  it('outlives a restart: the user is back once ready, and the back end takes its token', async () => {
    const disk = new MemoryKeyValueBackend();
    await signedIn(disk, '9000000003', 'neha123');

    // A slow store: the socket opens before the kept session has been read.
    let read!: () => void;
    const reading = new Promise<void>((resolve) => (read = resolve));
    const loadAll = disk.loadAll.bind(disk);
    jest.spyOn(disk, 'loadAll').mockImplementation(() => reading.then(loadAll));
    const { auth: again, connection } = startRun(disk);
    expect(again.currentUser()).toBeNull();
    // A cloud call made before the kept session is read still goes as the user.
    const early = new LocalRealtimeDb(connection).set('todo/prod/3/early', { title: 'early' });
    await new Promise((resolve) => setTimeout(resolve, 100));
    read();
    await again.ready();
    expect(again.currentUser()?.uid).toBe('3');
    await expect(early).resolves.toBeUndefined();
    const token = await again.currentUser()!.getIdToken();
    expect((await server.post('get_user', { user_id: '3' }, token)).code).toBe(200);
  });

  it('after its ID token expired, the first token of the restart is a renewed one the back end takes', async () => {
    const disk = new MemoryKeyValueBackend();
    const first = await signedIn(disk, '9000000004', 'arjun123');

    // Two hours later on the device's clock: the kept token has expired.
    const again = start(disk, () => FIXED_NOW + 2 * 60 * 60 * 1000);
    await again.ready();
    const token = await again.currentUser()!.getIdToken();
    expect(token).not.toBe(first.session?.idToken);
    expect((await server.post('get_user', { user_id: '4' }, token)).code).toBe(200);
  });

  it('is gone after a sign-out, and what is stored that is not a session is dropped', async () => {
    const disk = new MemoryKeyValueBackend();
    const first = await signedIn(disk, '9000000003', 'neha123');
    await first.signOut();
    await stored(disk, (has) => !has);
    const again = start(disk);
    await again.ready();
    expect(again.currentUser()).toBeNull();

    const broken = new MemoryKeyValueBackend({ [CLOUD_SESSION_KEY]: JSON.stringify('{"uid":"3"}') });
    const third = start(broken);
    await third.ready();
    expect(third.currentUser()).toBeNull();
  });
});
