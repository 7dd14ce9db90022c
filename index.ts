import { registerRootComponent } from 'expo';

import { main } from './src/main';
import { RootHost } from './src/ui/RootHost';

// The platform needs its root component now; start-up hands it the app once it is up.
registerRootComponent(RootHost);
// main never rejects: a failed start-up is logged and shows a screen of its own with a retry.
void main();
