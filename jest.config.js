/** One jest run for the logic (plain Node code) and the screens (React Native under jest-expo). */
module.exports = {
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/test/setup.ts'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/dist/',
    '<rootDir>/bench/',
  ],
  // A fresh clone transforms every module on first use, many suites at once: the first test
  // of a screen suite can spend seconds importing React Native and its libraries.
  testTimeout: 30_000,
  // The preview's shared names are a plain .mjs module (Node and the simulator page load it
  // too); Babel turns it into what jest loads, as it does every .js file.
  transform: {
    '\\.mjs$': ['babel-jest', { caller: { name: 'metro', bundler: 'metro', platform: 'android' } }],
  },
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/android/', '<rootDir>/build/'],
};
