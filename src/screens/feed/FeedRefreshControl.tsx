import { RefreshControl, type RefreshControlProps } from 'react-native';

/** The platform's own pull-to-refresh; the list hands it the scroll view it wraps. */
export function FeedRefreshControl(props: RefreshControlProps) {
  return <RefreshControl {...props} />;
}
