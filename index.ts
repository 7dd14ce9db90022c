import { registerRootComponent } from 'expo';

import { RootHost } from './src/kit/RootHost';
import { main } from './src/main';
import { launchScreen } from './src/platform/launchScreen';

// The platform needs its root component now; start-up hands it the app once it is up.
registerRootComponent(RootHost);
main().catch((error: unknown) => {
  launchScreen.startFailed(error);
  // Still a crash: the platform reports it.
  throw error;
});
