// The settings of the web build that the local back end serves: every
// address on the page's own origin, so that any port works, and the
// in-memory calendar in place of the device's; the GIF service's stand-in too.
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
};
