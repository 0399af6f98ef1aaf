import { MemoryBackend } from '../services/preferences/MemoryBackend';
import { THEME_MODE_KEY } from '../services/preferences/preferenceSchema';
import { PreferencesStore } from '../services/preferences/PreferencesStore';
import { AppearanceProvider } from './AppearanceProvider';

describe('AppearanceProvider', () => {
  it('starts on the system theme without high contrast when nothing is stored', async () => {
    const appearance = new AppearanceProvider(await PreferencesStore.open(new MemoryBackend()));
    expect([appearance.mode, appearance.highContrast]).toEqual(['automatic', false]);
  });

  it('keeps the choices for the next start, and tells the views at once', async () => {
    const backend = new MemoryBackend();
    const appearance = new AppearanceProvider(await PreferencesStore.open(backend));
    const told = jest.fn();
    appearance.addListener(told);

    const saved = [appearance.setMode('dark'), appearance.setHighContrast(true)];
    expect(told).toHaveBeenCalledTimes(2);
    await Promise.all(saved);

    const nextStart = new AppearanceProvider(await PreferencesStore.open(backend));
    expect([nextStart.mode, nextStart.highContrast]).toEqual(['dark', true]);
  });

  it('falls back on the system theme for a stored value it does not know', async () => {
    const prefs = await PreferencesStore.open(new MemoryBackend());
    await prefs.setString(THEME_MODE_KEY, 'sepia');
    expect(new AppearanceProvider(prefs).mode).toBe('automatic');
  });
});
