/**
 * The app's entry with the phone platform set (AsyncStorage under the
 * preferences, the local cloud adapters) against a running devserver: a
 * cold start registers the background push handler before the root
 * component, and a session signed in on one run is still signed in on the
 * next, after every in-memory object is gone: only what AsyncStorage keeps
 * on the device is carried from one run to the other.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- each run loads the app in a registry of its own */
import WebSocket from 'ws';

import type { TestServer } from './devserver/testing';
import { http, startTestServer } from './devserver/testing';
import type * as Main from './src/main';
import type * as Platform from './src/platform';
import { CLOUD_SESSION_KEY } from './src/platform/local/cloud_auth';
import type * as Request from './src/repository/request';
import type * as Users from './src/repository/user_repo';
import type * as Log from './src/util/log';
import type * as Sessions from './src/util/session_manager';

type Storage = Record<string, string>;

interface Sent {
  path: string;
  authorization: string | undefined;
  status: number;
}

let server: TestServer;
const sent: Sent[] = [];
const savedWebSocket = (globalThis as { WebSocket?: unknown }).WebSocket;
const env = { ...process.env };

beforeAll(async () => {
  server = await startTestServer();
  process.env.EXPO_PUBLIC_API_BASE_URL = server.apiBaseUrl;
  process.env.EXPO_PUBLIC_LOCAL_CLOUD_URL = server.cloudUrl;
  (globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;
});

afterAll(async () => {
  (globalThis as { WebSocket?: unknown }).WebSocket = savedWebSocket;
  process.env = env;
  await server.stop();
});

interface Run {
  /** The order in which the entry module reached the platform. */
  order: string[];
  /** This run's own modules (each run has its own registry, so nothing in memory is shared). */
  main: typeof Main;
  platform: typeof Platform.platform;
  UserRepo: typeof Users.UserRepo;
  SessionManager: typeof Sessions.SessionManager;
  /** What AsyncStorage holds now, as the device keeps it. */
  storage: () => Storage;
}

/** Loads the entry module in a fresh module registry over the given device storage. */
function coldStart(device: Storage): Run {
  const order: string[] = [];
  let run!: Run;
  jest.isolateModules(() => {
    const asyncStorage = require('@react-native-async-storage/async-storage') as {
      __INTERNAL_MOCK_STORAGE__: Storage;
    };
    asyncStorage.__INTERNAL_MOCK_STORAGE__ = { ...device };
    jest.doMock('expo', () => ({
      ...jest.requireActual('expo'),
      registerRootComponent: () => order.push('registerRootComponent'),
    }));
    // The players need the device's media modules; they are not what is tried here.
    jest.doMock('./src/platform/expo/views', () => ({
      expoViews: jest.requireActual('./src/platform/memory/views').memoryViews,
    }));
    jest.doMock('./src/platform/expo/audio_player', () => ({
      expoAudioPlayer: new (jest.requireActual('./src/platform/memory/audio_player').MemoryAudioPlayer)(),
    }));
    jest.doMock('./src/platform/expo/audio_recorder', () => ({
      expoAudioRecorder: new (jest.requireActual(
        './src/platform/memory/audio_recorder',
      ).MemoryAudioRecorder)(),
    }));
    const { LocalPushMessaging } = require('./src/platform/local/push_messaging') as {
      LocalPushMessaging: { prototype: { setBackgroundMessageHandler(handler: unknown): void } };
    };
    const register = LocalPushMessaging.prototype.setBackgroundMessageHandler;
    LocalPushMessaging.prototype.setBackgroundMessageHandler = function (handler) {
      order.push('setBackgroundMessageHandler');
      register.call(this, handler);
    };
    (require('./src/util/log') as typeof Log).setLogSink(() => undefined);
    require('./index');
    // The platform's HTTP, over node:http, recording what each REST call carried.
    const request = require('./src/repository/request') as typeof Request;
    request.setHttpTransport(async (url, init) => {
      const answer = await http(url, init);
      sent.push({
        path: url.slice(server.apiBaseUrl.length),
        authorization: init.headers.Authorization,
        status: answer.status,
      });
      return answer;
    });
    run = {
      order,
      main: require('./src/main'),
      platform: require('./src/platform').platform,
      UserRepo: require('./src/repository/user_repo').UserRepo,
      SessionManager: require('./src/util/session_manager').SessionManager,
      storage: () => ({ ...asyncStorage.__INTERNAL_MOCK_STORAGE__ }),
    };
  });
  return run;
}

/** Start-up as the root component runs it, on the set the entry module made. */
function startUp(run: Run): Promise<void> {
  return run.main.main(run.platform());
}

describe('the entry module on a phone', () => {
  it('registers the background push handler before the root component', () => {
    const run = coldStart({});
    expect(run.order).toEqual(['setBackgroundMessageHandler', 'registerRootComponent']);
    expect(run.platform().deviceInfo.os).toBe('ios');
    expect((run.platform().push as unknown as { backgroundHandler: unknown }).backgroundHandler).toBe(
      run.main._firebaseMessagingBackgroundHandler,
    );
  });

  it('keeps the session across a cold start: the first REST call of the next run carries a token', async () => {
    const first = coldStart({});
    await startUp(first);
    const { UserRepo, SessionManager, platform } = first;
    const lookup = await UserRepo.checkMobileNumberExit({ mobile_number: '9000000003' });
    const login = await UserRepo.loginUser({
      mobile_number: '9000000003',
      password: 'neha123',
      id: lookup.data?.id ?? 0,
      fcm_token: null,
      device_id: null,
    });
    await platform().cloudAuth.signInWithCustomToken(login.message ?? '');
    await new SessionManager().saveUserObject(login.data!);
    await new SessionManager().saveUserLoginInfo(login.data!.id!);
    // The writes reach the device's storage.
    for (let i = 0; i < 50 && !(CLOUD_SESSION_KEY in first.storage()); i++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(Object.keys(first.storage())).toEqual(
      expect.arrayContaining([CLOUD_SESSION_KEY, 'is_user_login']),
    );

    const second = coldStart(first.storage());
    await startUp(second);
    const before = sent.length;
    expect(second.UserRepo).not.toBe(UserRepo);
    const answer = await second.UserRepo.getNotificationList();
    expect(answer.status).toBe(true);
    expect(answer.data?.id).toBe(3);
    const [call] = sent.slice(before);
    expect(call.path).toBe('get_notification_count');
    expect(call.authorization).toMatch(/^idt_/);
    expect(call.status).toBe(200);
  });
});
