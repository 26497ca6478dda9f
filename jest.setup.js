// Tests run in UTC with the in-memory AsyncStorage.
process.env.TZ = 'UTC';
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
