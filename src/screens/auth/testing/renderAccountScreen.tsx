import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { User } from '../../../models/User';
import { AuthProvider } from '../../../providers/AuthProvider';
import { Holders } from '../../../providers/Holders';
import { HoldersProvider } from '../../../providers/HoldersContext';
import { signedOutAuthClient } from '../../../providers/testing/signedOutAuthClient';
import type { UserFields } from '../../../services/firebase_api/DatabaseService';
import type { ImageFile } from '../../../services/firebase_api/ImageFile';
import { MemoryBackend } from '../../../services/preferences/MemoryBackend';
import { PreferencesStore } from '../../../services/preferences/PreferencesStore';
import type { RootStackParamList } from '../../routes';

type Call = [string, ...unknown[]];

/**
 * The account holder as the screens see it, answering from a script instead of the cloud, and
 * noting every call. Its own behaviour is tested against the local emulation; here only what
 * the screens make of its answers matters.
 */
export class ScriptedAuthProvider extends AuthProvider {
  readonly calls: Call[] = [];
  signInAnswer: () => Promise<string> = async () => 'signed in';
  signUpAnswer: () => Promise<string> = async () => 'signed up';
  completeAnswer: () => Promise<string> = async () => 'signed in';
  resetAnswer: () => Promise<void> = async () => {};
  changeEmailAnswer: () => Promise<string | null> = async () => null;
  changePasswordAnswer: () => Promise<string | null> = async () => null;
  updateAnswer: () => Promise<void> = async () => {};
  currentUser: () => Promise<User> = async () => {
    throw new Error('No user is signed in');
  };

  constructor(prefs: PreferencesStore) {
    super(signedOutAuthClient, prefs);
  }

  override signIn(email: string, password: string) {
    this.calls.push(['signIn', email, password]);
    return this.signInAnswer();
  }

  override signUp(name: string, email: string, password: string, image: ImageFile) {
    this.calls.push(['signUp', name, email, password, image]);
    return this.signUpAnswer();
  }

  override completeAccount(name: string) {
    this.calls.push(['completeAccount', name]);
    return this.completeAnswer();
  }

  override resetPassword(email: string) {
    this.calls.push(['resetPassword', email]);
    return this.resetAnswer();
  }

  override changeEmail(newEmail: string, currentPassword: string) {
    this.calls.push(['changeEmail', newEmail, currentPassword]);
    return this.changeEmailAnswer();
  }

  override changePassword(currentPassword: string, newPassword: string) {
    this.calls.push(['changePassword', currentPassword, newPassword]);
    return this.changePasswordAnswer();
  }

  override async updateUserInfo(uid: string, fields: UserFields) {
    fields.last_updated = new Date();
    this.calls.push(['updateUserInfo', uid, { ...fields }]);
    return this.updateAnswer();
  }

  override getCurrentUser() {
    this.calls.push(['getCurrentUser']);
    return this.currentUser();
  }

  /** The calls of one operation, without the operation's name. */
  callsOf(name: string): unknown[][] {
    return this.calls.filter(([called]) => called === name).map(([, ...args]) => args);
  }
}

class TestHolders extends Holders {
  constructor(
    prefs: PreferencesStore,
    private readonly _scripted: ScriptedAuthProvider,
  ) {
    super(prefs, signedOutAuthClient);
  }

  override get auth(): AuthProvider {
    return this._scripted;
  }
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** A page the screen under test leads to, standing for the real one. */
function placeholder(name: string) {
  function Placeholder() {
    return (
      <View testID={`${name}-placeholder`}>
        <Text>{`${name} page`}</Text>
      </View>
    );
  }
  return Placeholder;
}

type RouteName = keyof RootStackParamList;

interface Options<R extends RouteName> {
  prefs?: Record<string, string>;
  /** Pages below the screen, oldest first, so that going back has somewhere to go. */
  below?: RouteName[];
  params?: RootStackParamList[R];
  /** Real screens for other routes; the rest are placeholders. */
  screens?: Partial<Record<RouteName, ComponentType<any>>>;
  /** Scripts the holder's answers before the screen first draws. */
  arrange?: (auth: ScriptedAuthProvider) => void;
}

const ROUTES: RouteName[] = [
  'home',
  'login',
  'register',
  'forgotpassword',
  'wrapper',
  'terms',
  'profile',
  'editfields',
  'completeprofile',
];

/** Renders one account screen in the root stack, under the app's providers. */
export async function renderAccountScreen<R extends RouteName>(
  route: R,
  Screen: ComponentType<any>,
  options: Options<R> = {},
) {
  const backend = new MemoryBackend();
  for (const [key, value] of Object.entries(options.prefs ?? {})) {
    await backend.setItem(key, JSON.stringify(value));
  }
  const prefs = await PreferencesStore.open(backend);
  const auth = new ScriptedAuthProvider(prefs);
  options.arrange?.(auth);
  const holders = new TestHolders(prefs, auth);
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const stack = [...(options.below ?? []), route];
  const view = await render(
    <PaperProvider>
      <HoldersProvider holders={holders}>
        <NavigationContainer
          ref={navigation}
          initialState={{
            routes: stack.map((name) => ({
              name,
              params: name === route ? (options.params as object | undefined) : undefined,
            })),
          }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            {ROUTES.map((name) => (
              <Stack.Screen
                key={name}
                name={name}
                component={name === route ? Screen : (options.screens?.[name] ?? placeholder(name))}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </HoldersProvider>
    </PaperProvider>,
  );
  return {
    ...view,
    auth,
    prefs,
    /** The names of the pages on the stack, oldest first. */
    stack: () => navigation.getRootState()?.routes.map((r) => r.name),
  };
}
