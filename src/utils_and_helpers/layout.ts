import { Platform, useWindowDimensions } from 'react-native';

/** The smallest control a finger hits reliably: Android asks for 48, the others for 44. */
export const TOUCH_TARGET = Platform.OS === 'android' ? 48 : 44;

/** The widest a page's content grows; wider windows show it centred. */
export const CONTENT_MAX_WIDTH = 640;

/** The style of a page's content column: the whole width of a phone, centred on wider windows. */
export const readableColumn = {
  width: '100%',
  maxWidth: CONTENT_MAX_WIDTH,
  alignSelf: 'center',
} as const;

/** The width a page's content takes: the window's on a phone, at most the readable width. */
export function useContentWidth(): number {
  const { width } = useWindowDimensions();
  return Math.min(width, CONTENT_MAX_WIDTH);
}

/** The side space that centres the content column in a full-width bar on a wide window. */
export function useColumnInset(): number {
  const { width } = useWindowDimensions();
  return Math.max(0, (width - CONTENT_MAX_WIDTH) / 2);
}

/** A Material button's content style that gives the button a finger-sized height. */
export const BUTTON_TARGET = { minHeight: TOUCH_TARGET, minWidth: TOUCH_TARGET } as const;
