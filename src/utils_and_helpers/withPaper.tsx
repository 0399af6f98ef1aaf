import { type ComponentType, useMemo } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppIcon } from './AppIcon';
import { paperTheme } from './theme/paperTheme';
import { useAppTheme } from './theme/useAppTheme';

const SETTINGS = { icon: AppIcon };

/**
 * Wraps a lazily loaded page in Material's provider, themed from the app's palette. The provider
 * lives in the page's own chunk so that the start-up gate never loads Material.
 */
export function withPaper<P extends object>(Page: ComponentType<P>): ComponentType<P> {
  function PaperPage(props: P) {
    const palette = useAppTheme();
    const theme = useMemo(() => paperTheme(palette), [palette]);
    return (
      <PaperProvider theme={theme} settings={SETTINGS}>
        <Page {...props} />
      </PaperProvider>
    );
  }
  PaperPage.displayName = `withPaper(${Page.displayName ?? Page.name})`;
  return PaperPage;
}
