import { MemoryBackend } from '../../../services/preferences/MemoryBackend';
import { PreferencesStore } from '../../../services/preferences/PreferencesStore';
import { placeholder, renderScreen } from '../../../testing/renderScreen';
import { testServices } from '../../../testing/testServices';
import { ScriptedAuthProvider } from '../../auth/testing/renderAccountScreen';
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

// The tab shell's own bar is not under test: the list stands for it on the stack.
export async function renderSettings() {
  const services = await testServices({ prefs: await PreferencesStore.open(new MemoryBackend()) });
  const auth = new AccountEnds(services);
  const view = await renderScreen({
    screens: {
      home: placeholder('home'),
      wrapper: SettingScreen,
      login: placeholder('login'),
      profile: placeholder('profile'),
      webview: WebViewScreen,
      contact: ContactUsScreen,
    },
    initialState: { routes: [{ name: 'home' }, { name: 'wrapper' }] },
    services,
    auth,
  });
  return { ...view, auth };
}
