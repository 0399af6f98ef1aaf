import { backgroundMessageHandler } from './backgroundMessageHandler';

export { backgroundMessageHandler };

/**
 * The web build receives no pushes, so there is nothing to set before the app registers; the
 * entry file then carries neither the settings nor Firebase, which load after the gate is drawn.
 */
export async function registerBackgroundMessageHandler(): Promise<void> {}
