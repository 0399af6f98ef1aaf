/** A signed-in account whose profile document does not exist. */
export class UserDocumentMissingError extends Error {
  constructor(readonly uid: string) {
    // Shown to the user by the login screen, so in the app's language.
    super('No se encontró el perfil de este usuario.');
    this.name = 'UserDocumentMissingError';
  }
}
