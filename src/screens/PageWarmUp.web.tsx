import { Activity, Component, type ReactNode, useState } from 'react';
import { createPortal } from 'react-dom';

import type { PageWarmUpProps } from './PageWarmUp';

/** A warm-up that fails is simply not done: the real page shows its own failure. */
class Quiet extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * Draws the page the gate opens next once, out of sight, while the gate waits: the browser then
 * has that page's code compiled and its styles in the page's style sheet, and the real page
 * appears sooner when the pause is over. It is drawn into an element that is never added to the
 * document, and hidden, so none of its effects run: it fetches nothing, focuses nothing and
 * registers nothing. It goes away with the gate.
 */
export function PageWarmUp({ page: Page, pageProps }: PageWarmUpProps) {
  const [outOfDocument] = useState(() => document.createElement('div'));
  return createPortal(
    <Quiet>
      <Activity mode="hidden">
        <Page {...pageProps} />
      </Activity>
    </Quiet>,
    outOfDocument,
  );
}
