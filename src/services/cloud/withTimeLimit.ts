import type { CloudSettings } from './CloudSettings';
import { CloudTimeoutError } from './CloudTimeoutError';

/**
 * How long a cloud call may keep a player waiting. The SDKs retry some failures on their own
 * (Storage for minutes); past this the call counts as failed.
 */
export const CLOUD_TIME_LIMIT_MS = 30_000;

/** The time limit the settings give, or the default one. */
export function cloudTimeLimit(settings: Pick<CloudSettings, 'timeLimitMs'>): number {
  return settings.timeLimitMs ?? CLOUD_TIME_LIMIT_MS;
}

/**
 * The call's own outcome when it comes within `limitMs`, else a `CloudTimeoutError`. The SDK
 * call itself cannot be stopped: its late outcome is dropped.
 */
export function withTimeLimit<T>(
  what: string,
  call: () => Promise<T>,
  limitMs: number = CLOUD_TIME_LIMIT_MS,
): Promise<T> {
  let pending: Promise<T>;
  try {
    pending = call();
  } catch (error) {
    return Promise.reject(error as Error);
  }
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new CloudTimeoutError(what, limitMs)), limitMs);
    pending.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
