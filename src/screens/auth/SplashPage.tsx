import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { type ComponentType, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import type { AccountState } from '../../providers/AuthProvider';
import { useHolders } from '../../providers/HoldersContext';
import { logger } from '../../services/log/logger';
import type { RootStackParamList } from '../../utils_and_helpers/routes';
import { PageView } from '../../utils_and_helpers/theme/PageView';
import { preloadPage } from '../lazyScreens';
import { PageWarmUp } from '../PageWarmUp';

/** How long the gate stays, counted from the end of the signed-in check. */
export const GATE_PAUSE_MS = 3000;

type Props = NativeStackScreenProps<RootStackParamList, 'home'>;

// An account whose sign-up was cut short never reaches the tabs: it is completed first.
const PAGE_FOR = {
  'signed-in': 'wrapper',
  'signed-out': 'login',
  incomplete: 'completeprofile',
} as const satisfies Record<AccountState, keyof RootStackParamList>;

/** The start-up gate: decides whether a user is signed in and replaces itself accordingly. */
export function SplashPage({ navigation, route }: Props) {
  const { auth: authProvider } = useHolders();
  const [nextPage, setNextPage] = useState<ComponentType<any> | null>(null);

  useEffect(() => {
    let shown = true;
    let next: 'wrapper' | 'login' | 'completeprofile' = 'login';

    const checkSignedIn = () => {
      if (shown) navigation.replace(next);
    };

    const loadUser = async () => {
      try {
        const state = await authProvider.accountState();
        next = PAGE_FOR[state];
      } catch (error) {
        logger.log(`Signed-in check failed: ${String(error)}`);
      }
      // The next page's code loads during the pause, and is drawn once out of sight.
      void preloadPage(next).then((page) => {
        if (shown && page) setNextPage(() => page);
      });
      await new Promise((resolve) => setTimeout(resolve, GATE_PAUSE_MS));
      checkSignedIn();
    };

    void loadUser();
    return () => {
      shown = false;
    };
  }, [authProvider, navigation]);

  return (
    <PageView style={styles.page} testID="splash-page">
      <ActivityIndicator size="small" style={styles.indicator} accessibilityLabel="Cargando" />
      {nextPage && <PageWarmUp page={nextPage} pageProps={{ navigation, route }} />}
    </PageView>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center' },
  indicator: { width: 20, height: 20 },
});
