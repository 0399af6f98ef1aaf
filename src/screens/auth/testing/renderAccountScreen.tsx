import type { ComponentType } from 'react';

import type { User } from '../../../models/User';
import { AuthProvider } from '../../../providers/AuthProvider';
import type { UserFields } from '../../../services/firebase_api/DatabaseService';
import type { ImageFile } from '../../../services/firebase_api/ImageFile';
import { MemoryBackend } from '../../../services/preferences/MemoryBackend';
import { PreferencesStore } from '../../../services/preferences/PreferencesStore';
import { placeholder, renderScreen } from '../../../testing/renderScreen';
import { testServices } from '../../../testing/testServices';
import type { RootStackParamList } from '../../../utils_and_helpers/routes';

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
    await this.updateAnswer();
    await this._saved(uid, fields);
  }

  override async getCurrentUser() {
    this.calls.push(['getCurrentUser']);
    const user = await this.currentUser();
    this._read(user);
    return user;
  }

  /** The calls of one operation, without the operation's name. */
  callsOf(name: string): unknown[][] {
    return this.calls.filter(([called]) => called === name).map(([, ...args]) => args);
  }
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
  const services = await testServices({ prefs: await PreferencesStore.open(backend) });
  const auth = new ScriptedAuthProvider(services);
  options.arrange?.(auth);
  const stack = [...(options.below ?? []), route];
  const view = await renderScreen({
    screens: Object.fromEntries(
      ROUTES.map((name) => [
        name,
        name === route ? Screen : (options.screens?.[name] ?? placeholder(name)),
      ]),
    ),
    initialState: {
      routes: stack.map((name) => ({
        name,
        params: name === route ? (options.params as object | undefined) : undefined,
      })),
    },
    services,
    auth,
  });
  return { ...view, auth };
}
