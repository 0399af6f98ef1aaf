/**
 * The icons the app draws, by family. Each family ships as a font cut down to these glyphs, so a
 * screen loads a few kilobytes instead of the whole set (1.3 MB and 357 KB); after a change here
 * run `npx tsx scripts/subsetIcons.ts` to cut the fonts again.
 */

/** Material Community icons: the names the app passes to Paper, and the ones Paper draws itself. */
export const COMMUNITY_ICON_NAMES = [
  'account',
  'account-box',
  'arrow-left', // Paper's back button in the title bars
  'arrow-right-circle',
  'arrow-right-circle-outline',
  'bell-ring', // "Avisos" in Info
  'calendar', // the day of "Comprobar jugada"
  'camera',
  'check-circle',
  'check', // the chosen theme in Info
  'checkbox-blank-circle-outline',
  'chevron-left', // the back action of the title bars on iOS
  'close', // Paper's message bar and search bar
  'content-save',
  'delete',
  'email',
  'eye',
  'eye-off',
  'history',
  'home',
  'image',
  'information',
  'lock',
  'logout',
  'magnify',
  'numeric',
  'pencil',
  'school',
  'share-variant',
  'shield-lock',
  'star',
  'star-outline',
  'ticket-confirmation', // "Comprobar jugada" on the Loterias bar
  'toggle-switch',
  'toggle-switch-off-outline',
] as const;

/** Material icons: the tab bar's and the results list's. */
export const MATERIAL_ICON_NAMES = [
  'chat-bubble',
  'check',
  'home',
  'info',
  'search',
  'today',
] as const;

export type CommunityIconName = (typeof COMMUNITY_ICON_NAMES)[number];
export type MaterialIconName = (typeof MATERIAL_ICON_NAMES)[number];
