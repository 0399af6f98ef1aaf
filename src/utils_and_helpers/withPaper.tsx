import type { ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';

/**
 * Wraps a lazily loaded page in Material's provider. The provider lives in the page's own chunk
 * so that the start-up gate never loads Material.
 */
export function withPaper<P extends object>(Page: ComponentType<P>): ComponentType<P> {
  function PaperPage(props: P) {
    return (
      <PaperProvider>
        <Page {...props} />
      </PaperProvider>
    );
  }
  PaperPage.displayName = `withPaper(${Page.displayName ?? Page.name})`;
  return PaperPage;
}
