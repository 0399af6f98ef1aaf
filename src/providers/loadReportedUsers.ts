import type { CloudUser } from '../services/cloud/CloudUser';
import type { Logger } from '../services/log/logger';
import { preferenceSchema, reportedUserFlag } from '../services/preferences/preferenceSchema';
import type { PreferencesStore } from '../services/preferences/PreferencesStore';

/** Keys the app itself keeps in the preferences; a reported-user field must never touch them. */
export const APP_PREFERENCE_KEYS: ReadonlySet<string> = new Set(Object.keys(preferenceSchema));

export interface ReportedUsersSource {
  currentUser(): CloudUser | null;
  /** The field names of the user's "reported-user" document, or null when it does not exist. */
  reportedFieldNames(uid: string): Promise<readonly string[] | null>;
}

/**
 * Copies the names of the signed-in user's reported-user fields into the preferences as true.
 * The read is started and not waited for; a failed read changes nothing. A name is written only
 * where the store holds nothing yet or a flag already: the store is shared with other keepers
 * (Firebase keeps the signed-in user in it on the phones), whose values a flag must not replace.
 */
export async function loadReportedUsers(
  prefs: PreferencesStore,
  source: ReportedUsersSource,
  logger: Logger,
  protectedKeys: ReadonlySet<string> = APP_PREFERENCE_KEYS,
): Promise<void> {
  const user = source.currentUser();
  if (!user) return;
  source
    .reportedFieldNames(user.uid)
    .then((names) => {
      for (const name of names ?? []) {
        // The document comes from outside; it may not change who the app thinks is signed in.
        if (protectedKeys.has(name)) continue;
        if (prefs.containsKey(name) && prefs.read(name, reportedUserFlag) === null) continue;
        void prefs.write(name, reportedUserFlag, true).catch(() => undefined);
      }
    })
    .catch((error: unknown) => logger.log(`Reading reported users failed: ${String(error)}`));
}
