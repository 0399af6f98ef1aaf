import { registerBackgroundMessageHandler } from './src/main/backgroundMessages';
import { defineResultsTask } from './src/main/backgroundResultsTask';
import { main } from './src/main/main';
import { createMessaging } from './src/services/cloud/messaging';
import { consoleLog } from './src/services/log/logger';

// The device's messaging and log, made once here and handed to the app's root.
const entry = { messaging: createMessaging(consoleLog), logSink: consoleLog };

// First, before the app registers: a push that arrives while the app is closed runs this bundle
// in the background, and Cloud Messaging needs its handler set at the top level by then.
registerBackgroundMessageHandler(entry.messaging).catch((error: unknown) =>
  entry.logSink.log(`Background message handler not registered: ${String(error)}`),
);

// The phones' background task of "Avisos", which the system may start the bundle for alone.
defineResultsTask(entry.logSink);

void main(entry);
