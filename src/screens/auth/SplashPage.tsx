import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useHolders } from '../../providers/HoldersContext';
import { logger } from '../../services/log/logger';
import { preloadPage } from '../lazyScreens';
import type { RootStackParamList } from '../routes';

/** How long the gate stays, counted from the end of the signed-in check. */
export const GATE_PAUSE_MS = 3000;

type Props = NativeStackScreenProps<RootStackParamList, 'home'>;

/** The start-up gate: decides whether a user is signed in and replaces itself accordingly. */
export function SplashPage({ navigation }: Props) {
  const { auth: authProvider } = useHolders();

  useEffect(() => {
    let shown = true;
    let isSignedIn = false;

    const checkSignedIn = () => {
      if (shown) navigation.replace(isSignedIn ? 'wrapper' : 'login');
    };

    const loadUser = async () => {
      try {
        isSignedIn = await authProvider.isLoggedIn();
      } catch (error) {
        logger.log(`Signed-in check failed: ${String(error)}`);
      }
      preloadPage(isSignedIn ? 'wrapper' : 'login');
      await new Promise((resolve) => setTimeout(resolve, GATE_PAUSE_MS));
      checkSignedIn();
    };

    void loadUser();
    return () => {
      shown = false;
    };
  }, [authProvider, navigation]);

  return (
    <View style={styles.page} testID="splash-page">
      <ActivityIndicator size="small" style={styles.indicator} accessibilityLabel="Cargando" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  indicator: { width: 20, height: 20 },
});
