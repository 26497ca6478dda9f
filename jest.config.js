/** Unit and screen tests beside their code; the browser tests live in e2e/ and run under Playwright. */
module.exports = {
  preset: 'jest-expo',
  // Screen tests render whole pages; on a cold transform cache a busy machine needs more than 5 s.
  testTimeout: 30000,
  maxWorkers: '50%',
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.after_env.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|rxjs|date-fns))',
  ],
};
