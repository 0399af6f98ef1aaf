import type { ReactNode } from 'react';
import { Platform, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { useColumnInset, useContentWidth, useExpandedWindow } from './layout';

/** An action of a title bar, given a hit area a finger finds; the icon keeps its size. */
export const BAR_ACTION_STYLE = { width: 48, height: 48, margin: 2 } as const;

const BACK_ICON = Platform.OS === 'ios' ? 'chevron-left' : 'arrow-left';

/**
 * The side padding of a title bar: on a narrow window the bar runs across it and its content keeps
 * to the page's column; on an expanded one the bar is drawn in the column itself (`BarColumn`).
 */
export function useBarInset(): number {
  const inset = useColumnInset();
  return useExpandedWindow() ? 0 : inset;
}

/** Holds a title bar in the page's column on an expanded window, as the content below it. */
export function BarColumn({ children }: { children: ReactNode }) {
  const expanded = useExpandedWindow();
  const width = useContentWidth();
  return expanded ? <View style={{ width, alignSelf: 'center' }}>{children}</View> : children;
}

interface Props {
  title: string;
  /** Shows the back action, for pages pushed above the tab shell. */
  onBack?: () => void;
  /** Lines the title may take before it is cut, for a title that names something long. */
  titleLines?: 1 | 2;
  left?: ReactNode;
  right?: ReactNode;
}

/** A page's title bar with its title centred, drawn below the status bar and the notch. */
export function TitleBar({ title, onBack, titleLines = 1, left, right }: Props) {
  const inset = useBarInset();
  const { colors } = useTheme();
  return (
    <BarColumn>
      <Appbar.Header mode="center-aligned" style={{ paddingHorizontal: inset }}>
        {onBack ? (
          // Material's back action draws its arrow apart from the app's icons, which screen readers
          // pass by; this one draws the same arrow as one of them.
          <Appbar.Action
            icon={BACK_ICON}
            onPress={onBack}
            accessibilityLabel="Atrás"
            style={BAR_ACTION_STYLE}
          />
        ) : null}
        {left}
        <Appbar.Content
          title={
            titleLines === 1 ? (
              title
            ) : (
              // Material's title keeps to one line; this one wraps, in the same type and colour.
              <Text
                variant="titleLarge"
                numberOfLines={titleLines}
                accessibilityRole="header"
                style={{ color: colors.onSurface, textAlign: 'center' }}
                testID="title-bar-title"
              >
                {title}
              </Text>
            )
          }
        />
        {right}
      </Appbar.Header>
    </BarColumn>
  );
}
