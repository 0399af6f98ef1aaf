import { RefreshControl, type RefreshControlProps } from 'react-native';

/** A list's pull-to-refresh: the platform's own control. */
export function PullToRefreshControl(props: RefreshControlProps) {
  return <RefreshControl {...props} />;
}
