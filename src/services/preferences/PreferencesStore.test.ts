import { MemoryBackend } from './MemoryBackend';
import { PreferencesStore } from './PreferencesStore';

describe('PreferencesStore', () => {
  it('answers from memory at once and keeps each value with its type across a reopen', async () => {
    const backend = new MemoryBackend();
    const prefs = await PreferencesStore.open(backend);
    await prefs.setString('nickname', 'Ana');
    await prefs.setBool('reported', true);
    await prefs.setNumber('launches', 3);

    const reopened = await PreferencesStore.open(backend);
    expect(reopened.getString('nickname')).toBe('Ana');
    expect(reopened.getBool('reported')).toBe(true);
    expect(reopened.getNumber('launches')).toBe(3);
    // A value is only given back as the type it was stored with.
    expect(reopened.getString('launches')).toBeNull();
    expect(reopened.getString('never-written')).toBeNull();
  });

  it('keeps a text that looks like another type as text', async () => {
    const backend = new MemoryBackend();
    const prefs = await PreferencesStore.open(backend);
    await prefs.setString('id', 'true');
    await prefs.setString('code', '42');
    const reopened = await PreferencesStore.open(backend);
    expect(reopened.getString('id')).toBe('true');
    expect(reopened.getString('code')).toBe('42');
  });

  it('reads a value written outside the store as plain text', async () => {
    const backend = new MemoryBackend();
    await backend.setItem('id', 'raw-user-id');
    expect((await PreferencesStore.open(backend)).getString('id')).toBe('raw-user-id');
  });

  it('forgets a removed key, also after a reopen', async () => {
    const backend = new MemoryBackend();
    const prefs = await PreferencesStore.open(backend);
    await prefs.setString('id', 'u1');
    await prefs.remove('id');
    expect(prefs.containsKey('id')).toBe(false);
    expect((await PreferencesStore.open(backend)).containsKey('id')).toBe(false);
  });
});
