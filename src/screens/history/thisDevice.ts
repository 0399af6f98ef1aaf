/** What the app calls the device it keeps its data on, in the player's words. */
export const THIS_DEVICE = 'este teléfono';
