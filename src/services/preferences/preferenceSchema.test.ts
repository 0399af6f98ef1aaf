import AsyncStorage from '@react-native-async-storage/async-storage';

import { RatingPrompt } from '../../managers/RatingPrompt';
import { AppearanceProvider } from '../../providers/AppearanceProvider';
import { FavouritesProvider } from '../../providers/FavouritesProvider';
import { MyNumbersProvider } from '../../providers/MyNumbersProvider';
import { SettingProvider } from '../../providers/SettingProvider';
import { MemoryBackend } from './MemoryBackend';
import {
  type PreferenceInput,
  type PreferenceKey,
  type PreferenceValue,
  reportedUserFlag,
  USER_PREFERENCE_KEYS,
} from './preferenceSchema';
import { PreferencesStore } from './PreferencesStore';

const MINIMUM_DATE = Date.UTC(2026, 5, 1);

/**
 * Every key as the app has been leaving it on devices (AsyncStorage on the phones, localStorage
 * on the web): a new version must read these, and write the same strings back.
 */
const ON_DEVICES: { [K in PreferenceKey]: { raw: string; value: PreferenceInput<K> } } = {
  id: { raw: '"u-41"', value: 'u-41' },
  nickname: { raw: '"Ana María"', value: 'Ana María' },
  photoUrl: {
    raw: '"https://storage.example/u-41/photo.jpg?alt=media"',
    value: 'https://storage.example/u-41/photo.jpg?alt=media',
  },
  'auth.cloudSession': { raw: 'true', value: true },
  favoriteLotteries: {
    raw: '"[\\"Loteka\\",\\"LaPrimera\\"]"',
    value: ['Loteka', 'LaPrimera'],
  },
  myNumbers: { raw: '"[\\"07\\",\\"99\\"]"', value: ['07', '99'] },
  'avisos.lotteries': { raw: '"[\\"Loteka\\"]"', value: ['Loteka'] },
  'avisos.myNumbers': { raw: 'true', value: true },
  'appearance.themeMode': { raw: '"dark"', value: 'dark' },
  'appearance.highContrast': { raw: 'true', value: true },
  'checkPlay.kind': { raw: '"pale"', value: 'pale' },
  'ratingPrompt.minimumDate': { raw: String(MINIMUM_DATE), value: MINIMUM_DATE },
  'ratingPrompt.launches': { raw: '7', value: 7 },
  'ratingPrompt.doNotOpenAgain': { raw: 'false', value: false },
};

const KEYS = Object.keys(ON_DEVICES) as PreferenceKey[];

/** A device whose AsyncStorage holds `items` as raw strings, as a start finds it. */
async function deviceHolding(items: Record<string, string>): Promise<PreferencesStore> {
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(Object.entries(items));
  return PreferencesStore.open();
}

function setAsOnDevices<K extends PreferenceKey>(prefs: PreferencesStore, key: K) {
  return prefs.set(key, ON_DEVICES[key].value);
}

const raws = (): Record<string, string> =>
  Object.fromEntries(KEYS.map((key) => [key, ON_DEVICES[key].raw]));

describe('the preferences on devices', () => {
  it('reads every key as earlier versions stored it', async () => {
    const prefs = await deviceHolding({ ...raws(), spam: 'true' });
    for (const key of KEYS) expect([key, prefs.get(key)]).toEqual([key, ON_DEVICES[key].value]);
    expect(prefs.read('spam', reportedUserFlag)).toBe(true);
  });

  it('writes every key as the same string earlier versions wrote', async () => {
    const backend = new MemoryBackend();
    const prefs = await PreferencesStore.open(backend);
    for (const key of KEYS) await setAsOnDevices(prefs, key);
    await prefs.write('spam', reportedUserFlag, true);
    expect(Object.fromEntries(await backend.multiGet(await backend.getAllKeys()))).toEqual({
      ...raws(),
      spam: 'true',
    });
  });

  it('gives the holders what was stored before the update', async () => {
    const prefs = await deviceHolding(raws());

    const favourites = new FavouritesProvider(prefs);
    expect(['Loteka', 'LaPrimera', 'Anguila'].map((name) => favourites.isFavourite(name))).toEqual([
      true,
      true,
      false,
    ]);
    expect(new MyNumbersProvider(prefs).numbers).toEqual(['07', '99']);
    const appearance = new AppearanceProvider(prefs);
    expect([appearance.mode, appearance.highContrast]).toEqual(['dark', true]);
    const setting = new SettingProvider(prefs);
    expect(USER_PREFERENCE_KEYS.map((key) => setting.getPref(key))).toEqual([
      'u-41',
      'Ana María',
      'https://storage.example/u-41/photo.jpg?alt=media',
    ]);

    const prompt = new RatingPrompt(prefs, { now: () => MINIMUM_DATE + 1 });
    await prompt.init();
    expect([prompt.minimumDate, prompt.launches, prompt.doNotOpenAgain]).toEqual([
      MINIMUM_DATE,
      8,
      false,
    ]);
    expect(prompt.isDue).toBe(true);
  });
});

describe('a stored value that does not parse', () => {
  const cases: [PreferenceKey, string, PreferenceValue<PreferenceKey>][] = [
    ['id', 'true', null],
    ['nickname', '12', null],
    ['favoriteLotteries', '"not json"', []],
    ['favoriteLotteries', '"{\\"Loteka\\":true}"', []],
    ['favoriteLotteries', '["Loteka"]', ['Loteka']],
    ['myNumbers', '42', []],
    ['myNumbers', '"[\\"07\\",7,null,\\"99\\"]"', ['07', '99']],
    ['appearance.themeMode', '"sepia"', 'automatic'],
    ['appearance.themeMode', 'true', 'automatic'],
    ['appearance.highContrast', '"yes"', false],
    ['ratingPrompt.minimumDate', '"soon"', null],
    ['ratingPrompt.launches', '"3"', 0],
    ['ratingPrompt.launches', '2.5', 0],
    ['ratingPrompt.doNotOpenAgain', '1', false],
  ];

  it.each(cases)('%s stored as %s reads as %j', async (key, raw, expected) => {
    const prefs = await deviceHolding({ [key]: raw });
    expect(prefs.get(key)).toEqual(expected);
    // The odd value stays where it is until the app writes the key.
    expect(prefs.containsKey(key)).toBe(true);
  });

  it('reads as the fallback when missing, and a reported-user flag reads only a boolean', async () => {
    const prefs = await deviceHolding({ visits: '4', flagged: 'false' });
    expect(Object.fromEntries(KEYS.map((key) => [key, prefs.get(key)]))).toEqual({
      id: null,
      nickname: null,
      photoUrl: null,
      'auth.cloudSession': false,
      favoriteLotteries: [],
      myNumbers: [],
      'avisos.lotteries': [],
      'avisos.myNumbers': false,
      'appearance.themeMode': 'automatic',
      'appearance.highContrast': false,
      'checkPlay.kind': 'todas',
      'ratingPrompt.minimumDate': null,
      'ratingPrompt.launches': 0,
      'ratingPrompt.doNotOpenAgain': false,
    });
    expect(
      ['visits', 'flagged', 'fresh'].map((name) => prefs.read(name, reportedUserFlag)),
    ).toEqual([null, false, null]);
  });
});
