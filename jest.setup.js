// Tests run in UTC with the in-memory AsyncStorage.
process.env.TZ = 'UTC';
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Gesture handler and worklets: their own Jest stand-ins for the swipeable rows.
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
