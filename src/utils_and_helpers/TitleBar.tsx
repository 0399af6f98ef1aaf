import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

interface Props {
  title: string;
  /** Shows the back action, for pages pushed above the tab shell. */
  onBack?: () => void;
  left?: ReactNode;
  right?: ReactNode;
}

/** A page's title bar with its title centred, drawn below the status bar and the notch. */
export function TitleBar({ title, onBack, left, right }: Props) {
  return (
    <Appbar.Header mode="center-aligned">
      {onBack ? <Appbar.BackAction onPress={onBack} /> : null}
      {left}
      <Appbar.Content title={title} />
      {right}
    </Appbar.Header>
  );
}
