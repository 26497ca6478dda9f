/*
 * Checks how environment variables become the app's settings, and that a bad value fails with a
 * ConfigError naming the variable at fault. Most tests pass a small env object to readConfig and
 * leave the rest to defaults that are valid on their own, so a failure points at the setting under
 * test. The second argument stands for the page's origin, on which addresses starting with "/" are
 * resolved before they are checked. No test goes through the cached config(), so none depends on
 * another.
 */
import type { FirebaseEmulators } from './config';
import { ConfigError, DEFAULT_MAP_TILE_URL, FIREBASE_SETTINGS, checkApiBaseUrl, readConfig } from './config';

describe('the API base address', () => {
  // Plain http passes for loopback hosts alone: localhost, an address in 127.x.x.x, or [::1],
  // whose brackets URL.hostname keeps.
  it.each([
    'https://api.example.com/api/',
    'http://127.0.0.1:8787/api/',
    'http://127.3.4.5/api/',
    'http://localhost:3000/api/',
    'http://[::1]:3000/api/',
  ])('accepts %s', (url) => {
    expect(checkApiBaseUrl(url)).toBe(url);
  });

  it.each([
    ['http://api.example.com/api/', /must use https/],
    ['http://10.0.0.2/api/', /must use https/],
    ['http://127.0.0.1.example.com/api/', /must use https/],
    ['ftp://api.example.com/api/', /must use https/],
    ['https://api.example.com/', /must end in "\/api\/"/],
    ['not an address', /not a valid address/],
  ])('refuses %s, naming the setting', (url, message) => {
    expect(() => checkApiBaseUrl(url)).toThrow(ConfigError);
    expect(() => checkApiBaseUrl(url)).toThrow(message);
    expect(() => checkApiBaseUrl(url)).toThrow(/EXPO_PUBLIC_API_BASE_URL/);
  });

  it('refuses an unknown cloud kind', () => {
    expect(() => readConfig({ EXPO_PUBLIC_CLOUD: 'aws' })).toThrow(/EXPO_PUBLIC_CLOUD/);
    expect(readConfig({}).cloud).toBe('local');
  });

  it('needs every setting of the cloud project with EXPO_PUBLIC_CLOUD=firebase, naming a missing one', () => {
    const env: Record<string, string> = { EXPO_PUBLIC_CLOUD: 'firebase' };
    // Placeholder text is enough for these settings, which are checked for presence and not for
    // form.
    for (const [setting] of FIREBASE_SETTINGS) env[setting] = `value-of-${setting}`;
    // Replaces the placeholder set by the loop, since the database address must also parse as a
    // secure URL.
    env.EXPO_PUBLIC_FIREBASE_DATABASE_URL = 'https://brenvo-test.firebaseio.com';
    expect(readConfig(env).firebase).toMatchObject({
      apiKey: 'value-of-EXPO_PUBLIC_FIREBASE_API_KEY',
      databaseURL: 'https://brenvo-test.firebaseio.com',
      vapidKey: 'value-of-EXPO_PUBLIC_FIREBASE_VAPID_KEY',
    });
    expect(readConfig({}).firebase).toBeUndefined();
    for (const [setting] of FIREBASE_SETTINGS) {
      // The value is trimmed before the check, so a single blank counts as not set.
      expect(() => readConfig({ ...env, [setting]: ' ' })).toThrow(new RegExp(`needs ${setting}\\b`));
    }
    expect(() =>
      readConfig({ ...env, EXPO_PUBLIC_FIREBASE_DATABASE_URL: 'http://brenvo-test.firebaseio.com' }),
    ).toThrow(/EXPO_PUBLIC_FIREBASE_DATABASE_URL must use https/);
  });

  it('takes addresses starting with "/" on the page origin', () => {
    const env = {
      EXPO_PUBLIC_API_BASE_URL: '/api/',
      EXPO_PUBLIC_LOCAL_CLOUD_URL: '/cloud',
      EXPO_PUBLIC_WEB_TASK_URL: '/',
    };
    const local = readConfig(env, 'http://127.0.0.1:4100');
    expect([local.apiBaseUrl, local.localCloudUrl, local.webTaskUrl]).toEqual([
      'http://127.0.0.1:4100/api/',
      'ws://127.0.0.1:4100/cloud',
      'http://127.0.0.1:4100/',
    ]);
    // Replacing just the leading "http" leaves the "s" in place, so an https page gets wss.
    expect(readConfig(env, 'https://app.example.com').localCloudUrl).toBe('wss://app.example.com/cloud');
    expect(() => readConfig(env, 'http://app.example.com')).toThrow(/must use https/);
    // Without an origin, as on a phone, there is nothing to resolve a relative address against.
    expect(() => readConfig(env)).toThrow(/must be an absolute address/);
  });

  // The const assertion keeps the second column as literal field names, so that it can index
  // AppConfig.
  it.each([
    ['EXPO_PUBLIC_DEMO_CALENDAR', 'demoCalendar'],
    ['EXPO_PUBLIC_BENCH_PAGES', 'benchPages'],
  ] as const)('reads the flag %s: off unless "true", anything else refused', (name, field) => {
    expect(readConfig({})[field]).toBe(false);
    expect(readConfig({ [name]: 'false' })[field]).toBe(false);
    expect(readConfig({ [name]: 'true' })[field]).toBe(true);
    expect(() => readConfig({ [name]: 'yes' })).toThrow(new RegExp(name));
  });

  // The address is checked for its three placeholders as plain text and returned as given, so the
  // braces are not percent-encoded.
  it('takes the map tile address with its placeholders, on the page origin when it starts with "/"', () => {
    expect(readConfig({}).mapTileUrl).toBe(DEFAULT_MAP_TILE_URL);
    expect(readConfig({}).mapTileAttribution).toContain('OpenStreetMap');
    const local = readConfig({ EXPO_PUBLIC_MAP_TILE_URL: '/tiles/{z}/{x}/{y}.png' }, 'http://127.0.0.1:4100');
    expect(local.mapTileUrl).toBe('http://127.0.0.1:4100/tiles/{z}/{x}/{y}.png');
    expect(() => readConfig({ EXPO_PUBLIC_MAP_TILE_URL: 'https://tiles.example.com/{z}/{x}.png' })).toThrow(
      /EXPO_PUBLIC_MAP_TILE_URL must contain \{y\}/,
    );
    // Holds all three placeholders, so it gets past that check and is refused for its scheme.
    expect(() => readConfig({ EXPO_PUBLIC_MAP_TILE_URL: 'javascript:alert(1)//{z}/{x}/{y}' })).toThrow(
      /must be an http\(s\) address/,
    );
  });
});

// The rows go through the whole of readConfig instead of the check functions, which also proves
// that each listed setting is wired to the right check, with its own name in the message.
describe('every address setting', () => {
  // Each setting, a value, and what start-up makes of it: accepted, or the message's reason.
  const cases: Array<[string, string, RegExp | 'ok']> = [
    ['EXPO_PUBLIC_API_BASE_URL', 'https://api.example.com/api/', 'ok'],
    ['EXPO_PUBLIC_API_BASE_URL', 'http://localhost:8787/api/', 'ok'],
    ['EXPO_PUBLIC_API_BASE_URL', 'http://api.example.com/api/', /must use https:/],
    ['EXPO_PUBLIC_API_BASE_URL', 'wss://api.example.com/api/', /must use https:/],
    ['EXPO_PUBLIC_LOCAL_CLOUD_URL', 'wss://cloud.example.com/cloud', 'ok'],
    ['EXPO_PUBLIC_LOCAL_CLOUD_URL', 'ws://127.0.0.1:8787/cloud', 'ok'],
    ['EXPO_PUBLIC_LOCAL_CLOUD_URL', 'ws://[::1]:8787/cloud', 'ok'],
    [
      'EXPO_PUBLIC_LOCAL_CLOUD_URL',
      'ws://cloud.example.com/cloud',
      /must use wss: \(plain ws is allowed only for a loopback host\)/,
    ],
    ['EXPO_PUBLIC_LOCAL_CLOUD_URL', 'https://cloud.example.com/cloud', /must use wss:/],
    ['EXPO_PUBLIC_LOCAL_CLOUD_URL', 'cloud', /not a valid address/],
    ['EXPO_PUBLIC_WEB_TASK_URL', 'https://web.example.com', 'ok'],
    ['EXPO_PUBLIC_WEB_TASK_URL', 'http://127.0.0.1:8787', 'ok'],
    [
      'EXPO_PUBLIC_WEB_TASK_URL',
      'http://web.example.com',
      /must use https: \(plain http is allowed only for a loopback host\)/,
    ],
    ['EXPO_PUBLIC_WEB_TASK_URL', 'http://192.168.1.20:8787', /must use https:/],
    ['EXPO_PUBLIC_WEB_TASK_URL', 'javascript:alert(1)', /must use https:/],
    ['EXPO_PUBLIC_LINK_DOMAIN', 'https://link.example.com', 'ok'],
    ['EXPO_PUBLIC_LINK_DOMAIN', 'http://localhost/link', 'ok'],
    ['EXPO_PUBLIC_LINK_DOMAIN', 'http://link.example.com', /must use https:/],
    ['EXPO_PUBLIC_LINK_DOMAIN', 'ftp://link.example.com', /must use https:/],
    ['EXPO_PUBLIC_GIF_API_URL', 'https://api.gifs.example.com/v1/', 'ok'],
    ['EXPO_PUBLIC_GIF_API_URL', 'https://api.gifs.example.com/v1', /must end in "\/"/],
    ['EXPO_PUBLIC_GIF_API_URL', 'http://api.gifs.example.com/v1/', /must use https:/],
    ['EXPO_PUBLIC_GIF_MEDIA_URL', 'https://media.gifs.example.com', 'ok'],
    ['EXPO_PUBLIC_GIF_MEDIA_URL', 'http://media.gifs.example.com', /must use https:/],
  ];

  it.each(cases)('%s = %s: %p', (setting, value, outcome) => {
    const read = () => readConfig({ [setting]: value });
    if (outcome === 'ok') {
      expect(read).not.toThrow();
      return;
    }
    expect(read).toThrow(ConfigError);
    expect(read).toThrow(outcome);
    // Anchored at the start, so a message about another setting could not satisfy the row.
    expect(read).toThrow(new RegExp(`^${setting} `));
  });

  it('checks an address taken on the page origin once it is whole', () => {
    const env = { EXPO_PUBLIC_LOCAL_CLOUD_URL: '/cloud', EXPO_PUBLIC_LINK_DOMAIN: '/link' };
    expect(() => readConfig(env, 'http://app.example.com')).toThrow(
      /EXPO_PUBLIC_LOCAL_CLOUD_URL must use wss:/,
    );
    expect(readConfig(env, 'https://app.example.com').linkDomain).toBe('https://app.example.com/link');
  });
});

describe('the GIF service', () => {
  // The API address has to keep its closing "/", because request paths are answered below it,
  // while the media host loses it so that adding "/media/..." gives no double slash. The key
  // defaults to an empty string.
  it('takes its addresses on the page origin, the media host without a closing "/"', () => {
    const env = { EXPO_PUBLIC_GIF_API_URL: '/gif/v1/', EXPO_PUBLIC_GIF_MEDIA_URL: '/gif/' };
    const local = readConfig(env, 'http://127.0.0.1:4100');
    expect([local.gifApiUrl, local.gifMediaUrl, local.gifApiKey]).toEqual([
      'http://127.0.0.1:4100/gif/v1/',
      'http://127.0.0.1:4100/gif',
      '',
    ]);
  });
});

describe('the time limit of a call', () => {
  // An unset variable falls back to "30", and seconds are multiplied by 1000: "5" gives 5_000.
  it.each([
    [undefined, 30_000],
    ['5', 5_000],
    ['120', 120_000],
  ])('EXPO_PUBLIC_API_TIMEOUT_SECONDS=%p gives %p ms', (value, ms) => {
    expect(readConfig({ EXPO_PUBLIC_API_TIMEOUT_SECONDS: value }).apiTimeoutMs).toBe(ms);
  });

  // The empty string is refused and not defaulted, because ?? replaces undefined but not "". "0"
  // passes the digit pattern and fails the above-zero test; the others fail the pattern.
  it.each(['0', '-3', '2.5', 'soon', ''])('refuses %p, naming the setting', (value) => {
    expect(() => readConfig({ EXPO_PUBLIC_API_TIMEOUT_SECONDS: value })).toThrow(
      /^EXPO_PUBLIC_API_TIMEOUT_SECONDS must be a whole number of seconds/,
    );
  });
});

describe('the cloud build’s emulators', () => {
  // Emulators are accepted for a firebase build, and such a build needs all its project settings,
  // so the cases start from an environment that is already complete.
  const cloud: Record<string, string> = { EXPO_PUBLIC_CLOUD: 'firebase' };
  for (const [setting] of FIREBASE_SETTINGS) cloud[setting] = `value-of-${setting}`;
  cloud.EXPO_PUBLIC_FIREBASE_DATABASE_URL = 'https://brenvo-test.firebaseio.com';

  // Each value, and what start-up makes of it: the emulators, or the message's reason.
  const cases: Array<[string | undefined, FirebaseEmulators | undefined | RegExp]> = [
    [undefined, undefined],
    ['', undefined],
    ['auth=127.0.0.1:9099', { auth: { host: '127.0.0.1', port: 9099 } }],
    [
      'auth=localhost:9099, database=127.0.0.1:9000,firestore=[::1]:8080,storage=127.4.5.6:9199',
      {
        auth: { host: 'localhost', port: 9099 },
        database: { host: '127.0.0.1', port: 9000 },
        firestore: { host: '[::1]', port: 8080 },
        storage: { host: '127.4.5.6', port: 9199 },
      },
    ],
    ['auth=10.0.0.2:9099', /must put the auth emulator on a loopback host, not "10\.0\.0\.2"/],
    ['database=emulators.example.com:9000', /loopback host/],
    ['auth=127.0.0.1.example.com:9099', /loopback host/],
    [
      'messaging=127.0.0.1:9000',
      /the service "messaging", which is none of auth, database, firestore, storage/,
    ],
    ['auth=127.0.0.1:9099,auth=127.0.0.1:9098', /names auth twice/],
    ['auth=127.0.0.1', /takes service=host:port items/],
    ['auth=http://127.0.0.1:9099', /takes service=host:port items/],
    ['auth=127.0.0.1:0', /must give the auth emulator a port from 1 to 65535, not 0/],
    ['auth=127.0.0.1:65536', /a port from 1 to 65535/],
  ];

  it.each(cases)('EXPO_PUBLIC_FIREBASE_EMULATORS=%p: %p', (value, outcome) => {
    const read = () => readConfig({ ...cloud, EXPO_PUBLIC_FIREBASE_EMULATORS: value }).firebaseEmulators;
    if (outcome instanceof RegExp) {
      expect(read).toThrow(ConfigError);
      expect(read).toThrow(outcome);
      // The refusal must open with the emulator setting's name, which rules out a complaint about
      // one of the project settings.
      expect(read).toThrow(/^EXPO_PUBLIC_FIREBASE_EMULATORS /);
    } else {
      expect(read()).toEqual(outcome);
    }
  });

  // The value itself is well formed and parses; it is refused because the cloud kind defaults to
  // "local", so the setting is not silently ignored.
  it('is refused outside the cloud build', () => {
    expect(() => readConfig({ EXPO_PUBLIC_FIREBASE_EMULATORS: 'auth=127.0.0.1:9099' })).toThrow(
      /needs EXPO_PUBLIC_CLOUD=firebase/,
    );
    expect(readConfig({}).firebaseEmulators).toBeUndefined();
  });
});
