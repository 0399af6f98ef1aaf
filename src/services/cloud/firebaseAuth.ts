// Firebase Authentication under a name of the app's own: on the web its chunk is named after
// this file, which the export looks for to have the page's head preload it.
export * from 'firebase/auth';
