import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { useAppTheme } from './useAppTheme';

interface Props {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A whole page, filling the window in the theme's page colour. */
export function PageView({ children, style, testID }: Props) {
  const { page } = useAppTheme();
  return (
    <View style={[{ flex: 1, backgroundColor: page.background }, style]} testID={testID}>
      {children}
    </View>
  );
}
