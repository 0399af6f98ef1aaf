import { registerBackgroundMessageHandler } from './src/main/backgroundMessages';
import { main } from './src/main/main';
import { logger } from './src/services/log/logger';

// First, before the app registers: a push that arrives while the app is closed runs this bundle
// in the background, and Cloud Messaging needs its handler set at the top level by then.
registerBackgroundMessageHandler().catch((error: unknown) =>
  logger.log(`Background message handler not registered: ${String(error)}`),
);

void main();
