import { useSyncExternalStore } from 'react';
import { useColorScheme, View } from 'react-native';

import type { AuthClient } from '../providers/AuthProvider';
import type { PreferencesStore } from '../services/preferences/PreferencesStore';
import { DARK, LIGHT } from '../utils_and_helpers/theme/palettes';
import { MyApp } from './MyApp';

interface RootProps {
  prefs: PreferencesStore;
  authClient: AuthClient;
}

// The platform wants a component registered as soon as the bundle runs, while the root can only
// be made once start-up has opened the preferences; the host shows a blank page until then.
let rootProps: RootProps | null = null;
const listeners = new Set<() => void>();

export function showRoot(props: RootProps): void {
  rootProps = props;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function AppHost() {
  const props = useSyncExternalStore(
    subscribe,
    () => rootProps,
    () => rootProps,
  );
  // The user's own theme is only known once the preferences are open.
  const system = useColorScheme();
  if (!props) {
    return (
      <View
        style={{ flex: 1, backgroundColor: (system === 'dark' ? DARK : LIGHT).page.background }}
      />
    );
  }
  return <MyApp prefs={props.prefs} authClient={props.authClient} />;
}
