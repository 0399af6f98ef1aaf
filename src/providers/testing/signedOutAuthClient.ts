import type { AuthClient } from '../AuthProvider';

const refuse = async (): Promise<never> => {
  throw new Error('This test signs nobody in');
};

/** Firebase Authentication with nobody signed in, for screens whose tests need no accounts. */
export const signedOutAuthClient: AuthClient = {
  currentUser: () => null,
  signIn: refuse,
  createUser: refuse,
  sendPasswordResetEmail: refuse,
  updateEmail: refuse,
  updatePassword: refuse,
  deleteCurrentUser: refuse,
  signOut: async () => {},
};
