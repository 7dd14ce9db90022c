// The central jest setup. Every module mock here carries its reason; tests prefer fakes
// passed in over module mocks, so this list stays short.

// The Kotlin module exists only in an Android build: tests get its fake, with the real
// argument checks, steered through `fakeVelmoraNative` from modules/velmora-native/fake.
jest.mock(
  'velmora-native',
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- factories run before imports
    require('../modules/velmora-native/fake').fakeVelmoraNativeModule,
);

// Safe-area insets come from the native window; the library's own mock gives zero insets.
jest.mock(
  'react-native-safe-area-context',
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- factories run before imports
    require('react-native-safe-area-context/jest/mock').default,
);

// The web view's native module does not exist under jest; the stub records props and commands.
jest.mock('react-native-webview', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- factories run before imports
  require('./reactNativeWebViewStub'),
);

// expo-crypto's native module does not exist under jest; Node's generator gives real bytes.
jest.mock('expo-crypto', () => ({
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- factories run before imports
  getRandomBytes: (count: number) => new Uint8Array(require('crypto').randomBytes(count)),
}));

// The app's entry hands the navigator and the failure screen their loaders (src/main.ts);
// tests that render them without the entry get the same views.
/* eslint-disable @typescript-eslint/no-require-imports -- the setup runs before any import */
require('../src/navigation/cardMotion').provideCardMotion(() =>
  Promise.resolve(require('../src/navigation/MovingCard')),
);
require('../src/ui/StartUpFailure').provideStartUpFailureView(() =>
  Promise.resolve(require('../src/ui/StartUpFailureView').StartUpFailureView),
);
/* eslint-enable @typescript-eslint/no-require-imports */
