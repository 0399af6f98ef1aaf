/** How many numbers a player may keep; the list's screen shows it without the holder's code. */
export const MY_NUMBERS_LIMIT = 10;
