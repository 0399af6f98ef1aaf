import type { ReactElement, ReactNode } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

export interface PullToRefreshProps {
  refreshing: boolean;
  onRefresh: () => void;
  /** Draws the list; hand `refreshControl` to its scroll view. */
  children: (refreshControl: ReactElement<RefreshControlProps> | undefined) => ReactNode;
}

/** Pull-to-refresh for a list: the platform's own control. */
export function PullToRefresh({ refreshing, onRefresh, children }: PullToRefreshProps) {
  return children(<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />);
}
