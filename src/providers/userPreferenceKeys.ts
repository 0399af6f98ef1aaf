import type { TextPreferenceKey } from '../services/preferences/preferenceSchema';

/** The preferences that mirror the signed-in user; a non-empty "id" means "signed in". */
export const USER_PREFERENCE_KEYS = [
  'id',
  'nickname',
  'photoUrl',
] as const satisfies readonly TextPreferenceKey[];

export type UserPreferenceKey = (typeof USER_PREFERENCE_KEYS)[number];
