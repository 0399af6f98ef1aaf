import { type ReactNode, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useHolders } from '../providers/HoldersContext';
import { AlertBar } from '../utils_and_helpers/AlertBar';
import { hideLaunchSplash } from '../utils_and_helpers/launchSplash';
import { StorageNoticeBar } from '../utils_and_helpers/StorageNoticeBar';
import { UpdateBar } from '../utils_and_helpers/UpdateBar';

/**
 * What stands around every page past the gate, whether the navigator draws it or the host draws
 * the login before the navigator's code has come: the bars above the page, the results' check for
 * alerts, and the web release's worker.
 */
export function AppFrame({ children }: { children: ReactNode }) {
  const holders = useHolders();
  const { services } = holders;
  // The results are checked for alerts from the first page on, whichever it is.
  useEffect(() => holders.alerts.start(), [holders]);
  // Runs once the first page is drawn below it; only then does the web release's worker start
  // its downloads.
  useEffect(() => {
    hideLaunchSplash();
    services.release.start();
  }, [services]);
  return (
    <View style={styles.root}>
      <UpdateBar />
      <StorageNoticeBar />
      <AlertBar />
      <View style={styles.root}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
