import { main } from './src/main';

// Start-up registers the root itself once its awaited steps are done.
void main();
