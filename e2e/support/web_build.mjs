// The settings of the web build that the local back end serves: every
// address on the page's own origin, so that any port works, and the
// in-memory calendar in place of the device's; the GIF service's stand-in too,
// and what else the stand-in serves so that nothing comes from the internet
// (the map tiles it draws, the seeded videos' thumbnails, the "My Templates" picture).
export const LOCAL_WEB_BUILD_ENV = {
  EXPO_PUBLIC_CLOUD: 'local',
  EXPO_PUBLIC_API_BASE_URL: '/api/',
  EXPO_PUBLIC_LOCAL_CLOUD_URL: '/cloud',
  EXPO_PUBLIC_WEB_TASK_URL: '/',
  EXPO_PUBLIC_LINK_DOMAIN: '/link',
  EXPO_PUBLIC_DEMO_CALENDAR: 'true',
  // The GIF service's stand-in of the local back end; it takes any key.
  EXPO_PUBLIC_GIF_API_URL: '/gif/v1/',
  EXPO_PUBLIC_GIF_MEDIA_URL: '/gif',
  EXPO_PUBLIC_GIF_API_KEY: 'local-demo',
  EXPO_PUBLIC_MAP_TILE_URL: '/tiles/{z}/{x}/{y}.png',
  EXPO_PUBLIC_MAP_TILE_ATTRIBUTION: 'Demo map: a plain grid, no streets',
  EXPO_PUBLIC_VIDEO_THUMBNAIL_URL: '/thumbnails',
  EXPO_PUBLIC_MY_TEMPLATE_PIC: '/seed/my_templates.png',
};

// The build for the real cloud with placeholder settings: it starts, and
// reaches the cloud only when a service is first used.
export const FIREBASE_PLACEHOLDER_ENV = {
  EXPO_PUBLIC_CLOUD: 'firebase',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'placeholder-api-key',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'brenvo-placeholder.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'brenvo-placeholder',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'brenvo-placeholder.appspot.com',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
  EXPO_PUBLIC_FIREBASE_DATABASE_URL: 'https://brenvo-placeholder.firebaseio.com',
  EXPO_PUBLIC_FIREBASE_VAPID_KEY: 'placeholder-vapid-key',
};
