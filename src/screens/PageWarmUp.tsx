import type { ComponentType } from 'react';

export interface PageWarmUpProps {
  /** The page the gate is about to open, its code already loaded. */
  page: ComponentType<any>;
  /** What the page is drawn with: the gate's own route props. */
  pageProps: object;
}

/**
 * On the phone the next page's code is already part of the app binary and compiled ahead of
 * time, so there is nothing to warm up.
 */
export function PageWarmUp(_props: PageWarmUpProps) {
  return null;
}
