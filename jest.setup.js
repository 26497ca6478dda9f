// Tests run in UTC with the in-memory AsyncStorage.
process.env.TZ = 'UTC';
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Gesture handler and worklets: their own Jest stand-ins for the swipeable rows.
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
// The in-memory web view, video view and map, as the tests' platform views
// (the app installs the real ones at start-up).
require('./src/platform/views').installPlatformViews(require('./src/platform/memory/views').memoryViews);
