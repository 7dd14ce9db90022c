import { registerRootComponent } from 'expo';

import { RootHost } from './src/kit/RootHost';
import { main } from './src/main';

// The platform needs its root component now; start-up hands it the app once it is up.
registerRootComponent(RootHost);
void main();
