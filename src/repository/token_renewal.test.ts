/**
 * @jest-environment node
 *
 * The ID token's renewal over the local cloud connection, as a screen's call
 * meets it: a renewal that stalls fails the call as a lost connection, is
 * tried again at the next call, and never ends the session; a renewal the
 * cloud refuses does.
 */
import type { TestServer } from '../../devserver/testing';
import { FIXED_NOW, SteeredSocket, startTestServer } from '../../devserver/testing';
import { setConfig } from '../config';
import { installPlatform } from '../platform';
import { LocalCloudAuth } from '../platform/local/cloud_auth';
import { CloudConnection } from '../platform/local/connection';
import { NO_INTERNET_MESSAGE } from '../util/internet_util';
import { runScreenCall, SESSION_ENDED_MESSAGE } from '../util/screen_handler';
import { FakeBackEnd, installTestSession, testConfig } from './endpoint_table.test_util';
import type { SuperResponse } from '../model/super_response';
import { dropped, post, setHttpTransport, setSessionEndedHandler } from './request';

type Stall = 'none' | 'lost on the way' | 'answer held back';

/** A socket to the host that, while `stall` says so, loses what is sent or holds the host's answers back. */
function stallingSocket(url: string): SteeredSocket {
  const socket = new SteeredSocket(url, {
    toHost: (message) => {
      if (message.method === 'refresh') network.refreshes += 1;
      return network.stall !== 'lost on the way';
    },
    fromHost: () => network.stall !== 'answer held back',
  });
  network.sockets.push(socket);
  return socket;
}

const unauthorized = { status: 401, body: { status: false, message: 'Unauthenticated' } };
const ok = { status: 200, body: { status: true, message: 'ok' } };

let server: TestServer;
let connection: CloudConnection;
let auth: LocalCloudAuth;
let backEnd: FakeBackEnd;
let ended = 0;
const network = { stall: 'none' as Stall, refreshes: 0, sockets: [] as SteeredSocket[] };

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  connection.close();
  await server.stop();
});

beforeEach(async () => {
  const set = await installTestSession();
  // The back end's calls may take seconds; the cloud connection's answers come within 300 ms or never.
  setConfig(testConfig({ apiTimeoutMs: 5000 }));
  network.stall = 'none';
  connection?.close();
  connection = new CloudConnection(server.cloudUrl, {
    createSocket: stallingSocket,
    callTimeoutMs: 300,
    reconnectDelayMs: 20,
  });
  auth = new LocalCloudAuth(connection, undefined, () => FIXED_NOW);
  const lookup = await server.post('get_mobileno_status', { mobile_number: '9000000003', password: '' });
  const login = await server.post('user_login', {
    mobile_number: '9000000003',
    password: 'neha123',
    id: (lookup.json.data as { id: number }).id,
    fcm_token: 'test-push-token',
    device_id: 'test-device',
  });
  await auth.signInWithCustomToken(login.json.message as string);
  installPlatform({ ...set, cloudAuth: auth });
  backEnd = new FakeBackEnd().install();
  ended = 0;
  setSessionEndedHandler(() => (ended += 1));
});

afterEach(() => {
  setSessionEndedHandler(undefined);
  setHttpTransport(undefined);
});

/** A screen's call of the back end, and what it showed. */
async function screenCall(): Promise<{ kind: string; shown: string[] }> {
  const shown: string[] = [];
  const outcome = await runScreenCall<SuperResponse<never>>({
    call: () => post('get_notification_count', {}, dropped),
    onSuccess: () => undefined,
    showMessage: (text) => shown.push(text),
    showProgress: () => ({ id: 0, result: Promise.resolve(undefined), isOpen: true, close: () => undefined }),
    keepKeyboard: true,
  });
  return { kind: outcome.kind, shown };
}

describe('a token renewal over the cloud connection', () => {
  it.each<Stall>(['lost on the way', 'answer held back'])(
    'that stalls (%s) fails as a lost connection, is tried again at the next call, and ends nothing',
    async (stall) => {
      const refreshesBefore = network.refreshes;
      const token = auth.session?.idToken;
      network.stall = stall;
      backEnd.reply(unauthorized);
      expect(await screenCall()).toEqual({ kind: 'failed', shown: [NO_INTERNET_MESSAGE] });
      expect(network.refreshes).toBe(refreshesBefore + 1);
      expect(ended).toBe(0);
      expect(auth.currentUser()).not.toBeNull();

      // The next call renews again, over a new socket, and goes through with the new token.
      network.stall = 'none';
      backEnd.reply(unauthorized).reply(ok);
      expect(await screenCall()).toEqual({ kind: 'success', shown: [] });
      expect(network.refreshes).toBe(refreshesBefore + 2);
      const renewed = auth.session?.idToken;
      expect(renewed).not.toBe(token);
      expect(backEnd.sent.map((s) => s.headers.Authorization)).toEqual([token, token, renewed]);
      expect(ended).toBe(0);
    },
  );

  it('that stalls in a new connection’s handshake leaves the session for the next one', async () => {
    network.stall = 'answer held back';
    // The call gets no answer: its socket is given up; the next one's handshake gets none either.
    await expect(connection.call('push', 'getToken')).rejects.toMatchObject({ code: 'unavailable' });
    await expect(connection.call('push', 'getToken')).rejects.toMatchObject({ code: 'unavailable' });
    expect(auth.currentUser()).not.toBeNull();

    network.stall = 'none';
    const summary = (await connection.call('documentDb', 'getDoc', ['Chats_prod/3_4'])) as {
      exists: boolean;
    };
    expect(summary.exists).toBe(true);
  });

  it('that a new connection’s handshake finds refused ends the session at the next call', async () => {
    // The session ends while the line is down (the user is removed at the back end, or the host restarts).
    network.sockets[network.sockets.length - 1].cut();
    await new Promise((resolve) => setTimeout(resolve, 50));
    server.auth.revoke(auth.session!.idToken);
    // The next cloud call connects again; its handshake is refused.
    await connection.call('push', 'getToken').catch(() => undefined);
    backEnd.reply(unauthorized);
    expect(await screenCall()).toEqual({ kind: 'failed', shown: [SESSION_ENDED_MESSAGE] });
    expect(ended).toBe(1);
  });

  it('that the cloud refuses ends the session', async () => {
    // The session was ended elsewhere (a logout on another device): its refresh token is refused.
    server.auth.revoke(auth.session!.idToken);
    backEnd.reply(unauthorized);
    expect(await screenCall()).toEqual({ kind: 'failed', shown: [SESSION_ENDED_MESSAGE] });
    expect(ended).toBe(1);
  });
});
