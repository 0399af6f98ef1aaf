import type { ComponentType } from 'react';

import { User } from '../../../models/User';
import { Holders } from '../../../providers/Holders';
import { MemoryBackend } from '../../../services/preferences/MemoryBackend';
import { PreferencesStore } from '../../../services/preferences/PreferencesStore';
import { type RecordingLog, recordingLog } from '../../../testing/recordingLog';
import { placeholder, renderScreen } from '../../../testing/renderScreen';
import { scriptedCloud } from '../../../testing/scriptedCloud';
import { testServices, type TestServicesOptions } from '../../../testing/testServices';
import { noteAccountCalls } from '../../auth/testing/renderAccountScreen';
import { ContactUsScreen } from '../ContactUsScreen';
import { SettingScreen } from '../SettingScreen';
import { WebViewScreen } from '../WebViewScreen';

/** The player signed in under the tabs, with her profile document. */
export const ANA = new User({
  uid: 'uid-ana',
  name: 'Ana',
  email: 'ana@mail.com',
  createdAt: new Date('2024-03-09T14:05:06.789Z'),
  avatarUrl: 'https://photos.example/ana.jpg',
});

// The tab shell's own bar is not under test: the list stands for it on the stack. `log` is the
// app's log, the test's own unless given. A test may show the list as another platform does
// (`settings`).
export async function renderSettings(
  parts: Pick<TestServicesOptions, 'linking'> & { logger?: RecordingLog } = {},
  settings: ComponentType = SettingScreen,
) {
  const log = parts.logger ?? recordingLog();
  const cloud = scriptedCloud();
  await cloud.addPlayer(ANA, 'secret-1', { signedIn: true });
  const services = await testServices({
    prefs: await PreferencesStore.open(new MemoryBackend()),
    cloud,
    ...parts,
    logger: log,
  });
  const holders = new Holders(services);
  const auth = noteAccountCalls(holders.auth);
  const view = await renderScreen({
    screens: {
      home: placeholder('home'),
      wrapper: settings,
      login: placeholder('login'),
      profile: placeholder('profile'),
      webview: WebViewScreen,
      contact: ContactUsScreen,
    },
    initialState: { routes: [{ name: 'home' }, { name: 'wrapper' }] },
    holders,
  });
  return { ...view, auth, cloud, log };
}
