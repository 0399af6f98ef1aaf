import { createContext, useContext } from 'react';
import { Platform, useWindowDimensions } from 'react-native';

/** The smallest control a finger hits reliably: Android asks for 48, the others for 44. */
export const TOUCH_TARGET = Platform.OS === 'android' ? 48 : 44;

/** The widest a page's content grows; wider windows show it centred. */
export const CONTENT_MAX_WIDTH = 640;

/**
 * Material 3's expanded width: from here on the tab shell shows its tabs as a navigation rail at
 * the left, and the title bars keep to the content's column.
 */
export const EXPANDED_MIN_WIDTH = 840;

/** The width of Material's navigation rail. */
export const RAIL_WIDTH = 80;

/**
 * What the tab shell takes of the window's width beside the page it shows (the rail, and as much
 * on the other side); 0 for the pages pushed above the shell, which have the whole window.
 */
export const RailWidthContext = createContext(0);

/** The style of a page's content column: the whole width of a phone, centred on wider windows. */
export const readableColumn = {
  width: '100%',
  maxWidth: CONTENT_MAX_WIDTH,
  alignSelf: 'center',
} as const;

/** Whether the window is of Material's expanded width (a laptop, a tablet on its side). */
export function useExpandedWindow(): boolean {
  return useWindowDimensions().width >= EXPANDED_MIN_WIDTH;
}

/** The width the page has: the window's, less what the rail takes beside a tab's page. */
function usePageWidth(): number {
  return useWindowDimensions().width - useContext(RailWidthContext);
}

/** The width a page's content takes: the window's on a phone, at most the readable width. */
export function useContentWidth(): number {
  return Math.min(usePageWidth(), CONTENT_MAX_WIDTH);
}

/** The side space that centres the content column in a full-width bar on a wide window. */
export function useColumnInset(): number {
  return Math.max(0, (usePageWidth() - CONTENT_MAX_WIDTH) / 2);
}

/** A Material button's content style that gives the button a finger-sized height. */
export const BUTTON_TARGET = { minHeight: TOUCH_TARGET, minWidth: TOUCH_TARGET } as const;
