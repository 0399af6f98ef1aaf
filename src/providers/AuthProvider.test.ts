import { MemoryBackend } from '../services/preferences/MemoryBackend';
import { PreferencesStore } from '../services/preferences/PreferencesStore';
import { AuthProvider } from './AuthProvider';

async function provider(prefs: Record<string, string>, firebaseUid: string | null) {
  const backend = new MemoryBackend();
  for (const [key, value] of Object.entries(prefs)) {
    await backend.setItem(key, JSON.stringify(value));
  }
  const store = await PreferencesStore.open(backend);
  return new AuthProvider(
    { currentUser: () => (firebaseUid ? { uid: firebaseUid } : null) },
    store,
  );
}

describe('who is signed in', () => {
  it.each`
    prefs               | firebase     | currentUserId | loggedIn
    ${{}}               | ${null}      | ${null}       | ${false}
    ${{}}               | ${'fb-user'} | ${'fb-user'}  | ${true}
    ${{ id: 'stored' }} | ${null}      | ${'stored'}   | ${true}
    ${{ id: 'stored' }} | ${'fb-user'} | ${'stored'}   | ${true}
    ${{ id: '' }}       | ${'fb-user'} | ${''}         | ${false}
  `(
    'prefs $prefs and Firebase user $firebase: id $currentUserId, signed in $loggedIn',
    async ({ prefs, firebase, currentUserId, loggedIn }) => {
      const auth = await provider(prefs, firebase);
      expect(auth.currentUserId).toBe(currentUserId);
      await expect(auth.isLoggedIn()).resolves.toBe(loggedIn);
    },
  );
});
