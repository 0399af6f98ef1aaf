import * as v from 'valibot';

import {
  ALERT_LOTTERIES_KEY,
  ALERT_MY_NUMBERS_KEY,
  CLOUD_SESSION_KEY,
  FAVOURITES_KEY,
  HIGH_CONTRAST_KEY,
  ID_KEY,
  MY_NUMBERS_KEY,
  NICKNAME_KEY,
  PHOTO_URL_KEY,
  PLAY_KIND_KEY,
  PLAY_KINDS,
  RATING_PROMPT_KEYS,
  THEME_MODE_KEY,
  THEME_MODES,
} from './preferenceKeys';

export * from './preferenceKeys';

/** A stored value: the app keeps texts, booleans and numbers. */
export type PrefValue = string | boolean | number;

/**
 * One preference: what a stored value must look like to be read, what a missing or unreadable
 * one reads as, and how a value is written back in the form earlier versions wrote it.
 */
export interface PreferenceEntry<T, Missing = T> {
  readonly schema: v.GenericSchema<PrefValue, T>;
  readonly fallback: Missing;
  readonly encode: (value: T) => PrefValue;
}

const entry = <T extends PrefValue, const Missing>(
  schema: v.GenericSchema<PrefValue, T>,
  fallback: Missing,
): PreferenceEntry<T, Missing> => ({ schema, fallback, encode: (value) => value });

/**
 * A list of texts, stored as JSON inside a text preference, as the lists have always been kept.
 * Items that are not texts are dropped, so one odd item does not cost the whole list.
 */
const textList: PreferenceEntry<readonly string[]> = {
  schema: v.pipe(
    v.string(),
    v.parseJson(),
    v.array(v.unknown()),
    v.transform((items) => items.filter((item): item is string => typeof item === 'string')),
  ),
  // Frozen: every reader of a missing list is handed this one.
  fallback: Object.freeze([]),
  encode: (items) => JSON.stringify(items),
};

/**
 * Every key the app keeps in the preferences store, under the names devices already hold, with
 * the type a value must have and what it reads as when it is missing or does not parse (a value
 * written by a later version, say).
 */
const entries = {
  [ID_KEY]: entry(v.string(), null),
  [NICKNAME_KEY]: entry(v.string(), null),
  [PHOTO_URL_KEY]: entry(v.string(), null),
  [CLOUD_SESSION_KEY]: entry(v.boolean(), false),
  [FAVOURITES_KEY]: textList,
  [MY_NUMBERS_KEY]: textList,
  [ALERT_LOTTERIES_KEY]: textList,
  [ALERT_MY_NUMBERS_KEY]: entry(v.boolean(), false),
  [THEME_MODE_KEY]: entry(v.picklist(THEME_MODES), 'automatic'),
  [HIGH_CONTRAST_KEY]: entry(v.boolean(), false),
  [PLAY_KIND_KEY]: entry(v.picklist(PLAY_KINDS), 'todas'),
  [RATING_PROMPT_KEYS.minimumDate]: entry(v.number(), null),
  [RATING_PROMPT_KEYS.launches]: entry(v.pipe(v.number(), v.integer()), 0),
  [RATING_PROMPT_KEYS.doNotOpenAgain]: entry(v.boolean(), false),
} as const;

type Entries = typeof entries;

export type PreferenceKey = keyof Entries;

/** What `key` is written as. */
export type PreferenceInput<K extends PreferenceKey> =
  Entries[K] extends PreferenceEntry<infer T, unknown> ? T : never;

/** What a missing or unreadable `key` reads as. */
export type PreferenceFallback<K extends PreferenceKey> = Entries[K]['fallback'];

/** What `key` reads as: a stored value, or the key's fallback. */
export type PreferenceValue<K extends PreferenceKey> = PreferenceInput<K> | PreferenceFallback<K>;

/** Typed per key, so that a store reading any one key knows that key's types. */
export const preferenceSchema: {
  readonly [K in PreferenceKey]: PreferenceEntry<PreferenceInput<K>, PreferenceFallback<K>>;
} = entries;

/** The keys whose value is any text: the ones screens read and write through `getPref`. */
export type TextPreferenceKey = {
  [K in PreferenceKey]: string extends PreferenceInput<K> ? K : never;
}[PreferenceKey];

/**
 * The flags copied from the signed-in user's reported-user document, one per field name. The
 * names come from outside, so they have no key here; null is what a key holding no flag reads as.
 */
export const reportedUserFlag = entry(v.boolean(), null);
