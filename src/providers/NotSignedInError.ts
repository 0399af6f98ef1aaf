/** An account operation that needs a signed-in user, asked while nobody is signed in. */
export class NotSignedInError extends Error {
  constructor() {
    super('No user is signed in');
    this.name = 'NotSignedInError';
  }
}
