import type { CloudDocuments } from '../services/cloud/CloudDocuments';
import type { CloudUser } from '../services/cloud/CloudUser';
import type { ReportedUsersSource } from './loadReportedUsers';

/** The signed-in user's "reported-user" document in Cloud Firestore. */
export function reportedUsersSource(
  auth: { currentUser(): CloudUser | null },
  documents: Pick<CloudDocuments, 'get'>,
): ReportedUsersSource {
  return {
    currentUser: () => auth.currentUser(),
    reportedFieldNames: async (uid) => {
      const fields = await documents.get('reported-user', uid);
      return fields ? Object.keys(fields) : null;
    },
  };
}
