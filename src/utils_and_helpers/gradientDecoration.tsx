import { LinearGradient } from 'expo-linear-gradient';
import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { FIXED_COLOURS } from './theme/palettes';

export const GRADIENT_COLORS = FIXED_COLOURS.gradient;

const TOP = { x: 0.5, y: 0 };
const BOTTOM = { x: 0.5, y: 1 };

interface Props {
  /** The fill's two colours, top first; the app's own unless a theme asks for others. */
  colors?: readonly [string, string];
  /** The shape the fill takes: size, corner radius, alignment of what it holds. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

/** The app's highlight fill, indigo at the top to cyan at the bottom, in the given shape. */
export function gradientDecoration({
  colors = GRADIENT_COLORS,
  style,
  children,
  testID,
}: Props): ReactElement {
  return (
    <LinearGradient colors={colors} start={TOP} end={BOTTOM} style={style} testID={testID}>
      {children}
    </LinearGradient>
  );
}
