import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { renderAsync } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { AuthProvider } from '../../../providers/AuthProvider';
import { Holders } from '../../../providers/Holders';
import { HoldersProvider } from '../../../providers/HoldersContext';
import { signedOutAuthClient } from '../../../providers/testing/signedOutAuthClient';
import { MemoryBackend } from '../../../services/preferences/MemoryBackend';
import { PreferencesStore } from '../../../services/preferences/PreferencesStore';
import { ScriptedAuthProvider } from '../../auth/testing/renderAccountScreen';
import type { RootStackParamList } from '../../routes';
import { ContactUsScreen } from '../ContactUsScreen';
import { SettingScreen } from '../SettingScreen';
import { WebViewScreen } from '../WebViewScreen';

/** The account holder with sign-out and deletion scripted as well, noting every call. */
export class AccountEnds extends ScriptedAuthProvider {
  logoutAnswer: () => Promise<void> = async () => {};
  deleteAnswer: () => Promise<void> = async () => {};

  override logout() {
    this.calls.push(['logout']);
    return this.logoutAnswer();
  }

  override deleteUser() {
    this.calls.push(['deleteUser']);
    return this.deleteAnswer();
  }
}

class TestHolders extends Holders {
  constructor(
    prefs: PreferencesStore,
    private readonly _scripted: AccountEnds,
  ) {
    super(prefs, signedOutAuthClient);
  }

  override get auth(): AuthProvider {
    return this._scripted;
  }
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** A page the list leads to, showing what it was opened with. */
function placeholder(name: string) {
  function Placeholder({ route }: { route: { params?: object } }) {
    return (
      <View testID={`${name}-placeholder`}>
        <Text>{`${name} page ${JSON.stringify(route.params ?? null)}`}</Text>
      </View>
    );
  }
  return Placeholder;
}

// The tab shell's own bar is not under test: the list stands for it on the stack.
export async function renderSettings() {
  const prefs = await PreferencesStore.open(new MemoryBackend());
  const auth = new AccountEnds(prefs);
  const navigation = createNavigationContainerRef<RootStackParamList>();
  await renderAsync(
    <PaperProvider>
      <HoldersProvider holders={new TestHolders(prefs, auth)}>
        <NavigationContainer
          ref={navigation}
          initialState={{ routes: [{ name: 'home' }, { name: 'wrapper' }] }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="home" component={placeholder('home')} />
            <Stack.Screen name="wrapper" component={SettingScreen} />
            <Stack.Screen name="login" component={placeholder('login')} />
            <Stack.Screen name="profile" component={placeholder('profile')} />
            <Stack.Screen name="webview" component={WebViewScreen} />
            <Stack.Screen name="contact" component={ContactUsScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </HoldersProvider>
    </PaperProvider>,
  );
  return {
    auth,
    navigation,
    stack: () => navigation.getRootState()?.routes.map((r) => r.name),
  };
}
