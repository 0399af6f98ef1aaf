// The names of the preferences the app keeps, apart from their schemas: a screen that needs a key
// takes it from here, so on the web the pages' chunk never shares valibot with start-up's (a
// module both import would load before the gate).
/** Which theme the app shows: the system's choice, or one the user fixed. */
export const THEME_MODES = ['automatic', 'light', 'dark'] as const;

export type ThemeMode = (typeof THEME_MODES)[number];

/** Which prizes "Comprobar jugada" counts: every kind, or one kind of ticket. */
export const PLAY_KINDS = ['todas', 'quiniela', 'pale', 'tripleta'] as const;

export type PlayKind = (typeof PLAY_KINDS)[number];

/** The signed-in user's uid; present (even empty) means the app decides who is signed in. */
export const ID_KEY = 'id';
/** The signed-in user's name. */
export const NICKNAME_KEY = 'nickname';
/** The download address of the signed-in user's photo. */
export const PHOTO_URL_KEY = 'photoUrl';
/**
 * The stored "id" came with a Firebase Authentication session on this device, so a start that
 * finds no Firebase user means the session ended elsewhere.
 */
export const CLOUD_SESSION_KEY = 'auth.cloudSession';
/** The lotteries pinned to the top of the results list, by name without blanks. */
export const FAVOURITES_KEY = 'favoriteLotteries';
/** The player's own numbers. */
export const MY_NUMBERS_KEY = 'myNumbers';
/** The lotteries "Avisos" tells of, by name without blanks; the web worker reads a copy. */
export const ALERT_LOTTERIES_KEY = 'avisos.lotteries';
/** "Cuando salgan mis números" of "Avisos". */
export const ALERT_MY_NUMBERS_KEY = 'avisos.myNumbers';
export const THEME_MODE_KEY = 'appearance.themeMode';
export const HIGH_CONTRAST_KEY = 'appearance.highContrast';
/** The kind of ticket "Comprobar jugada" last checked. */
export const PLAY_KIND_KEY = 'checkPlay.kind';
/** The rating prompt's own keys. */
export const RATING_PROMPT_KEYS = {
  /** Milliseconds since the epoch before which the rating prompt does not come. */
  minimumDate: 'ratingPrompt.minimumDate',
  launches: 'ratingPrompt.launches',
  doNotOpenAgain: 'ratingPrompt.doNotOpenAgain',
} as const;

/** The preferences that mirror the signed-in user; a non-empty "id" means "signed in". */
export const USER_PREFERENCE_KEYS = [ID_KEY, NICKNAME_KEY, PHOTO_URL_KEY] as const;

export type UserPreferenceKey = (typeof USER_PREFERENCE_KEYS)[number];
