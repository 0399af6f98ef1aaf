/** How many numbers a player may keep; the list's screen shows it without the holder's code. */
export const MY_NUMBERS_LIMIT = 10;

/** The refusal of one number too many. */
export const LIST_FULL = `Tu lista ya tiene ${MY_NUMBERS_LIMIT} números; quita uno para añadir otro.`;
