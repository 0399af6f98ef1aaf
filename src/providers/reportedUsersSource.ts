import { getDocument } from '../services/cloud/getDocument';
import type { AuthClient } from './AuthProvider';
import type { ReportedUsersSource } from './loadReportedUsers';

/** The signed-in user's "reported-user" document in Cloud Firestore. */
export function reportedUsersSource(auth: Pick<AuthClient, 'currentUser'>): ReportedUsersSource {
  return {
    currentUser: () => auth.currentUser(),
    reportedFieldNames: async (uid) => {
      const fields = await getDocument('reported-user', uid);
      return fields ? Object.keys(fields) : null;
    },
  };
}
