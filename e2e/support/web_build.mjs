// The settings of the web build that the local back end serves: every
// address on the page's own origin, so that any port works.
export const LOCAL_WEB_BUILD_ENV = {
  EXPO_PUBLIC_CLOUD: 'local',
  EXPO_PUBLIC_API_BASE_URL: '/api/',
  EXPO_PUBLIC_LOCAL_CLOUD_URL: '/cloud',
  EXPO_PUBLIC_WEB_TASK_URL: '/',
  EXPO_PUBLIC_LINK_DOMAIN: '/link',
};
