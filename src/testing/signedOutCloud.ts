import type { Cloud } from '../services/cloud/Cloud';

const refuse = async (): Promise<never> => {
  throw new Error('This test has no cloud');
};

/** A cloud with nobody signed in, for screens whose tests need no accounts. */
export const signedOutCloud: Cloud = {
  initialize: async () => {},
  initializeApp: () => {},
  auth: {
    currentUser: () => null,
    signIn: refuse,
    createUser: refuse,
    sendPasswordResetEmail: refuse,
    updateEmail: refuse,
    updatePassword: refuse,
    deleteCurrentUser: refuse,
    signOut: async () => {},
    checkSession: async () => 'none',
    onSessionEnded: () => () => {},
  },
  documents: { get: refuse, set: refuse, update: refuse, delete: refuse },
  objects: { upload: refuse, downloadUrl: refuse, delete: refuse, list: refuse },
};
