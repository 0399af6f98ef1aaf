import { registerRootComponent } from 'expo';

import { listenForInstallOffer } from '../services/appRelease/installOffer';
import { failureText } from '../services/log/failureText';
import { AppHost, hostDrawn } from './AppHost';
import type { EntryParts } from './platformParts';

/** Start-up's code: the settings, Firebase, the stores and the holders (a web chunk of its own). */
const loadStartup = () => import('./startApp');

/**
 * Start-up's code, fetched again and again while it does not arrive (a page opened just as the
 * network went away): the gate stays on screen meanwhile, as it would for a slow start.
 */
async function startupCode(entry: EntryParts): Promise<Awaited<ReturnType<typeof loadStartup>>> {
  for (let waitMs = 1000; ; waitMs = Math.min(waitMs * 2, 30_000)) {
    try {
      return await loadStartup();
    } catch (error) {
      entry.logSink.log(`Start-up code did not arrive: ${failureText(error)}`);
      await new Promise((resolve) => setTimeout(resolve, waitMs));
    }
  }
}

/**
 * The app's entry point. The gate is drawn first, from the entry's own small code; start-up, with
 * the cloud's first step, begins once it has been painted, and the gate leaves only after it.
 * Launched headless by a push, the host draws nothing, so start-up never runs: the app only runs
 * the background message handler, which the entry file has set already.
 */
export async function main(entry: EntryParts): Promise<void> {
  listenForInstallOffer();
  // The platform asks for the root component as soon as the bundle has run.
  registerRootComponent(AppHost);
  await hostDrawn();
  const { startApp } = await startupCode(entry);
  await startApp(entry);
}
