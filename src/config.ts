// Build-time settings, read once from EXPO_PUBLIC_* variables. Expo inlines
// each `process.env.EXPO_PUBLIC_X` at build time, so every variable is named
// in full below. The defaults serve the local demo.

export type CloudKind = 'local' | 'firebase';

/** The cloud project of a build with EXPO_PUBLIC_CLOUD=firebase: the values of its web app. */
export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  /** The realtime database's address (https:). */
  databaseURL: string;
  /** The web push key pair's public key, for push tokens in the browser. */
  vapidKey: string;
}

/** The cloud's services a build can point at a local emulator (EXPO_PUBLIC_FIREBASE_EMULATORS). */
export const EMULATED_SERVICES = ['auth', 'database', 'firestore', 'storage'] as const;
export type EmulatedService = (typeof EMULATED_SERVICES)[number];

/** Where one service's emulator listens: a loopback host ("[::1]" in brackets) and its port. */
export interface EmulatorAddress {
  host: string;
  port: number;
}

export type FirebaseEmulators = Partial<Record<EmulatedService, EmulatorAddress>>;

export interface AppConfig {
  apiBaseUrl: string;
  /** How long a REST call may take before it fails as a lost connection. */
  apiTimeoutMs: number;
  cloud: CloudKind;
  /** The cloud project; set exactly when `cloud` is "firebase". */
  firebase: FirebaseSettings | undefined;
  /** The local emulators the cloud build's services use in place of the project's (off unless set). */
  firebaseEmulators: FirebaseEmulators | undefined;
  localCloudUrl: string;
  webTaskUrl: string;
  linkDomain: string;
  androidStoreUrl: string;
  iosStoreUrl: string;
  /** The GIF service's search API, ending in "/" (its `gifs/search` and `gifs/trending` answer below it). */
  gifApiUrl: string;
  gifApiKey: string;
  /** The GIF service's media host: a GIF's picture is "<host>/media/<id>/200_d.gif". */
  gifMediaUrl: string;
  defaultProfilePic: string;
  defaultCompanyPic: string;
  defaultGroupPic: string;
  /** The picture the group information page opens full screen for a group without one. */
  defaultGroupZoomPic: string;
  /** The picture of the built-in "My Templates" type. */
  myTemplatePic: string;
  /** The in-memory calendar with one seeded writable calendar, in place of the device's (the web demo, browser tests). */
  demoCalendar: boolean;
  /** The web map's tile address, with {z}, {x} and {y} (and optionally {s}) in it. */
  mapTileUrl: string;
  /** The credit line the tiles' provider asks for. */
  mapTileAttribution: string;
  /** The video service's thumbnail host: a video's picture is "<host>/vi/<id>/0.jpg". */
  videoThumbnailUrl: string;
  /** The benchmark's own pages (a plain list to set the task lists against); off in every other build. */
  benchPages: boolean;
}

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

function isLoopback(host: string): boolean {
  return LOOPBACK.has(host) || /^127\.\d+\.\d+\.\d+$/.test(host);
}

type AddressKind = 'http' | 'ws';

/**
 * An address the app sends to or opens must be secure (https:, or wss: for a
 * socket); the plain form only reaches a loopback host (the local back end),
 * so that passwords, ID tokens and links never cross a network in the clear.
 */
export function checkSecureAddress(value: string, setting: string, kind: AddressKind = 'http'): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`${setting} is not a valid address: "${value}"`);
  }
  const secure = kind === 'http' ? 'https:' : 'wss:';
  const plain = kind === 'http' ? 'http:' : 'ws:';
  if (url.protocol === plain) {
    if (!isLoopback(url.hostname)) {
      throw new ConfigError(
        `${setting} must use ${secure} (plain ${kind} is allowed only for a loopback host)`,
      );
    }
  } else if (url.protocol !== secure) {
    throw new ConfigError(`${setting} must use ${secure}`);
  }
  return value;
}

/** The API base: a secure address (see `checkSecureAddress`) that ends in "/api/". */
export function checkApiBaseUrl(value: string, setting = 'EXPO_PUBLIC_API_BASE_URL'): string {
  checkSecureAddress(value, setting);
  if (!value.endsWith('/api/')) throw new ConfigError(`${setting} must end in "/api/"`);
  return value;
}

/** A secure address (see `checkSecureAddress`) without a trailing "/" unless `slash` asks for one. */
function checkBaseAddress(value: string, setting: string, slash: boolean): string {
  checkSecureAddress(value, setting);
  if (slash && !value.endsWith('/')) throw new ConfigError(`${setting} must end in "/"`);
  return slash ? value : value.replace(/\/+$/, '');
}

/** A whole number of seconds above zero, as milliseconds. */
function readSeconds(value: string, setting: string): number {
  if (!/^\d+$/.test(value) || Number(value) <= 0) {
    throw new ConfigError(`${setting} must be a whole number of seconds above 0, not "${value}"`);
  }
  return Number(value) * 1000;
}

export const DEFAULT_MAP_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
/** Where the public video service serves its thumbnails (over https, as the web page requires). */
export const DEFAULT_VIDEO_THUMBNAIL_URL = 'https://img.youtube.com';
export const DEFAULT_MAP_TILE_ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';

/** A tile address names the tile by {z}, {x} and {y} and is fetched over http(s). */
export function checkMapTileUrl(value: string, setting = 'EXPO_PUBLIC_MAP_TILE_URL'): string {
  for (const part of ['{z}', '{x}', '{y}']) {
    if (!value.includes(part)) throw new ConfigError(`${setting} must contain ${part}`);
  }
  if (!/^https?:\/\//.test(value)) throw new ConfigError(`${setting} must be an http(s) address`);
  return value;
}

export type EnvReader = Record<string, string | undefined>;

/**
 * An address that starts with "/" is taken on the page's own origin (the web
 * build served by the local back end); `socket` turns http(s) into ws(s).
 */
function resolveOnOrigin(value: string, setting: string, origin: string | undefined, socket = false): string {
  if (!value.startsWith('/')) return value;
  if (!origin) throw new ConfigError(`${setting} must be an absolute address on this platform`);
  const base = socket ? origin.replace(/^http/, 'ws') : origin;
  return base + value;
}

function readFlag(env: EnvReader, setting: string): boolean {
  const value = env[setting];
  if (value === undefined || value === '' || value === 'false') return false;
  if (value === 'true') return true;
  throw new ConfigError(`${setting} must be "true" or "false", not "${value}"`);
}

/** Every setting of the cloud project, with the field it fills. */
export const FIREBASE_SETTINGS: ReadonlyArray<readonly [string, keyof FirebaseSettings]> = [
  ['EXPO_PUBLIC_FIREBASE_API_KEY', 'apiKey'],
  ['EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN', 'authDomain'],
  ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', 'projectId'],
  ['EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET', 'storageBucket'],
  ['EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID', 'messagingSenderId'],
  ['EXPO_PUBLIC_FIREBASE_APP_ID', 'appId'],
  ['EXPO_PUBLIC_FIREBASE_DATABASE_URL', 'databaseURL'],
  ['EXPO_PUBLIC_FIREBASE_VAPID_KEY', 'vapidKey'],
];

/** The cloud project's settings: each one is needed, and the database address is a secure one. */
function readFirebaseSettings(env: EnvReader): FirebaseSettings {
  const settings: Partial<FirebaseSettings> = {};
  for (const [setting, field] of FIREBASE_SETTINGS) {
    const value = env[setting]?.trim();
    if (!value) throw new ConfigError(`EXPO_PUBLIC_CLOUD=firebase needs ${setting}, which is not set`);
    settings[field] = value;
  }
  checkSecureAddress(settings.databaseURL as string, 'EXPO_PUBLIC_FIREBASE_DATABASE_URL');
  return settings as FirebaseSettings;
}

const EMULATORS_SETTING = 'EXPO_PUBLIC_FIREBASE_EMULATORS';

function isEmulatedService(name: string): name is EmulatedService {
  return (EMULATED_SERVICES as readonly string[]).includes(name);
}

/**
 * The emulators of a cloud build for development and tests: "service=host:port"
 * items joined by ",", e.g. "auth=127.0.0.1:9099,database=127.0.0.1:9000".
 * Only loopback hosts are taken, so that no build sends its users' data to
 * an emulator elsewhere; unset or empty means none.
 */
export function readFirebaseEmulators(value: string | undefined): FirebaseEmulators | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const emulators: FirebaseEmulators = {};
  for (const item of value.split(',')) {
    const match = /^\s*([a-z]+)=(\[[^\]]*\]|[^:\s]+):(\d+)\s*$/.exec(item);
    if (!match) {
      throw new ConfigError(
        `${EMULATORS_SETTING} takes service=host:port items joined by ",", not "${item.trim()}"`,
      );
    }
    const [, service, host, portText] = match;
    if (!isEmulatedService(service)) {
      throw new ConfigError(
        `${EMULATORS_SETTING} names the service "${service}", which is none of ${EMULATED_SERVICES.join(', ')}`,
      );
    }
    if (emulators[service]) throw new ConfigError(`${EMULATORS_SETTING} names ${service} twice`);
    if (!isLoopback(host)) {
      throw new ConfigError(
        `${EMULATORS_SETTING} must put the ${service} emulator on a loopback host, not "${host}"`,
      );
    }
    const port = Number(portText);
    if (port < 1 || port > 65535) {
      throw new ConfigError(
        `${EMULATORS_SETTING} must give the ${service} emulator a port from 1 to 65535, not ${portText}`,
      );
    }
    emulators[service] = { host, port };
  }
  return emulators;
}

export function readConfig(env: EnvReader, origin?: string): AppConfig {
  const cloud = env.EXPO_PUBLIC_CLOUD ?? 'local';
  if (cloud !== 'local' && cloud !== 'firebase') {
    throw new ConfigError(`EXPO_PUBLIC_CLOUD must be "local" or "firebase", not "${cloud}"`);
  }
  const firebaseEmulators = readFirebaseEmulators(env[EMULATORS_SETTING]);
  if (firebaseEmulators && cloud !== 'firebase') {
    throw new ConfigError(`${EMULATORS_SETTING} is for the cloud build: it needs EXPO_PUBLIC_CLOUD=firebase`);
  }
  const at = (setting: string, fallback: string, socket = false) =>
    resolveOnOrigin(env[setting] ?? fallback, setting, origin, socket);
  return {
    apiBaseUrl: checkApiBaseUrl(at('EXPO_PUBLIC_API_BASE_URL', 'http://127.0.0.1:8787/api/')),
    apiTimeoutMs: readSeconds(env.EXPO_PUBLIC_API_TIMEOUT_SECONDS ?? '30', 'EXPO_PUBLIC_API_TIMEOUT_SECONDS'),
    cloud,
    firebase: cloud === 'firebase' ? readFirebaseSettings(env) : undefined,
    firebaseEmulators,
    localCloudUrl: checkSecureAddress(
      at('EXPO_PUBLIC_LOCAL_CLOUD_URL', 'ws://127.0.0.1:8787/cloud', true),
      'EXPO_PUBLIC_LOCAL_CLOUD_URL',
      'ws',
    ),
    webTaskUrl: checkSecureAddress(
      at('EXPO_PUBLIC_WEB_TASK_URL', 'http://127.0.0.1:8787'),
      'EXPO_PUBLIC_WEB_TASK_URL',
    ),
    linkDomain: checkSecureAddress(
      at('EXPO_PUBLIC_LINK_DOMAIN', 'http://127.0.0.1:8787/link'),
      'EXPO_PUBLIC_LINK_DOMAIN',
    ),
    androidStoreUrl:
      env.EXPO_PUBLIC_ANDROID_STORE_URL ?? 'https://play.google.com/store/apps/details?id=com.brenvo.app',
    iosStoreUrl: env.EXPO_PUBLIC_IOS_STORE_URL ?? 'https://apps.apple.com/app/brenvo/id0000000000',
    gifApiUrl: checkBaseAddress(
      at('EXPO_PUBLIC_GIF_API_URL', 'http://127.0.0.1:8787/gif/v1/'),
      'EXPO_PUBLIC_GIF_API_URL',
      true,
    ),
    gifApiKey: env.EXPO_PUBLIC_GIF_API_KEY ?? '',
    gifMediaUrl: checkBaseAddress(
      at('EXPO_PUBLIC_GIF_MEDIA_URL', 'http://127.0.0.1:8787/gif'),
      'EXPO_PUBLIC_GIF_MEDIA_URL',
      false,
    ),
    defaultProfilePic: env.EXPO_PUBLIC_DEFAULT_PROFILE_PIC ?? '',
    defaultCompanyPic: env.EXPO_PUBLIC_DEFAULT_COMPANY_PIC ?? '',
    defaultGroupPic: env.EXPO_PUBLIC_DEFAULT_GROUP_PIC ?? '',
    defaultGroupZoomPic: env.EXPO_PUBLIC_DEFAULT_GROUP_ZOOM_PIC ?? '',
    myTemplatePic: env.EXPO_PUBLIC_MY_TEMPLATE_PIC ?? '',
    demoCalendar: readFlag(env, 'EXPO_PUBLIC_DEMO_CALENDAR'),
    mapTileUrl: checkMapTileUrl(at('EXPO_PUBLIC_MAP_TILE_URL', DEFAULT_MAP_TILE_URL)),
    mapTileAttribution: env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION ?? DEFAULT_MAP_TILE_ATTRIBUTION,
    videoThumbnailUrl: checkBaseAddress(
      at('EXPO_PUBLIC_VIDEO_THUMBNAIL_URL', DEFAULT_VIDEO_THUMBNAIL_URL),
      'EXPO_PUBLIC_VIDEO_THUMBNAIL_URL',
      false,
    ),
    benchPages: readFlag(env, 'EXPO_PUBLIC_BENCH_PAGES'),
  };
}

let current: AppConfig | undefined;

/** The origin of the page on the web; none on a phone. */
function pageOrigin(): string | undefined {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin && location.origin !== 'null' ? location.origin : undefined;
}

/** The app's settings, checked at first use. Start-up calls it, so a bad one stops the app with its message. */
export function config(): AppConfig {
  if (!current) {
    current = readConfig(
      {
        EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
        EXPO_PUBLIC_API_TIMEOUT_SECONDS: process.env.EXPO_PUBLIC_API_TIMEOUT_SECONDS,
        EXPO_PUBLIC_CLOUD: process.env.EXPO_PUBLIC_CLOUD,
        EXPO_PUBLIC_LOCAL_CLOUD_URL: process.env.EXPO_PUBLIC_LOCAL_CLOUD_URL,
        EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
        EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
        EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
        EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
        EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
        EXPO_PUBLIC_FIREBASE_DATABASE_URL: process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL,
        EXPO_PUBLIC_FIREBASE_VAPID_KEY: process.env.EXPO_PUBLIC_FIREBASE_VAPID_KEY,
        EXPO_PUBLIC_FIREBASE_EMULATORS: process.env.EXPO_PUBLIC_FIREBASE_EMULATORS,
        EXPO_PUBLIC_WEB_TASK_URL: process.env.EXPO_PUBLIC_WEB_TASK_URL,
        EXPO_PUBLIC_LINK_DOMAIN: process.env.EXPO_PUBLIC_LINK_DOMAIN,
        EXPO_PUBLIC_ANDROID_STORE_URL: process.env.EXPO_PUBLIC_ANDROID_STORE_URL,
        EXPO_PUBLIC_IOS_STORE_URL: process.env.EXPO_PUBLIC_IOS_STORE_URL,
        EXPO_PUBLIC_GIF_API_URL: process.env.EXPO_PUBLIC_GIF_API_URL,
        EXPO_PUBLIC_GIF_API_KEY: process.env.EXPO_PUBLIC_GIF_API_KEY,
        EXPO_PUBLIC_GIF_MEDIA_URL: process.env.EXPO_PUBLIC_GIF_MEDIA_URL,
        EXPO_PUBLIC_DEFAULT_PROFILE_PIC: process.env.EXPO_PUBLIC_DEFAULT_PROFILE_PIC,
        EXPO_PUBLIC_DEFAULT_COMPANY_PIC: process.env.EXPO_PUBLIC_DEFAULT_COMPANY_PIC,
        EXPO_PUBLIC_DEFAULT_GROUP_PIC: process.env.EXPO_PUBLIC_DEFAULT_GROUP_PIC,
        EXPO_PUBLIC_DEFAULT_GROUP_ZOOM_PIC: process.env.EXPO_PUBLIC_DEFAULT_GROUP_ZOOM_PIC,
        EXPO_PUBLIC_MY_TEMPLATE_PIC: process.env.EXPO_PUBLIC_MY_TEMPLATE_PIC,
        EXPO_PUBLIC_DEMO_CALENDAR: process.env.EXPO_PUBLIC_DEMO_CALENDAR,
        EXPO_PUBLIC_MAP_TILE_URL: process.env.EXPO_PUBLIC_MAP_TILE_URL,
        EXPO_PUBLIC_MAP_TILE_ATTRIBUTION: process.env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION,
        EXPO_PUBLIC_VIDEO_THUMBNAIL_URL: process.env.EXPO_PUBLIC_VIDEO_THUMBNAIL_URL,
        EXPO_PUBLIC_BENCH_PAGES: process.env.EXPO_PUBLIC_BENCH_PAGES,
      },
      pageOrigin(),
    );
  }
  return current;
}

/** Replaces the settings (tests). */
export function setConfig(next: AppConfig | undefined): void {
  current = next;
}
