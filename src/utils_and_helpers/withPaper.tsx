import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ComponentProps, type ComponentType, useMemo } from 'react';
import { PaperProvider } from 'react-native-paper';

import { paperTheme } from './theme/paperTheme';
import { useAppTheme } from './theme/useAppTheme';

interface IconProps {
  name: ComponentProps<typeof MaterialCommunityIcons>['name'];
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  testID?: string;
}

/**
 * Material's icons, hidden from screen readers: every icon of the app sits in a control that
 * carries its own name, or is decoration.
 */
function HiddenIcon({ name, color, size, direction, testID }: IconProps) {
  return (
    <MaterialCommunityIcons
      name={name}
      color={color}
      size={size}
      style={{
        transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }],
        lineHeight: size,
        backgroundColor: 'transparent',
      }}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

const SETTINGS = { icon: HiddenIcon };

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
