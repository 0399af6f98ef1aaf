import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import type { AccountState } from '../../providers/AuthProvider';
import type { Holders } from '../../providers/Holders';
import { useHolders, useOptionalHolders } from '../../providers/HoldersContext';
import type { RootStackParamList } from '../../utils_and_helpers/routes';
import { PageView } from '../../utils_and_helpers/theme/PageView';

/** How long the gate stays, counted from the end of the signed-in check. */
export const GATE_PAUSE_MS = 3000;

type Props = NativeStackScreenProps<RootStackParamList, 'home'>;

// An account whose sign-up was cut short never reaches the tabs: it is completed first.
const PAGE_FOR = {
  'signed-in': 'wrapper',
  'signed-out': 'login',
  incomplete: 'completeprofile',
} as const satisfies Record<AccountState, keyof RootStackParamList>;

/** Where the gate leads. */
export type GateExit = (typeof PAGE_FOR)[AccountState];

/**
 * The gate's own course: once the holders are there, `loadUser` asks whether someone is
 * signed in, then the pause, then `checkSignedIn` hands the page chosen to `leave`. `onDecided`
 * hears the choice as the pause begins, so the next page's code can load meanwhile.
 */
function useGate(
  holders: Holders | null,
  leave: (next: GateExit) => void,
  onDecided?: (next: GateExit) => void,
) {
  // The latest callbacks, so a redraw of the gate never starts its check again.
  const handlers = useRef({ leave, onDecided });
  useEffect(() => {
    handlers.current = { leave, onDecided };
  });

  useEffect(() => {
    if (!holders) return;
    const { auth: authProvider, services } = holders;
    let shown = true;
    let next: GateExit = 'login';

    const checkSignedIn = () => {
      if (shown) handlers.current.leave(next);
    };

    const loadUser = async () => {
      try {
        const state = await authProvider.accountState();
        next = PAGE_FOR[state];
      } catch (error) {
        services.logger.log(`Signed-in check failed: ${String(error)}`);
      }
      if (shown) handlers.current.onDecided?.(next);
      await new Promise((resolve) => setTimeout(resolve, GATE_PAUSE_MS));
      checkSignedIn();
    };

    void loadUser();
    return () => {
      shown = false;
    };
  }, [holders]);
}

/** What the gate draws: its small indicator in the middle of the page. */
function GateView() {
  return (
    <PageView style={styles.page} testID="splash-page">
      <ActivityIndicator size="small" style={styles.indicator} accessibilityLabel="Cargando" />
    </PageView>
  );
}

/** The start-up gate as a page of the navigator ("/home"): it replaces itself by the next page. */
export function SplashPage({ navigation }: Props) {
  useGate(useHolders(), (next) => navigation.replace(next));
  return <GateView />;
}

interface StartGateProps {
  /** Called once the pause is over, with the page the gate leads to. */
  onLeave(next: GateExit): void;
  /** Called as the pause begins, with the same page. */
  onDecided?(next: GateExit): void;
}

/**
 * The start-up gate of a fresh start, drawn before the navigator exists: it shows at once and
 * begins its check when start-up has made the app's holders.
 */
export function StartGate({ onLeave, onDecided }: StartGateProps) {
  const holders = useOptionalHolders();
  useGate(holders, onLeave, onDecided);
  return <GateView />;
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center' },
  indicator: { width: 20, height: 20 },
});
