/**
 * @jest-environment node
 *
 * A session that lives on while its user's standing at the back end changes:
 * deleted, or her password set again while a sign-in with the old one was
 * being checked. What the back end holds now decides, not what held when the
 * session began.
 */
import { query } from '../src/platform/document_db';
import { rtQuery } from '../src/platform/realtime_db';
import type { LocalCloud } from '../src/platform/local';
import type * as AuthModule from './auth';
import type { TestServer } from './testing';
import { PHONE_CODE, startTestServer } from './testing';

/** Set by a test to hold a password check, once it has been made, until the test lets it go. */
let mockHeldCheck: { reached: () => void; gate: Promise<void> } | undefined;

jest.mock('./auth', () => {
  const actual = jest.requireActual<typeof AuthModule>('./auth');
  return {
    ...actual,
    verifyPassword: async (...args: Parameters<typeof actual.verifyPassword>) => {
      const valid = await actual.verifyPassword(...args);
      const held = mockHeldCheck;
      if (held) {
        held.reached();
        await held.gate;
      }
      return valid;
    },
  };
});

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(() => server.stop());

const refreshTokenOf = (cloud: LocalCloud) =>
  (cloud.cloudAuth as unknown as { session: { refreshToken: string } }).session.refreshToken;

const refusedAsSignedOut = (call: Promise<unknown>) =>
  expect(call).rejects.toMatchObject({
    code: expect.stringMatching(/^(unauthenticated|permission-denied)$/),
  });

describe('a user deleted at the back end while her session lives', () => {
  it('reads and writes no chat, to-do or file over her socket, and renews no token', async () => {
    const neha = await server.signIn('9000000003', 'neha123');
    const arjun = await server.signIn('9000000004', 'arjun123');
    const refreshToken = refreshTokenOf(neha.cloud);
    const seen: string[] = [];
    await new Promise<void>((resolve, reject) =>
      neha.cloud.documentDb.onQuery(
        query('Chats_prod/3_4_5/messages'),
        (snapshot) => {
          for (const doc of snapshot.docs) seen.push(doc.id);
          resolve();
        },
        (error) => {
          seen.push(`ended: ${(error as { code?: string }).code}`);
          reject(error);
        },
      ),
    );

    // Her own to-dos, watched live: no message of the group decides on those.
    const todoWatch: string[] = [];
    await new Promise<void>((resolve) =>
      neha.cloud.realtimeDb.onValue(
        rtQuery('todo/prod/3'),
        () => resolve(),
        (error) => todoWatch.push(`ended: ${(error as { code?: string }).code}`),
      ),
    );

    server.store.user(3)!.is_deleted = 'true';
    expect((await server.post('search_user', { keyword: '' }, neha.idToken)).code).toBe(401);

    // What the group says after she was deleted does not reach her.
    await arjun.cloud.documentDb.setDoc('Chats_prod/3_4_5/messages/after', { text: 'later', sendersId: 4 });
    await refusedAsSignedOut(neha.cloud.documentDb.getDocs(query('Chats_prod/3_4_5/messages')));
    expect(seen).not.toContain('after');

    await refusedAsSignedOut(
      neha.cloud.documentDb.setDoc('Chats_prod/3_4_5/messages/gone', { text: 'still here', sendersId: 3 }),
    );
    expect(server.cloud.documentDb.dataAt('Chats_prod/3_4_5/messages/gone')).toBeUndefined();
    // Her socket is signed out at her first call since: every watch of hers has ended.
    expect(todoWatch).toEqual(['ended: unauthenticated']);
    await refusedAsSignedOut(neha.cloud.realtimeDb.set('todo/prod/3/kept', { title: 'kept' }));
    await refusedAsSignedOut(
      neha.cloud.connection.call('fileStorage', 'beginUpload', [
        'Chats_prod/10-03-2026/a.txt',
        1,
        'text/plain',
      ]),
    );

    // Nor does her refresh token give her a new session, now or on a second try.
    const renew = () => server.client().connection.call('auth', 'refresh', [refreshToken]);
    await expect(renew()).rejects.toMatchObject({ code: 'unauthenticated' });
    await expect(renew()).rejects.toMatchObject({ code: 'auth/invalid-refresh-token' });
  });
});

describe('a user deleted at the back end who makes no call', () => {
  it('is signed out by the host’s next round of its sockets', async () => {
    const neha = await server.signIn('9000000003', 'neha123');
    let watching: () => void = () => undefined;
    const started = new Promise<void>((resolve) => (watching = resolve));
    const ended = new Promise<string | undefined>((resolve) =>
      neha.cloud.realtimeDb.onValue(
        rtQuery('todo/prod/3'),
        () => watching(),
        (error) => resolve((error as { code?: string }).code),
      ),
    );
    await started;
    server.store.user(3)!.is_deleted = 'true';
    server.cloud.sweep();
    expect(await ended).toBe('unauthenticated');
  });
});

describe('setting a password ends every other session', () => {
  it('including one whose sign-in with the old password was being checked at that moment', async () => {
    let reached: () => void = () => undefined;
    let release: () => void = () => undefined;
    const checked = new Promise<void>((resolve) => (reached = resolve));
    mockHeldCheck = { reached, gate: new Promise<void>((resolve) => (release = resolve)) };
    const oldPassword = server.post('user_login', {
      mobile_number: '9000000003',
      password: 'neha123',
      id: 3,
      fcm_token: null,
      device_id: null,
    });
    await checked;
    mockHeldCheck = undefined;

    const phone = server.client();
    const proven = await phone.cloudAuth.signInWithPhoneCode(
      await phone.cloudAuth.verifyPhoneNumber('+919000000003'),
      PHONE_CODE,
    );
    const set = await server.post(
      'create_password',
      { id: 3, password: 'neha456', fcm_token: null, device_id: null },
      await proven.getIdToken(),
    );
    expect(set.json.status).toBe(true);

    release();
    const login = await oldPassword;
    expect(login.json.status).toBe(false);
  });
});
