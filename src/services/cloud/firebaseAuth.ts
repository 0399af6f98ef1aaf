// Firebase Authentication under a name of the app's own: on the web its chunk is named after
// this file, which the export looks for to have the page's head preload it. Only what the app
// calls is named, so the tree-shaken web export leaves the rest of the SDK out.
export {
  browserLocalPersistence,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  deleteUser,
  indexedDBLocalPersistence,
  initializeAuth,
  reload,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updateEmail,
  updatePassword,
} from 'firebase/auth';
